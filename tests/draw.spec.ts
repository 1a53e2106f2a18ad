/*
 * Draws characters stroke by stroke on the pad of the running app and checks what follows: the
 * candidate keys, the input line, the template glyph and the canvas pixels. Three app sessions are
 * opened once and shared, while drawLesson gives each test its own page, already in a draw lesson
 * with its clock paused. Time then moves by runFor, here or inside the drawing helpers, so the
 * spacing of points is exact. Expected candidates and printed rows come from running the app's own
 * recognize and analyze in the test process over the same strokes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { developerSlices } from '../src/content/masterList';
import { analyze, createPadState, recognize } from '../src/handwriting/analyze';
import type { Point } from '../src/handwriting/shortStraw';
import { isStrokeStart, lookupTemplate } from '../src/handwriting/strokeTable';
import { buildApp, openApp, type Session } from './harness';
import {
  CANDIDATES,
  SURFACE,
  candidates,
  drawingOf,
  drawWithMouse,
  drawWithTouch,
  isInk,
  isRed,
  pixel,
  pressCandidate,
  shaftMiddle,
  surfaceColours,
} from './drawSupport';
import { chooseLevel, chooseMode, chooseTopic, started, text } from './shellSupport';

let mouseApp: Session;
let touchApp: Session;
let developerApp: Session;
beforeAll(async () => {
  // The test script builds the mouse and touch builds; the developer build is made here.
  await buildApp('developer', 'warn');
  // The sessions open in parallel, but not until buildApp has resolved, since the developer
  // session needs its finished build.
  [mouseApp, touchApp, developerApp] = await Promise.all([
    openApp('mouse'),
    openApp('touch'),
    openApp('developer'),
  ]);
}, 120_000);
afterAll(async () => {
  // The optional calls matter when beforeAll failed: a session never assigned is skipped, so the
  // clean-up does not add an error of its own.
  await Promise.all([mouseApp?.close(), touchApp?.close(), developerApp?.close()]);
});

/** The hint arrows of a character's strokes: [x1, y1, x2, y2] of each stroke start. */
function arrowsOf(character: string): number[][] {
  // Strokes can span several segments, so the filter keeps just the ones that begin a stroke. The
  // result is in stroke order, and index n is the arrow expected once n strokes are drawn.
  // slice(2) drops the two leading entries of a segment and leaves the four coordinates
  // shaftMiddle takes.
  const template = lookupTemplate(character);
  if (!template) throw new Error(`no template for ${character}`);
  return template.segments.filter(isStrokeStart).map((segment) => segment.slice(2));
}

/** A lesson of the first topic in draw mode at `level`, the clock under the test's control. */
async function drawLesson(
  level: number,
  { touch = false, width = 640, height = 1066, developer = false, mouseBuild = false } = {},
): Promise<Page> {
  // The developer flag wins over touch. With touch and mouseBuild both set, the page has touch
  // input but runs the mouse build; touch alone selects the touch build.
  const app = developer ? developerApp : touch && !mouseBuild ? touchApp : mouseApp;
  const page = await app.newPage({ touch, width, height });
  // The fake clock has to be in place before the page loads, so that the app's own scripts see it
  // from their first line.
  await page.clock.install({ time: new Date('2026-01-01T00:00:00Z') });
  await page.goto(app.url);
  await started(page);
  // Until here the clock runs on, which lets the start screen finish its timers. The target is a
  // minute past the installed time because pauseAt can only go forward. From now on page time
  // stands still unless a test or helper calls runFor.
  await page.clock.pauseAt(new Date('2026-01-01T00:01:00Z'));
  await chooseLevel(page, level);
  await chooseMode(page, 'draw');
  await chooseTopic(page, 0);
  if (touch) await page.locator('#startButton').tap();
  else await page.click('#startButton');
  await page.waitForSelector('#drawingPad canvas.pad-surface');
  return page;
}

const glyph = (page: Page) => text(page, '#drawingPad .template-glyph');

describe('drawing a character', () => {
  it("with the mouse: the candidates are the recogniser's for that drawing; the right one confirms and prepares the next", async () => {
    const page = await drawLesson(1);
    // Seed 7 gives a varied but repeatable hand, so the recogniser sees the same points on each
    // run.
    const drawing = drawingOf('你', 7);
    await drawWithMouse(page, drawing);
    // The whole list is compared, order included: CLEAR, then at most nine matches. This holds
    // because the default window shows the pad at scale 1, so the whole-pixel points arrive
    // unchanged.
    expect(await candidates(page)).toEqual(['CLEAR', ...recognize(drawing).slice(0, 9)]);
    expect(await candidates(page)).toContain('你');
    // The second point of the first stroke, a spot the pen passed through. The same pixel is read
    // again after the right key to show that the ink has gone.
    const ink = drawing[0][1];
    expect(isInk(await pixel(page, ink))).toBe(true);

    await pressCandidate(page, '你');
    expect(await text(page, '#inputLine')).toBe('你');
    expect(isInk(await pixel(page, ink))).toBe(false);
    expect(isRed(await pixel(page, shaftMiddle(arrowsOf('好')[0])))).toBe(true);
    // The keys of the drawing stay until the next stroke.
    expect(await candidates(page)).toContain('你');
  });

  it('with a finger in the mouse build: the touch rules on the surface, the same result, and the mouse still draws', async () => {
    const page = await drawLesson(1, { touch: true, width: 390, height: 844, mouseBuild: true });
    const cdp = await page.context().newCDPSession(page);
    await drawWithTouch(page, cdp, drawingOf('你', 3));
    expect(await candidates(page)).toContain('你');
    // A finger dragged across the surface would normally pan the page; an unmoved scroll position
    // shows that the pad kept the gesture for itself.
    expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
    await pressCandidate(page, '你', true);
    expect(await text(page, '#inputLine')).toBe('你');
    expect((await surfaceColours(page)).ink).toBe(0);
    // The next character with the mouse on the same page.
    await drawWithMouse(page, drawingOf('好', 7));
    expect(await candidates(page)).toContain('好');
  });

  it('with touch events in the touch build: a magnified page, one finger, the same result', async () => {
    const page = await drawLesson(1, { touch: true, width: 360, height: 640 });
    const cdp = await page.context().newCDPSession(page);
    await drawWithTouch(page, cdp, drawingOf('你', 3));
    expect(await candidates(page)).toContain('你');
    // 360 × 640: a keyboard 759 tall, so keys 106 by 151.8 design pixels, two to a row.
    const boxes = await page.$$eval(`${SURFACE}, ${CANDIDATES}`, (nodes) => {
      // The surface comes first in the document and is 425 design pixels wide, so its shown width
      // gives the scale. If it were shown 212.5 wide, the scale would be 0.5 and a key 53 wide
      // would read as 106.
      const scale = nodes[0].getBoundingClientRect().width / 425;
      return nodes.slice(1, 4).map((key) => {
        const box = key.getBoundingClientRect();
        return [box.left, box.top, box.width, box.height].map((n) => n / scale);
      });
    });
    expect(boxes[0][2]).toBeCloseTo(106, 1);
    expect(boxes[0][3]).toBeCloseTo(759 / 5, 1);
    // The second key sits one key width to the right of the first, and the third one key height
    // below it: two to a row, with five rows sharing the 759.
    expect(boxes[1][0] - boxes[0][0]).toBeCloseTo(106, 1);
    expect(boxes[2][1] - boxes[0][1]).toBeCloseTo(759 / 5, 1);
    const scrolled = await page.evaluate(() => [window.scrollX, window.scrollY]);
    expect(scrolled).toEqual([0, 0]);
    await pressCandidate(page, '你', true);
    expect(await text(page, '#inputLine')).toBe('你');
    expect((await surfaceColours(page)).ink).toBe(0);
  });

  it('the backing store follows the device pixel ratio', async () => {
    const page = await drawLesson(1, { touch: true, width: 360, height: 640 });
    const size = await page.$eval('#drawingPad canvas.pad-surface', (canvas) => {
      const c = canvas as HTMLCanvasElement;
      return { width: c.width, css: c.getBoundingClientRect().width, dpr: devicePixelRatio };
    });
    // The canvas's width attribute counts device pixels and its box counts CSS pixels: a surface
    // 300 wide at ratio 2 needs 600. A mismatch would blur the ink and shift the points that
    // pixel() reads.
    expect(size.width).toBe(Math.round(size.css * size.dpr));
  });
});

describe('a whole phrase at level 1', () => {
  it('drawing each character of 你好吗? in turn, the question mark too, completes it', async () => {
    const page = await drawLesson(1);
    await page.click('#moveButton');
    await page.click('#moveButton');
    expect(await text(page, '#questionLine')).toBe('How are you?');
    // Each character gets its own seed, 11, 12 and 13, so the three are written with different
    // variations that still repeat from run to run.
    for (const [index, character] of [...'你好吗'].entries()) {
      await drawWithMouse(page, drawingOf(character, 11 + index));
      await pressCandidate(page, character);
    }
    // Any stroke at the question mark's place offers only CLEAR and "?".
    await drawWithMouse(page, drawingOf('一'));
    expect(await candidates(page)).toEqual(['CLEAR', '?']);
    // No red at all: the question mark has no hint arrow.
    expect((await surfaceColours(page)).red).toBe(0);
    await pressCandidate(page, '?');
    expect(await text(page, '#inputLine')).toBe('你好吗?');
    expect(await page.isVisible('#okCircle')).toBe(true);
    expect(await glyph(page)).toBe('');
  });
});

describe('CLEAR and HELP', () => {
  it('CLEAR at level 1 wipes the ink and shows the first arrow again, keeping glyph and keys', async () => {
    const page = await drawLesson(1);
    const drawing = drawingOf('你');
    await drawWithMouse(page, drawing.slice(0, 2));
    // Any key that is neither CLEAR nor the answer will do. If there were none, the fallback label
    // makes pressCandidate throw instead of letting the test pass without a wrong answer.
    const wrong = (await candidates(page)).find((key) => key !== 'CLEAR' && key !== '你');
    await pressCandidate(page, wrong ?? 'none'); // a wrong key: the glyph comes up at level 1
    // The wrong key emptied the pad, so the same two strokes are drawn again; the third arrow
    // showing below proves that the count restarted from zero.
    await drawWithMouse(page, drawing.slice(0, 2));
    const keys = await candidates(page);
    expect(await glyph(page)).toBe('你');
    const [first, second, third] = arrowsOf('你');
    expect(isRed(await pixel(page, shaftMiddle(third)))).toBe(true);

    await pressCandidate(page, 'CLEAR');
    expect((await surfaceColours(page)).ink).toBe(0);
    expect(isRed(await pixel(page, shaftMiddle(first)))).toBe(true);
    // The second arrow must be absent as well: the pad hints at the next stroke alone, and after
    // CLEAR that is the first.
    expect(isRed(await pixel(page, shaftMiddle(second)))).toBe(false);
    expect(await glyph(page)).toBe('你');
    expect(await candidates(page)).toEqual(keys);
  });

  it('at level 2 no arrow, not even after CLEAR; HELP shows glyph and arrows until the next right character', async () => {
    const page = await drawLesson(2);
    const drawing = drawingOf('你');
    await drawWithMouse(page, drawing.slice(0, 1));
    await pressCandidate(page, 'CLEAR');
    expect(await surfaceColours(page)).toEqual({ red: 0, ink: 0 });
    expect(await glyph(page)).toBe('');

    await page.click('#helpButton');
    expect(await glyph(page)).toBe('你');
    const arrows = arrowsOf('你');
    expect(isRed(await pixel(page, shaftMiddle(arrows[0])))).toBe(true);
    await drawWithMouse(page, drawing.slice(0, 1));
    // With help on, the arrow moves along with the drawing: one stroke is down, so the second
    // stroke's arrow is due.
    expect(isRed(await pixel(page, shaftMiddle(arrows[1])))).toBe(true);
    await drawWithMouse(page, drawing.slice(1));
    await pressCandidate(page, '你');
    expect(await surfaceColours(page)).toEqual({ red: 0, ink: 0 });
    expect(await glyph(page)).toBe('');
    // One stroke into the next character, red would mean that HELP had outlasted the right answer.
    await drawWithMouse(page, drawingOf('好').slice(0, 1));
    expect((await surfaceColours(page)).red).toBe(0);
  });
});

describe('what stores nothing', () => {
  it('a tap, a flick under 50 ms and a release with no stroke change no candidate', async () => {
    const page = await drawLesson(1);
    const drawing = drawingOf('你');
    await drawWithMouse(page, drawing.slice(0, 3));
    const keys = await candidates(page);
    const box = await page.locator('#drawingPad canvas.pad-surface').boundingBox();
    if (!box) throw new Error('no surface');
    // A tap.
    await page.mouse.move(box.x + 380, box.y + 400);
    await page.mouse.down();
    await page.mouse.up();
    // A flick: moves, but all within 50 ms of the press.
    await page.mouse.move(box.x + 380, box.y + 300);
    await page.mouse.down();
    // Two steps of 20 ms put the last move 40 ms after the press, short of the 50 ms the pad waits
    // before accepting a point. The paused clock keeps real delays from stretching this.
    await page.clock.runFor(20);
    await page.mouse.move(box.x + 300, box.y + 320);
    await page.clock.runFor(20);
    await page.mouse.move(box.x + 250, box.y + 330);
    await page.mouse.up();
    // A press beside the pad, released over it.
    await page.mouse.move(box.x + 200, box.y - 20);
    // This press lands 20 pixels above the surface, so no stroke is open when the pointer moves
    // onto the pad and is released there.
    await page.mouse.down();
    await page.mouse.move(box.x + 300, box.y + 100);
    await page.mouse.up();
    expect(await candidates(page)).toEqual(keys);
    expect(isInk(await pixel(page, { x: 380, y: 400 }))).toBe(false);
    expect(isInk(await pixel(page, { x: 300, y: 320 }))).toBe(false);
    // None of them counts as a stroke: the rest of the character still finds it.
    await drawWithMouse(page, drawing.slice(3));
    // The first three strokes and the rest add up to the full drawing. A stray stroke stored in
    // between would change the matches and break this equality.
    expect(await candidates(page)).toEqual(['CLEAR', ...recognize(drawing).slice(0, 9)]);
  });
});

/** The template row the authoring aids print for `drawing` under the glyph `glyph`. */
function printedRow(drawing: readonly Point[][], glyph: string): string {
  // Replays the drawing as the pad does: a stroke is added to the state, then analysed, before the
  // next one. The strokes are copied point by point, so nothing analyze does to them reaches the
  // caller's drawing. The row left after the last stroke is returned, or an empty string if none
  // was made.
  const pad = createPadState();
  for (const stroke of drawing) {
    const copy = stroke.map((p) => ({ ...p }));
    pad.mousestrokes.push(copy);
    analyze(pad, copy, { expected: glyph, clearText: 'CLEAR', glyph, developer: true });
  }
  return pad.authoring?.row ?? '';
}

describe('developer mode', () => {
  // Taken while the tests are being collected, before any page opens, so the test knows which
  // character the drill's first phrase will ask for.
  const [first] = developerSlices();
  const character = [...first][0];

  it('poses the drill: drawing offers the expected character after CLEAR and prints the row', async () => {
    const page = await drawLesson(0, { developer: true });
    expect(await text(page, '#questionLine')).not.toBe('');
    const drawing = drawingOf(character);
    await drawWithMouse(page, drawing.slice(0, 1));
    expect((await candidates(page)).slice(0, 2)).toEqual(['CLEAR', character]);
    // The row is keyed by the character's code in lower-case hex: 你 would give 4f60, and the row
    // would start with ["4f60",[.
    const key = character.charCodeAt(0).toString(16);
    expect(await text(page, '#pinyinLine')).toMatch(new RegExp(`^\\["${key}",\\[`));
    await drawWithMouse(page, drawing.slice(1));
    // The same drawing, analysed here, prints the same row.
    expect((await text(page, '#pinyinLine')).trim()).toBe(printedRow(drawing, character).trim());
    await pressCandidate(page, character);
    expect(await text(page, '#inputLine')).toBe(character);
  });

  it('a stroke slid off the pad and released over the candidate keys ends at its last point drawn', async () => {
    const page = await drawLesson(2, { developer: true });
    const box = await page.locator(SURFACE).boundingBox();
    const keys = await page.locator('#candidatePad').boundingBox();
    if (!box || !keys) throw new Error('no pad');
    await page.mouse.move(box.x + 50, box.y + 100);
    await page.mouse.down();
    for (const x of [150, 250]) {
      // The full 50 ms passes before each move, so the points at 150 and 250 are both accepted.
      await page.clock.runFor(50);
      await page.mouse.move(box.x + x, box.y + 100);
    }
    // Straight on over the pad's right edge (too soon for another point) and down onto the keys.
    await page.mouse.move(keys.x + 60, box.y + 100, { steps: 4 });
    // Enough time has passed for another point, so the move down to 160 is left out because it
    // lies off the pad, not because it came too soon.
    await page.clock.runFor(50);
    await page.mouse.move(keys.x + 60, box.y + 160);
    await page.mouse.up();
    expect((await text(page, '#pinyinLine')).trim()).toBe('["NaN",[0,0.71]],');
    // The release adds a final point at the last position drawn, hence 250, 100 twice. Neither the
    // crossing of the pad's edge nor the place of release appears.
    const drawn = [
      { x: 50, y: 100 },
      { x: 150, y: 100 },
      { x: 250, y: 100 },
      { x: 250, y: 100 },
    ];
    // The two leading keys are skipped because in this build the expected character follows CLEAR,
    // ahead of the recogniser's own matches.
    expect((await candidates(page)).slice(2)).toEqual(recognize([drawn]).slice(0, 9));
  });

  it('wraps a long printed row between its pieces, so that all of it can be read', async () => {
    const page = await drawLesson(2, { developer: true });
    const drawing = drawingOf('谢');
    await drawWithMouse(page, drawing);
    expect((await text(page, '#pinyinLine')).trim()).toBe(printedRow(drawing, '').trim());
    // An inline element has a client rectangle for each line it runs over, so the distinct tops
    // count the lines: tops of 10, 10 and 28 make two. Content larger than the line's own box in
    // either direction counts as cut off.
    const shown = await page.$eval('#pinyinLine', (line) => {
      const entry = line.firstElementChild;
      return {
        lines: entry ? new Set([...entry.getClientRects()].map((r) => Math.round(r.top))).size : 0,
        cutOff: line.scrollWidth > line.clientWidth || line.scrollHeight > line.clientHeight,
      };
    });
    expect(shown.lines).toBeGreaterThan(1);
    expect(shown.cutOff).toBe(false);
  });

  it('draws the corner polyline and the direction arrow in red, with no hint arrows at level 2', async () => {
    const page = await drawLesson(2, { developer: true });
    // Level 2 shows no hint arrows, so the surface starts without red, and any red after the
    // stroke comes from the developer drawing.
    expect((await surfaceColours(page)).red).toBe(0);
    await drawWithMouse(page, drawingOf(character).slice(0, 1));
    expect((await surfaceColours(page)).red).toBeGreaterThan(0);
    expect(await text(page, '#pinyinLine')).toMatch(/^\["NaN",/);
  });
});

// The app in windows of other shapes than a phone's: landscape desktops and a tablet on its side.
// There the whole design window is magnified by the window's height and centred.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { recognize } from '../src/handwriting/analyze';
import type { Point } from '../src/handwriting/shortStraw';
import {
  CANDIDATES,
  candidates,
  drawingOf,
  drawWithMouse,
  drawWithTouch,
  isInk,
  pixel,
  pressCandidate,
} from './drawSupport';
import {
  appForTests,
  chooseLevel,
  chooseMode,
  chooseTopic,
  linkPanelFaults,
  SHORTEST_TOPIC,
  started,
  text,
} from './shellSupport';

const apps = { mouse: appForTests('mouse'), touch: appForTests('touch') };
type Build = keyof typeof apps;

const WINDOWS = [
  ['mouse', 1280, 800],
  ['mouse', 1366, 768],
  ['mouse', 1920, 1080],
  ['touch', 1024, 768],
] as const;

/** The design window that every one of these shows, magnified: K 687, so 18 keys 229 tall. */
const KEYBOARD = 687;
const TOPIC_BUTTON = 70;

async function open(build: Build, width: number, height: number, clock = false): Promise<Page> {
  const app = apps[build];
  const page = await app.newPage({ width, height, touch: build === 'touch' });
  if (clock) await page.clock.install({ time: new Date('2026-01-01T00:00:00Z') });
  await page.goto(app.url);
  await started(page);
  if (clock) await page.clock.pauseAt(new Date('2026-01-01T00:01:00Z'));
  return page;
}

/** A press as the build takes it: a tap in the touch build, a click in the mouse build. */
async function press(build: Build, target: Locator): Promise<void> {
  if (build === 'touch') await target.tap();
  else await target.click();
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

async function boxes(page: Page, selector: string): Promise<Box[]> {
  return page.$$eval(selector, (nodes) =>
    nodes.map((node) => {
      const { left, top, right, bottom, width, height } = node.getBoundingClientRect();
      return { left, top, right, bottom, width, height };
    }),
  );
}

/** Window pixels per design pixel, and the page's box. */
async function page640(page: Page): Promise<{ scale: number; box: Box }> {
  const [box] = await boxes(page, '#app');
  return { scale: box.width / 640, box };
}

/** Every box of `selector` at least its design size magnified by `scale`, and inside the window. */
async function expectSized(
  page: Page,
  selector: string,
  design: { width?: number; height: number },
  scale: number,
  window: { width: number; height: number },
): Promise<void> {
  const found = await boxes(page, selector);
  expect(found.length, selector).toBeGreaterThan(0);
  for (const box of found) {
    expect(box.height, `${selector} height`).toBeGreaterThanOrEqual(design.height * scale - 0.5);
    if (design.width !== undefined) {
      expect(box.width, `${selector} width`).toBeGreaterThanOrEqual(design.width * scale - 0.5);
    }
    expect(box.left).toBeGreaterThanOrEqual(-0.5);
    expect(box.top).toBeGreaterThanOrEqual(-0.5);
    expect(box.right).toBeLessThanOrEqual(window.width + 0.5);
    expect(box.bottom).toBeLessThanOrEqual(window.height + 0.5);
  }
}

/**
 * The window in the page's layout pixels: a phone's browser (the touch build's page here) lays
 * the page out 640 wide as its viewport asks, so a 1024 × 768 window is 640 × 480 inside.
 */
async function layoutWindow(page: Page): Promise<{ width: number; height: number }> {
  return page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
}

/**
 * Draws `strokes` on the pad inside the page, in one step per stroke: the same mouse or touch
 * events at the same window positions as a hand would give, 50 ms apart on the page's clock, but
 * without a round trip per point. (The pointer test below draws with the real mouse and finger.)
 */
async function drawInPage(page: Page, strokes: Point[][], touch: boolean): Promise<void> {
  for (const stroke of strokes) {
    await page.evaluate(
      ({ stroke, touch }) => {
        const surface = document.querySelector<HTMLCanvasElement>('#drawingPad canvas.pad-surface');
        if (!surface) throw new Error('no drawing surface');
        const box = surface.getBoundingClientRect();
        const scale = box.width / 425;
        const clock = performance.now;
        let time = clock.call(performance) + 1000;
        performance.now = () => time;
        try {
          stroke.forEach((p, index) => {
            const clientX = box.left + p.x * scale;
            const clientY = box.top + p.y * scale;
            const last = index === stroke.length - 1;
            if (index > 0 && !last) time += 50;
            if (touch) {
              const finger = new Touch({ identifier: 1, target: surface, clientX, clientY });
              const type = index === 0 ? 'touchstart' : 'touchmove';
              const fingers = { touches: [finger], changedTouches: [finger] };
              surface.dispatchEvent(
                new TouchEvent(type, { ...fingers, bubbles: true, cancelable: true }),
              );
              if (last) {
                const end = { touches: [], changedTouches: [finger], bubbles: true };
                surface.dispatchEvent(new TouchEvent('touchend', end));
              }
            } else {
              const type = index === 0 ? 'mousedown' : 'mousemove';
              const button = { clientX, clientY, button: 0, buttons: 1, bubbles: true };
              surface.dispatchEvent(new MouseEvent(type, button));
              if (last) surface.dispatchEvent(new MouseEvent('mouseup', { ...button, buttons: 0 }));
            }
          });
        } finally {
          performance.now = clock;
        }
      },
      { stroke, touch },
    );
  }
}

describe.concurrent.each(WINDOWS)(
  'the %s build in a %i × %i window',
  (build, outerWidth, outerHeight) => {
    it('shows the whole design window magnified by the height, centred, every control at its size', async () => {
      const page = await open(build, outerWidth, outerHeight);
      const window = await layoutWindow(page);
      const { width, height } = window;
      const { scale, box } = await page640(page);
      expect(scale).toBeCloseTo(height / 1066, 4);
      expect(box.left).toBeCloseTo((width - 640 * scale) / 2, 1);
      expect(box.top).toBe(0);
      const [footer] = await boxes(page, '#startPage .footer');
      expect(footer.bottom).toBeCloseTo(height, 0);
      // The band beside the page is the app's own ground, not the browser's white.
      const ground = await page.evaluate(
        () => getComputedStyle(document.documentElement).backgroundImage,
      );
      expect(ground).toContain('paper');

      const topics = await boxes(page, '#topics button');
      expect(topics).toHaveLength(9);
      await expectSized(
        page,
        '#topics button',
        { width: 300, height: TOPIC_BUTTON },
        scale,
        window,
      );
      await expectSized(page, '#levels .level-button', { height: 45 }, scale, window);
      await expectSized(page, '#languages button', { width: 145, height: 36 }, scale, window);
      await expectSized(page, '#inputModes button', { width: 292, height: 36 }, scale, window);
      await expectSized(page, '#startButton', { width: 424, height: 61 }, scale, window);
      await expectSized(page, '#continueButton', { width: 161, height: 62 }, scale, window);
      await expectSized(page, '#aboutButton', { width: 46, height: 45 }, scale, window);
      expect(await linkPanelFaults(page)).toEqual([]);

      await chooseLevel(page, 0);
      await press(build, page.locator('#startButton'));
      await expectSized(
        page,
        '#keyboard .key',
        { width: 106, height: (6 * KEYBOARD) / 18 },
        scale,
        window,
      );
      await expectSized(page, '#nextButton', { width: 161, height: 62 }, scale, window);
      await expectSized(page, '#lessonBack', { width: 94, height: 44 }, scale, window);
      const [keyboard] = await boxes(page, '#keyboard');
      expect(keyboard.height).toBeCloseTo(KEYBOARD * scale, 0);
    });

    it.each(['chars', 'pinyin'] as const)('plays a lesson in "%s" to its end', async (mode) => {
      const page = await open(build, outerWidth, outerHeight);
      await chooseLevel(page, 0);
      await chooseMode(page, mode);
      await chooseTopic(page, SHORTEST_TOPIC);
      await press(build, page.locator('#startButton'));
      for (let question = 0; question < 20; question++) {
        if ((await text(page, '#keyboard')).includes('Congratulations!')) break;
        for (let step = 0; step < 20 && !(await page.isVisible('#okCircle')); step++) {
          await press(build, page.locator('#keyboard .key.look-correct').first());
        }
        await press(build, page.locator('#nextButton'));
      }
      expect(await text(page, '#keyboard')).toContain('Congratulations!');
    });

    it('plays a lesson in "draw" to its end', async () => {
      const page = await open(build, outerWidth, outerHeight);
      await chooseLevel(page, 0);
      await chooseMode(page, 'draw');
      await chooseTopic(page, SHORTEST_TOPIC);
      await press(build, page.locator('#startButton'));
      for (let question = 0; question < 20; question++) {
        if ((await text(page, '#keyboard')).includes('Congratulations!')) break;
        while (!(await page.isVisible('#okCircle'))) {
          // Level 0 shows the expected character behind the pad.
          const expected = await text(page, '#drawingPad .template-glyph');
          // Punctuation is offered for any stroke; a character once enough of it is drawn.
          const strokes = /\p{Script=Han}/u.test(expected) ? drawingOf(expected) : drawingOf('一');
          for (const stroke of strokes) {
            await drawInPage(page, [stroke], build === 'touch');
            if ((await candidates(page)).includes(expected)) break;
          }
          await pressCandidate(page, expected, build === 'touch');
        }
        await press(build, page.locator('#nextButton'));
      }
      expect(await text(page, '#keyboard')).toContain('Congratulations!');
    });

    it('draws on the pad: the candidates of the drawing, its ink where it was drawn', async () => {
      const page = await open(build, outerWidth, outerHeight, true);
      await chooseLevel(page, 1);
      await chooseMode(page, 'draw');
      await chooseTopic(page, 0);
      await press(build, page.locator('#startButton'));
      await page.waitForSelector('#drawingPad canvas.pad-surface');
      const drawing = drawingOf('你', 5);
      if (build === 'touch') {
        await drawWithTouch(page, await page.context().newCDPSession(page), drawing);
      } else {
        await drawWithMouse(page, drawing);
      }
      const offered = await candidates(page);
      expect(offered[1]).toBe('你');
      expect(offered.slice(1, 4)).toEqual(recognize(drawing).slice(0, 3));
      // The ink lies under the points drawn: the centred page's offset is taken off exactly.
      for (const stroke of drawing) expect(isInk(await pixel(page, stroke[1]))).toBe(true);
      const { scale } = await page640(page);
      await expectSized(
        page,
        CANDIDATES,
        { width: 106, height: KEYBOARD / 5 },
        scale,
        await layoutWindow(page),
      );
      await pressCandidate(page, '你', build === 'touch');
      expect(await text(page, '#inputLine')).toBe('你');
    });
  },
);

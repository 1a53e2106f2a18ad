// Drawing on the pad as a learner would: strokes from the stroke data's medians, replayed with the
// mouse or with touch events under Playwright's clock, and the pad read back from the page.
import type { CDPSession, Page } from 'playwright-core';
import type { Point } from '../src/handwriting/shortStraw';
import { AUTHORING_PEN } from '../tools/templates/author';
import { seededRandom, VARIED, writeCharacter, type Writer } from '../tools/templates/distort';
import { writtenMedians } from '../tools/templates/placement';
import { captureStroke } from '../tools/templates/sampling';

export const SURFACE = '#drawingPad canvas.pad-surface';
export const CANDIDATES = '#candidatePad .candidate-key';
const PAD_WIDTH = 425;
/** The pad accepts a move this long after the last one, ms. */
const ACCEPT = 50;
/** Pause between strokes, ms. */
const LIFT = 300;

/** A learner's hand: a little smaller or larger, turned and shifted, but close to the glyph. */
const GENTLE: Writer = {
  ...VARIED,
  scale: [0.9, 1.05],
  rotationDegrees: 3,
  shear: 0.04,
  shift: 8,
  strokeShift: 3,
  jitter: 0.5,
};

/**
 * The strokes of `character` as the pad would store them, in whole design pixels (so that a
 * window at scale 1 delivers them exactly): traced along the medians, or with a seeded writer's
 * variation when `seed` is given. Consecutive repeats, which the pad would not keep, are left out.
 */
export function drawingOf(character: string, seed?: number): Point[][] {
  const medians = writtenMedians(character);
  if (!medians) throw new Error(`no stroke data for ${character}`);
  const strokes =
    seed === undefined
      ? medians.map((median) => captureStroke(median, AUTHORING_PEN))
      : (writeCharacter(medians, GENTLE, seededRandom(seed)) ?? []);
  return strokes.map((stroke) => {
    const whole = stroke.map((p) => ({ x: Math.round(p.x), y: Math.round(p.y) }));
    const kept: Point[] = [whole[0]];
    for (const p of whole.slice(1, -1)) {
      const last = kept[kept.length - 1];
      if (p.x !== last.x || p.y !== last.y) kept.push(p);
    }
    kept.push(whole[whole.length - 1]);
    return kept;
  });
}

interface Box {
  x: number;
  y: number;
  width: number;
}

async function surfaceBox(page: Page): Promise<Box> {
  const box = await page.locator(SURFACE).boundingBox();
  if (!box) throw new Error('the drawing surface is not shown');
  return box;
}

function toWindow(box: Box, p: Point): { x: number; y: number } {
  const scale = box.width / PAD_WIDTH;
  return { x: box.x + p.x * scale, y: box.y + p.y * scale };
}

/**
 * Draws `strokes` with the mouse: press at the first point, each further point 50 ms after the
 * last, and the release at the last point just after the last move (seen, not accepted).
 */
export async function drawWithMouse(page: Page, strokes: readonly Point[][]): Promise<void> {
  const box = await surfaceBox(page);
  for (const stroke of strokes) {
    await page.clock.runFor(LIFT);
    const first = toWindow(box, stroke[0]);
    await page.mouse.move(first.x, first.y);
    await page.mouse.down();
    for (const p of stroke.slice(1, -1)) {
      await page.clock.runFor(ACCEPT);
      const at = toWindow(box, p);
      await page.mouse.move(at.x, at.y);
    }
    const last = toWindow(box, stroke[stroke.length - 1]);
    await page.mouse.move(last.x, last.y);
    await page.mouse.up();
  }
}

/** Draws `strokes` with one finger; the touch end carries no position, the last move is it. */
export async function drawWithTouch(
  page: Page,
  cdp: CDPSession,
  strokes: readonly Point[][],
): Promise<void> {
  const box = await surfaceBox(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: Point) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: p ? [{ ...toWindow(box, p), id: 1 }] : [],
    });
  for (const stroke of strokes) {
    await page.clock.runFor(LIFT);
    await touch('touchStart', stroke[0]);
    for (const p of stroke.slice(1)) {
      if (p !== stroke[stroke.length - 1]) await page.clock.runFor(ACCEPT);
      await touch('touchMove', p);
    }
    await touch('touchEnd');
  }
}

/** The labels on the candidate pad, in order. */
export async function candidates(page: Page): Promise<string[]> {
  return page.$$eval(CANDIDATES, (keys) => keys.map((key) => key.textContent ?? ''));
}

/** Presses and releases the candidate key labelled `label` with the mouse or a finger. */
export async function pressCandidate(page: Page, label: string, touch = false): Promise<void> {
  const index = (await candidates(page)).indexOf(label);
  if (index < 0) throw new Error(`no candidate ${label}: ${(await candidates(page)).join(' ')}`);
  const key = page.locator(CANDIDATES).nth(index);
  if (touch) await key.tap();
  else await key.click();
}

/** The colour of the surface at a pad point: [red, green, blue, alpha]. */
export async function pixel(page: Page, p: Point): Promise<number[]> {
  return page.evaluate(
    ({ selector, x, y }) => {
      const canvas = document.querySelector<HTMLCanvasElement>(selector);
      const ratio = Number(canvas?.dataset.ratio ?? 1);
      const data = canvas
        ?.getContext('2d')
        ?.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data;
      return data ? [...data] : [];
    },
    { selector: SURFACE, ...p },
  );
}

export function isRed([r, g, b, a]: number[]): boolean {
  return r > 180 && g < 90 && b < 90 && a > 150;
}

export function isInk([r, g, b, a]: number[]): boolean {
  return r < 60 && g < 60 && b < 60 && a > 200;
}

/** Counts of red and of black pixels on the whole surface. */
export async function surfaceColours(page: Page): Promise<{ red: number; ink: number }> {
  return page.evaluate((selector) => {
    const canvas = document.querySelector<HTMLCanvasElement>(selector);
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return { red: 0, ink: 0 };
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let red = 0;
    let ink = 0;
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
      if (r > 180 && g < 90 && b < 90 && a > 150) red++;
      else if (r < 60 && g < 60 && b < 60 && a > 200) ink++;
    }
    return { red, ink };
  }, SURFACE);
}

/** The midpoint of a hint arrow's shaft. */
export function shaftMiddle([x1, y1, x2, y2]: readonly number[]): Point {
  return { x: (x1 + x2) / 2, y: (y1 + y2) / 2 };
}

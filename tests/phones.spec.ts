// The touch build as a phone runs it: a finger on a small portrait screen, a question played in
// each input mode.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bQvector, updQvector } from '../src/content/masterList';
import { catQvector } from '../src/content/topics';
import { pinyinUnits } from '../src/lesson/keyboards';
import type { Point } from '../src/handwriting/shortStraw';
import { writtenMedians } from '../tools/templates/placement';
import { openApp, type Session } from './harness';

// Runs while the file loads, ahead of the table below: the mode list reads the phrase at module
// level, before any hook or test has run.
updQvector(false);
/**
 * Phrase numbers in the topics count from 1 and the array from 0, so a first phrase numbered 1 is
 * read from index 0.
 */
const firstPhrase = bQvector[catQvector[0].firstPhrase - 1];

/**
 * The button value is the position among the input mode buttons; position 1, the draw mode, has
 * its own test below because it is answered with strokes. The units are the key labels in the
 * order they must be tapped, the characters split by code point.
 */
const modes = [
  { mode: 'chars', button: 0, units: [...firstPhrase.characters] },
  { mode: 'pinyin', button: 2, units: pinyinUnits(firstPhrase.pinyin) },
] as const;

let session: Session;

beforeAll(async () => {
  session = await openApp('touch');
});

afterAll(async () => {
  // The hook also runs when opening the app failed, and then there is no session to close.
  await session?.close();
});

/**
 * Both listeners are attached before the page is opened, so an error at start-up or an early
 * request is noted too. The returned arrays stay live and go on filling while the test plays.
 */
async function phone(): Promise<{ page: Page; errors: string[]; asked: string[] }> {
  const page = await session.newPage({ touch: true, width: 360, height: 640 });
  const errors: string[] = [];
  const asked: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await page.goto(session.url);
  await page.locator('#startPage').waitFor({ state: 'visible' });
  return { page, errors, asked };
}

/** Taps the answer key with this label; keys are rebuilt after a press, so each is found anew. */
async function tapKey(page: Page, label: string): Promise<void> {
  // Without the exact match a label would also find longer ones that contain it, as "ma" finds
  // "mang". Taking the first match matters because a tap on a locator with several matches throws.
  await page.locator('#keyboard').getByRole('button', { name: label, exact: true }).first().tap();
}

/** The pad takes a move only 50 ms after the last one it took. */
const MOVE_GAP_MS = 60;
/**
 * Width of the coordinate space the strokes are given in. On a canvas shown 340 px wide the ratio
 * is 0.8, so a point at x = 100 is touched 80 px from the canvas's left edge.
 */
const PAD_WIDTH = 425;

/** Writes a character's strokes on the drawing pad with touch events, as a finger would. */
async function writeOnPad(page: Page, strokes: readonly (readonly Point[])[]): Promise<void> {
  const box = await page.locator('#drawingPad canvas').boundingBox();
  if (!box) throw new Error('the drawing pad is not on screen');
  const ratio = box.width / PAD_WIDTH;
  const cdp = await page.context().newCDPSession(page);
  const at = (p: Point) => [{ x: box.x + p.x * ratio, y: box.y + p.y * ratio }];
  for (const stroke of strokes) {
    // The first point goes down with the touch and the rest follow as moves, so a stroke must hold
    // at least one point.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(stroke[0]) });
    for (const point of stroke.slice(1)) {
      await page.waitForTimeout(MOVE_GAP_MS);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(point) });
    }
    // The protocol wants an empty list of points here: no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cdp.detach();
}

describe('a question played with a finger', () => {
  it.each(modes)('in the $mode mode, to the end of the phrase', async ({ button, units }) => {
    const { page, errors, asked } = await phone();
    await page.locator('.level-button').nth(0).tap();
    await page.locator('.inputmode-button').nth(button).tap();
    await page.locator('#startButton').tap();
    await page.locator('#lessonPage').waitFor({ state: 'visible' });

    for (const unit of units) await tapKey(page, unit);

    // Polled, since the circle may appear a little after the last tap has returned.
    await expect.poll(() => page.locator('#okCircle').isVisible()).toBe(true);
    expect((await page.locator('#inputLine').innerText()).replace(/\s/g, '')).toBe(
      firstPhrase.characters.replace(/\s/g, ''),
    );
    // Level 0 plays the phrase when it is posed, from the packaged recordings.
    expect(asked).toContain(`/snd/${firstPhrase.sound}`);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('a character written with a finger', () => {
  it('in the draw mode, each character picked from the candidates, to the end of the phrase', async () => {
    const { page, errors } = await phone();
    await page.locator('.level-button').nth(0).tap();
    await page.locator('.inputmode-button').nth(1).tap();
    await page.locator('#startButton').tap();
    await page.locator('#handpad').waitFor({ state: 'visible' });

    // One character is written and picked before the next is begun, so each set of strokes is
    // judged alone.
    for (const character of firstPhrase.characters) {
      const strokes = writtenMedians(character);
      // Fails with the character's name when it has no stroke data, which is what makes the
      // non-null assertion below hold.
      expect(strokes, `stroke data for ${character}`).toBeDefined();
      await writeOnPad(page, strokes!);
      await page
        .locator('#candidatePad')
        .getByRole('button', { name: character, exact: true })
        .first()
        .tap();
    }

    await expect.poll(() => page.locator('#okCircle').isVisible()).toBe(true);
    expect((await page.locator('#inputLine').innerText()).replace(/\s/g, '')).toBe(
      firstPhrase.characters.replace(/\s/g, ''),
    );
    expect(errors).toEqual([]);
    await page.close();
  });
});

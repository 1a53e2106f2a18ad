/**
 * Screenshots of the mouse build in Chromium: the start screen, a lesson in "chars", "pinyin"
 * and "draw", the end of a module, the about screen and the popup, at 640 × 1066, 360 × 640,
 * 390 × 844 (a phone) and 1280 × 800 (a desktop window).
 * Build first (`npx vite build --mode mouse`).
 *
 *   npx tsx tools/artwork/screenshots.ts [folder] [--all]
 *
 * Without --all it writes only the pictures the README shows.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { openApp } from '../../tests/harness';

const args = process.argv.slice(2);
const all = args.includes('--all');
/**
 * The first argument without a leading "--" is the folder, so the flag may stand before or after
 * it.
 */
const folder = resolve(args.find((arg) => !arg.startsWith('--')) ?? 'docs/screenshots');
/**
 * Names without the extension, in the form `shot` builds: "start-390x844" is in the set,
 * "start-360x640" is not. Without --all the 360 × 640 round therefore walks through the app but
 * writes no file.
 */
const readme = new Set(
  ['640x1066', '390x844', '1280x800'].flatMap((size) => [`start-${size}`, `lesson-chars-${size}`]),
);

/**
 * Presses the lit key until the OK circle shows or `units` presses are done. With `help` the help
 * button is clicked before each press to light the key; without it a key must light up by itself,
 * or the click waits and times out. The circle is checked before each press, so calling this on a
 * finished question does nothing.
 */
async function answer(page: Page, help: boolean, units = 99): Promise<void> {
  for (let step = 0; step < units && !(await page.isVisible('#okCircle')); step++) {
    if (help) await page.click('#helpButton');
    await page.locator('#keyboard .key.look-correct').first().click();
  }
}

async function main(): Promise<void> {
  mkdirSync(folder, { recursive: true });
  const app = await openApp('mouse');
  try {
    for (const [width, height] of [
      [640, 1066],
      [360, 640],
      [390, 844],
      [1280, 800],
    ]) {
      const page = await app.newPage({ width, height });
      // The name passed here must match the stems in `readme`, or the picture is silently left out
      // of a run without --all.
      const shot = async (name: string) => {
        const file = `${name}-${width}x${height}`;
        if (all || readme.has(file))
          await page.screenshot({ path: resolve(folder, `${file}.png`) });
      };
      await page.goto(app.url);
      await page.waitForSelector('#startPage:not([hidden])');
      // localStorage belongs to the page's origin, so it can be set only after the first goto; the
      // reload lets the app start with the value in place.
      await page.evaluate(() => localStorage.setItem('topicpass1', '1'));
      await page.reload();
      await page.waitForSelector('#startPage:not([hidden])');
      await page.locator('#levels .level-button').nth(0).click();
      await page.evaluate(() => document.fonts.ready);
      await shot('start');

      await page.click('#startButton');
      // At most two presses, so a longer phrase is caught partly answered.
      await answer(page, false, 2);
      await page.waitForTimeout(100);
      await shot('lesson-chars');

      await page.click('#lessonBack');
      await page.locator('#levels .level-button').nth(2).click();
      await page.locator('#inputModes button').nth(2).click();
      await page.click('#topics button[data-value="7"]');
      await page.click('#startButton');
      await page.click('#helpButton');
      await page.locator('#keyboard .key.look-correct').first().click();
      await shot('lesson-pinyin');

      // The first round finishes the question begun by the single press above; the other six start
      // fresh.
      for (let question = 0; question < 7; question++) {
        await answer(page, true);
        await page.click('#nextButton');
      }
      await shot('module-end');

      await page.click('#lessonBack');
      await page.locator('#inputModes button').nth(1).click();
      await page.locator('#levels .level-button').nth(0).click();
      await page.click('#startButton');
      await shot('lesson-draw');

      await page.click('#lessonBack');
      await page.locator('#levels .info-icon').nth(1).click();
      await shot('popup');
      await page.click('#popupClose');
      await page.click('#aboutButton');
      await shot('about');
      await page.click('#aboutBack');
      await page.click('#languages button:nth-child(2)');
      await shot('start-pol');
      await page.click('#languages button:nth-child(1)');
    }
  } finally {
    await app.close();
  }
}

await main();

/**
 * Screenshots of the review in the mouse build: the start screen's review control with phrases
 * due, a module's end with its misses, and the progress screen over a year of practice, at
 * 390 × 844, 1280 × 800 and 360 × 640. Build first (`npx vite build --mode mouse`).
 *
 *   npx tsx tools/artwork/reviewScreenshots.ts [folder]
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { openApp } from '../../tests/harness';
import { practiceLogText } from '../../src/testkit/review/practiceFixture';

const folder = resolve(process.argv[2] ?? 'docs/screenshots');

async function main(): Promise<void> {
  mkdirSync(folder, { recursive: true });
  const app = await openApp('mouse');
  try {
    for (const [width, height] of [
      [390, 844],
      [1280, 800],
      [360, 640],
    ]) {
      for (const language of ['eng', 'pol']) {
        const page = await app.newPage({ width, height });
        const shot = (name: string) =>
          page.screenshot({ path: resolve(folder, `${name}-${language}-${width}x${height}.png`) });
        await page.goto(app.url);
        const today = await page.evaluate(() =>
          Math.floor((Date.now() - new Date().getTimezoneOffset() * 60_000) / 86_400_000),
        );
        const log = practiceLogText(today - 1, 365, 11);
        await page.evaluate(
          ([text, lang]) => {
            localStorage.setItem('reviewlog', text);
            localStorage.setItem('languagemem', lang);
            localStorage.setItem('levelmem', '2');
          },
          [log, language],
        );
        await page.reload();
        await page.waitForSelector('#reviewButton');
        await page.evaluate(() => document.fonts.ready);
        await shot('review-entry');

        await page.click('#progressButton');
        await page.waitForSelector('#progressPage.shown .progress-grid');
        await page.waitForTimeout(200);
        await shot('progress');
        await page.click('#progressBack');

        await page.click('#topics button[data-value="7"]');
        await page.click('#startButton');
        for (let question = 0; question < 7; question++) {
          let wrong = question % 3 === 0;
          while (!(await page.isVisible('#okCircle'))) {
            const keys = page.locator('#keyboard .key');
            if (wrong) {
              // A key that is not the hint: the first one whose press shows the fault look.
              await page.click('#helpButton');
              const lit = await page.locator('#keyboard .key.look-correct').first().textContent();
              await page
                .locator('#keyboard .key', { hasNotText: lit ?? '' })
                .first()
                .click();
              wrong = false;
            }
            await page.click('#helpButton');
            await keys.locator('xpath=self::*[contains(@class,"look-correct")]').first().click();
          }
          await page.click('#nextButton');
        }
        await page.waitForSelector('#moduleMisses:not([hidden])');
        await shot('module-end');
        await page.context().close();
      }
    }
  } finally {
    await app.close();
  }
}

void main();

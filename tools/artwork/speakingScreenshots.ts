/**
 * Screenshots of a spoken phrase's verdict in the mouse build: a fake microphone says the first
 * phrase of the course with its second tone wrong, at 390 × 844 (a phone) and 1280 × 800 (a
 * desktop window). Build first (`npx vite build --mode mouse`).
 *
 *   npx tsx tools/artwork/speakingScreenshots.ts [folder]
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { phraseRows } from '../../src/content/phrases';
import { recordingContours, recordingVoice } from '../../src/content/recordingContours';
import { phraseSyllables } from '../../src/speaking/phraseSyllables';
import { say, wavFile } from '../../src/speech/voiceFixtures';
import { openApp } from '../../tests/harness';
import { answerByLitKeys } from '../../tests/shellSupport';

const folder = resolve(process.argv[2] ?? 'docs/screenshots');
const RATE = 48000;

async function main(): Promise<void> {
  mkdirSync(folder, { recursive: true });
  const reference =
    phraseSyllables(phraseRows[0], { voice: recordingVoice, rows: recordingContours }) ?? [];
  const spoken = reference.map((syllable, i) => (i === 1 ? 'falling' : syllable.shape));
  const scratch = mkdtempSync(join(tmpdir(), 'brushwise-shots-'));
  const voice = join(scratch, 'learner.wav');
  writeFileSync(voice, wavFile(say(spoken, { lowHz: 160, highHz: 320 }, RATE, { tail: 3 }), RATE));
  const app = await openApp('mouse', { fakeMicrophone: voice });
  try {
    for (const [width, height] of [
      [390, 844],
      [1280, 800],
    ]) {
      const page = await app.newPage({ width, height, microphone: 'allowed' });
      await page.goto(app.url);
      await page.waitForSelector('#startPage:not([hidden])');
      await page.locator('#levels .level-button').nth(0).click();
      await page.click('#startButton');
      await answerByLitKeys(page, false);
      await page.click('#sayButton');
      await page.waitForSelector('#sayPanel .say-summary', { timeout: 20_000 });
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: resolve(folder, `say-${width}x${height}.png`) });
    }
  } finally {
    await app.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

void main();

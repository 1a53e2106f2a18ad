/**
 * Screenshots of a spoken phrase's verdict in the mouse build, at 390 × 844 (a phone) and
 * 1280 × 800 (a desktop window). A fake microphone says the first phrase of the course twice over:
 * with its second tone wrong (`say-…png`), and with its first tone's rise stopping short of the
 * top of the voice, Chao 3 to 3.8, which the grader can call neither right nor wrong
 * (`say-not-sure-…png`). Build first (`npx vite build --mode mouse`).
 *
 *   npx tsx tools/artwork/speakingScreenshots.ts [folder]
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { phraseRows } from '../../src/content/phrases';
import { recordingContours, recordingVoice } from '../../src/content/recordingContours';
import { phraseSyllables } from '../../src/speaking/phraseSyllables';
import { synthesize, through, type Piece } from '../../src/testkit/speech/fixtures';
import type { ToneShape } from '../../src/speech/tones';
import { wavFile } from '../../src/testkit/speech/voiceFixtures';
import { openApp } from '../../tests/harness';
import { answerByLitKeys } from '../../tests/shellSupport';

const folder = resolve(process.argv[2] ?? 'docs/screenshots');
const RATE = 48000;
const VOICE = { lowHz: 160, highHz: 320 };
/** Each shape as Chao levels (1 the bottom of the voice, 5 the top), as a learner says it. */
const chao: Readonly<Record<ToneShape, readonly number[]>> = {
  high: [5, 5],
  rising: [3, 3, 5],
  dipping: [2, 1, 1, 4],
  low: [2, 1],
  falling: [5, 1],
  neutral: [3, 3],
};

/** An utterance saying each syllable's Chao levels, with a consonant's hiss between. */
function utterance(syllables: readonly (readonly number[])[]): Float32Array {
  const hz = (level: number) => VOICE.lowHz * (VOICE.highHz / VOICE.lowHz) ** ((level - 1) / 4);
  const pieces: Piece[] = [{ kind: 'silence', seconds: 0.4 }];
  syllables.forEach((levels, i) => {
    if (i > 0) pieces.push({ kind: 'noise', seconds: 0.07, level: 0.03 });
    pieces.push({ kind: 'voice', seconds: 0.34, hz: through(...levels.map(hz)) });
  });
  pieces.push({ kind: 'silence', seconds: 3 });
  return synthesize(pieces, RATE);
}

async function shoot(name: string, voice: string): Promise<void> {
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
      await page.screenshot({ path: resolve(folder, `${name}-${width}x${height}.png`) });
    }
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  mkdirSync(folder, { recursive: true });
  const reference =
    phraseSyllables(phraseRows[0], { voice: recordingVoice, rows: recordingContours }) ?? [];
  const scratch = mkdtempSync(join(tmpdir(), 'brushwise-shots-'));
  try {
    const takes = {
      say: reference.map((syllable, i) => chao[i === 1 ? 'falling' : syllable.shape]),
      'say-not-sure': reference.map((syllable, i) =>
        i === 0 ? [3, 3, 3.8] : chao[syllable.shape],
      ),
    };
    for (const [name, syllables] of Object.entries(takes)) {
      const voice = join(scratch, `${name}.wav`);
      writeFileSync(voice, wavFile(utterance(syllables), RATE));
      await shoot(name, voice);
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

void main();

// Saying a phrase in Chromium with its CPU slowed 4× (a modest phone): from the end of the
// learner's speech (the microphone let go of) to the frame that draws the verdict. The fake
// microphone says the first phrase of the course (the grader's work grows with the length of
// what was said, so the figure of a long phrase is the larger by the few milliseconds per second
// of speech the tracker takes); the median and the slowest of the tries.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { buildApp, openApp, type Session } from '../../tests/harness';
import { answerByLitKeys } from '../../tests/shellSupport';
import { phraseRows } from '../content/phrases';
import { recordingContours, recordingVoice } from '../content/recordingContours';
import { phraseSyllables } from './phraseSyllables';
import { say, wavFile } from '../speech/voiceFixtures';

const TRIES = 8;
const CPU_SLOWDOWN = 4;
const RATE = 48000;
/**
 * Filled from marks set in the page, because the benchmark's own timing also covers the clicks and
 * the speech itself.
 */
const times: { verdict: number; frame: number }[] = [];
/**
 * Stays undefined when preparation fails before the app opens; the benchmark then does nothing and
 * `afterAll` prints the reason.
 */
let app: Session | undefined;
let page: Page;
let folder = '';
let unavailable = '';

beforeAll(async () => {
  try {
    await prepare();
  } catch (error) {
    // Only the first line is kept, as browser and build errors can run to many.
    unavailable = String(error).split('\n')[0];
  }
}, 180_000);

async function prepare(): Promise<void> {
  const table = { voice: recordingVoice, rows: recordingContours };
  const reference = phraseSyllables(phraseRows[0], table) ?? [];
  folder = mkdtempSync(join(tmpdir(), 'brushwise-say-'));
  const voice = join(folder, 'learner.wav');
  const shapes = reference.map((syllable) => syllable.shape);
  // Three seconds of silence follow the phrase, so that listening can end by itself; the benchmark
  // presses nothing to end it.
  writeFileSync(voice, wavFile(say(shapes, { lowHz: 110, highHz: 220 }, RATE, { tail: 3 }), RATE));
  await buildApp('mouse');
  app = await openApp('mouse', { fakeMicrophone: voice });
  page = await app.newPage({ width: 390, height: 844, microphone: 'allowed' });
  await page.goto(app.url);
  await page.waitForSelector('#startPage:not([hidden])');
  await page.locator('#levels .level-button').nth(0).click();
  await page.click('#topics button[data-value="0"]');
  await page.click('#startButton');
  await answerByLitKeys(page, false);
  await page.waitForSelector('#sayButton:not([hidden])');
  const client = await page.context().newCDPSession(page);
  // The slowdown is set last, so that the build, the page load and the way to the exercise run at
  // full speed.
  await client.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

afterAll(async () => {
  if (!app) {
    console.log(`speaking benchmark skipped: ${unavailable}`);
  } else {
    const verdicts = times.map((t) => t.verdict).sort((a, b) => a - b);
    const frames = times.map((t) => t.frame).sort((a, b) => a - b);
    // With an even count this takes the upper of the two middle values: of eight, index 4, the
    // fifth smallest. An empty list gives undefined, which the `?.` below allows for.
    const median = (values: number[]) => values[Math.floor(values.length / 2)];
    console.log(
      `end of speech to verdict drawn at ${CPU_SLOWDOWN}× CPU, ${times.length} tries: ` +
        `median ${median(verdicts)?.toFixed(1)} ms (slowest ${verdicts.at(-1)?.toFixed(1)}); ` +
        `to its frame median ${median(frames)?.toFixed(1)} ms (slowest ${frames.at(-1)?.toFixed(1)})`,
    );
    await app.close();
  }
  // Runs whether or not the app opened, since the folder is made before the build and may be left
  // by a failed preparation.
  if (folder) rmSync(folder, { recursive: true, force: true });
});

describe('saying a phrase in Chromium', () => {
  // With `time` at 0 the iteration count, not a duration, sets how long the measured run lasts.
  bench(
    'end of speech to the verdict drawn, 4× CPU',
    async () => {
      if (!app) return;
      await page.evaluate(() => {
        // Marks of the previous try would otherwise be found by name and taken for this one's.
        performance.clearMarks();
        const panel = document.getElementById('sayPanel');
        // The observer has to be in place before the button is clicked, so that no change to the
        // panel is missed.
        const seen = new MutationObserver(() => {
          if (!panel?.querySelector('.say-summary, .say-status')?.textContent) return;
          // The panel may show status text before there is a verdict, so text alone is not enough:
          // the verdict's mark must exist too.
          if (!performance.getEntriesByName('brushwise-verdict').length) return;
          // Disconnecting before the frame is requested keeps later changes from marking a second
          // one.
          seen.disconnect();
          // The callback runs just before the browser paints the frame that shows the changed
          // text, so the mark gives that frame's start rather than the end of its painting.
          requestAnimationFrame(() => performance.mark('brushwise-verdict-frame'));
        });
        if (panel) seen.observe(panel, { childList: true, subtree: true });
      });
      await page.click('#sayButton');
      const figures = await page.evaluate(
        () =>
          new Promise<{ verdict: number; frame: number }>((done) => {
            // Looks every 20 ms until all three marks exist. The figures are differences of the
            // marks' own start times, so the polling delay does not enter them.
            const look = () => {
              const end = performance.getEntriesByName('brushwise-speech-end')[0];
              const verdict = performance.getEntriesByName('brushwise-verdict')[0];
              const frame = performance.getEntriesByName('brushwise-verdict-frame')[0];
              if (end && verdict && frame) {
                done({
                  verdict: verdict.startTime - end.startTime,
                  frame: frame.startTime - end.startTime,
                });
              } else setTimeout(look, 20);
            };
            look();
          }),
      );
      times.push(figures);
      // Closes the panel so that the next try starts from the say button again.
      await page.click('#sayPanel .say-close');
    },
    { iterations: TRIES, warmupIterations: 0, time: 0 },
  );
});

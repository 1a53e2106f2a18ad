import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { phraseRows } from '../src/content/phrases';
import { catQvector } from '../src/content/topics';
import { recordingContours, recordingVoice } from '../src/content/recordingContours';
import { phraseSyllables } from '../src/speaking/phraseSyllables';
import type { ToneShape } from '../src/speech/tones';
import { say, wavFile } from '../src/testkit/speech/voiceFixtures';
import { appForTests, SHORTEST_TOPIC } from './shellSupport';

/** The first phrase of the shortest topic, said by the fake microphone with its last tone wrong. */
const phrase = phraseRows[catQvector[SHORTEST_TOPIC].firstPhrase - 1];
const reference = phraseSyllables(phrase, { voice: recordingVoice, rows: recordingContours }) ?? [];
const wrongAt = reference.map((syllable) => syllable.shape !== 'neutral').lastIndexOf(true);
const spoken: ToneShape[] = reference.map((syllable, i) =>
  i !== wrongAt ? syllable.shape : syllable.shape === 'falling' ? 'rising' : 'falling',
);
const RATE = 48000;
const voiceFile = join(mkdtempSync(join(tmpdir(), 'brushwise-voice-')), 'learner.wav');
writeFileSync(
  voiceFile,
  wavFile(say(spoken, { lowHz: 110, highHz: 220 }, RATE, { lead: 0.4, tail: 3 }), RATE),
);

const app = appForTests('touch', { fakeMicrophone: voiceFile });

describe('saying a phrase in the touch build', () => {
  it('is listened to, graded and drawn from touches alone, and lets the microphone go', async () => {
    expect(reference.length).toBeGreaterThan(1);
    const page = await app.newPage({ touch: true, width: 390, height: 844, microphone: 'allowed' });
    await page.addInitScript(() => {
      const devices = navigator.mediaDevices;
      const open = devices.getUserMedia.bind(devices);
      const streams: MediaStream[] = [];
      (window as unknown as { streams: MediaStream[] }).streams = streams;
      devices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        streams.push(stream);
        return stream;
      };
    });
    await page.goto(app.url);
    await page.waitForSelector('#startPage:not([hidden])');
    await page.locator('#levels .level-button').nth(0).tap();
    await page.locator(`#topics button[data-value="${SHORTEST_TOPIC}"]`).tap();
    await page.tap('#startButton');
    for (let step = 0; step < 40 && !(await page.isVisible('#okCircle')); step++)
      await page.locator('#keyboard .key.look-correct').first().tap();
    expect(await page.isVisible('#okCircle')).toBe(true);

    await page.waitForSelector('#sayButton:not([hidden])');
    await page.tap('#sayButton');
    await page.waitForSelector('#sayPanel .say-summary', { timeout: 20_000 });
    expect(
      await page.$$eval('#sayPanel .say-syllable', (cells) =>
        cells.map((cell) => (cell as HTMLElement).dataset.verdict),
      ),
    ).toEqual(reference.map((_, i) => (i === wrongAt ? 'wrong' : 'right')));
    expect(await page.textContent('#sayPanel .say-summary')).toBe(
      `${reference.length - 1} of ${reference.length} tones right`,
    );
    // Heard and graded in the grading worker, and the microphone let go of once the phrase ended.
    const workerMs = await page.evaluate(
      () =>
        (performance.getEntriesByName('brushwise-speech-heard-end')[0] as PerformanceMark).detail
          .workerMs,
    );
    expect(typeof workerMs).toBe('number');
    const tracks = await page.evaluate(() =>
      (window as unknown as { streams: MediaStream[] }).streams.flatMap((stream) =>
        stream.getTracks().map((track) => track.readyState),
      ),
    );
    expect(tracks).toEqual(['ended']);

    await page.tap('#nextButton');
    expect(await page.isHidden('#sayPanel')).toBe(true);
    expect(await page.isHidden('#sayButton')).toBe(true);
  });
});

// Shared steps of the say-it browser tests: a learner's saying for the fake microphone, and what
// the page did with it.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { phraseRows } from '../src/content/phrases';
import { recordingContours, recordingVoice } from '../src/content/recordingContours';
import { catQvector } from '../src/content/topics';
import { phraseSyllables } from '../src/speaking/phraseSyllables';
import type { ToneShape, VoiceRange } from '../src/speech/tones';
import { say, wavFile } from '../src/testkit/speech/voiceFixtures';
import { SHORTEST_TOPIC } from './shellSupport';

/** The rate of the fake microphone's files. */
export const RATE = 48000;

/**
 * The first phrase of the shortest topic and the syllables its recording says, and a file of it
 * said in `voice` with one tone wrong (the last syllable that has a tone of its own), then silence.
 */
export function wrongLastTone(voice: VoiceRange) {
  const phrase = phraseRows[catQvector[SHORTEST_TOPIC].firstPhrase - 1];
  const reference =
    phraseSyllables(phrase, { voice: recordingVoice, rows: recordingContours }) ?? [];
  const wrongAt = reference.map((syllable) => syllable.shape !== 'neutral').lastIndexOf(true);
  const spoken: ToneShape[] = reference.map((syllable, i) =>
    i !== wrongAt ? syllable.shape : syllable.shape === 'falling' ? 'rising' : 'falling',
  );
  const voiceFile = join(mkdtempSync(join(tmpdir(), 'brushwise-voice-')), 'learner.wav');
  writeFileSync(voiceFile, wavFile(say(spoken, voice, RATE, { lead: 0.4, tail: 3 }), RATE));
  return { reference, wrongAt, spoken, voiceFile };
}

/** Keeps every stream the page is given, to see whether it was let go of (`microphoneTracks`). */
export async function keepStreams(page: Page): Promise<void> {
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
}

/** The state of every microphone track the page was given. */
export function microphoneTracks(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { streams: MediaStream[] }).streams.flatMap((stream) =>
      stream.getTracks().map((track) => track.readyState),
    ),
  );
}

/** The grading worker's time on the phrase heard, which only a grade from the worker carries. */
export function workerTime(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      (performance.getEntriesByName('brushwise-speech-heard-end')[0] as PerformanceMark).detail
        .workerMs,
  );
}

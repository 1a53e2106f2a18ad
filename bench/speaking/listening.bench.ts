// Listening's cost on this machine at 1×: the share of real time the block-by-block tracking
// takes while a learner speaks, what is left when the utterance ends, and ten seconds graded
// whole (the worst case: no block tracked before the end). Medians of repeated runs.
import { bench, describe } from 'vitest';
import { gradeSpeech } from '../../src/speech/grade';
import type { ToneShape } from '../../src/speech/tones';
import { say } from '../../src/testkit/speech/voiceFixtures';
import { phraseRows } from '../../src/content/phrases';
import { recordingContours, recordingVoice } from '../../src/content/recordingContours';
import { Listening } from '../../src/speaking/listening';
import { phraseSyllables } from '../../src/speaking/phraseSyllables';
import { median } from '../figures';

const RATE = 48000;
const CHUNK = 2048;
const reference =
  phraseSyllables(phraseRows[0], { voice: recordingVoice, rows: recordingContours }) ?? [];
const shapes: ToneShape[] = ['high', 'rising', 'dipping', 'falling'];
/** Ten seconds of speech in a middle and a deep voice, so that listening reaches its longest. */
const voices = { middle: { lowHz: 110, highHz: 220 }, deep: { lowHz: 62, highHz: 124 } };
const tens = Object.fromEntries(
  Object.entries(voices).map(([name, voice]) => [
    name,
    say(
      Array.from({ length: 30 }, (_, i) => shapes[i % 4]),
      voice,
      RATE,
      { lead: 0.2, gap: 0.05 },
    ).subarray(0, 10 * RATE),
  ]),
);
const ten = tens.middle;

function timed(run: () => void, runs = 15): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[runs >> 1];
}

/** Feeds `samples` in microphone chunks, all but the last; the time it took. */
function fed(samples: Float32Array): { listening: Listening; ms: number } {
  const listening = new Listening(RATE, reference);
  const start = performance.now();
  for (let at = 0; at + 2 * CHUNK <= samples.length; at += CHUNK) {
    listening.push(samples.subarray(at, at + CHUNK));
  }
  return { listening, ms: performance.now() - start };
}

for (const [name, samples] of Object.entries(tens)) {
  const streaming: number[] = [];
  const left: number[] = [];
  for (let i = 0; i < 9; i++) {
    const { listening, ms } = fed(samples);
    streaming.push(ms);
    const start = performance.now();
    listening.finish();
    left.push(performance.now() - start);
  }
  const whole = timed(() => gradeSpeech(samples, RATE, reference));
  const stream = median(streaming);
  console.log(
    `listening at 1×, ${name} voice: block-by-block tracking ${((stream / 10000) * 100).toFixed(2)} % of real ` +
      `time (${stream.toFixed(0)} ms for 10 s); left at the end ${median(left).toFixed(1)} ms; ` +
      `10 s graded whole ${whole.toFixed(1)} ms`,
  );
}

describe('listening to ten seconds at 48 kHz', () => {
  bench('grade ten seconds whole', () => {
    gradeSpeech(ten, RATE, reference);
  });
});

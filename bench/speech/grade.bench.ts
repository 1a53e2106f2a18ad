// Grading long utterances in the fixture voice: 10 s (the longest the microphone listens) of a
// slow learner pausing between syllables, and a minute of the same (bad input: a stuck recording),
// which must take bounded time too; and 10 s in a reverberant room, where the echo is taken out
// before tracking. Median and worst of repeated runs are printed beside vitest's
// own figures.
import { bench, describe } from 'vitest';
import { reverberate } from '../../src/testkit/speech/fixtures';
import { gradeSpeech, type ReferenceSyllable } from '../../src/speech/grade';
import type { ToneShape } from '../../src/speech/tones';
import { say } from '../../src/testkit/speech/voiceFixtures';

const shapes: ToneShape[] = ['high', 'rising', 'low', 'falling', 'rising', 'dipping'];
const reference: ReferenceSyllable[] = shapes.map((shape, i) => ({
  text: `s${i}`,
  character: '字',
  shape,
  points: null,
  seconds: 0.3,
}));
const voices = { deep: { lowHz: 70, highHz: 140 }, high: { lowHz: 200, highHz: 400 } };

function seconds(samples: Float32Array, rate: number, length: number): Float32Array {
  const out = new Float32Array(Math.round(length * rate));
  for (let at = 0; at < out.length; at += samples.length)
    out.set(samples.subarray(0, out.length - at), at);
  return out;
}

const cases = Object.entries(voices).flatMap(([name, voice]) => [
  ...[16000, 48000].flatMap((rate) =>
    [10, 60].map((length) => ({ name, voice, rate, length, room: false })),
  ),
  { name, voice, rate: 16000, length: 10, room: true },
]);

for (const { name: voiceName, voice, rate, length, room } of cases) {
  const name = room ? `${voiceName} voice in a reverberant room,` : `${voiceName} voice,`;
  const said = say(shapes, voice, rate, { lead: 0.5, tail: 1, pause: 0.9 });
  const samples = seconds(room ? reverberate(said, rate, 0.7, 0.1) : said, rate, length);
  const times: number[] = [];
  for (let run = 0; run < (length > 10 ? 3 : 9); run++) {
    const start = performance.now();
    gradeSpeech(samples, rate, reference);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  console.log(
    `grade ${length} s, ${name} ${rate} Hz: median ${times[times.length >> 1].toFixed(0)} ms, ` +
      `worst ${times[times.length - 1].toFixed(0)} ms`,
  );
  describe(`grading ${length} s of a slow learner, ${name} ${rate} Hz`, () => {
    bench('grade', () => {
      gradeSpeech(samples, rate, reference);
    });
  });
}

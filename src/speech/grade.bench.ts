// Grading long utterances in the fixture voice: 10 s (the longest the microphone listens) of a
// slow learner pausing between syllables, and a minute of the same (bad input: a stuck recording),
// which must take bounded time too. Median and worst of repeated runs are printed beside vitest's
// own figures.
import { bench, describe } from 'vitest';
import { gradeSpeech, type ReferenceSyllable } from './grade';
import type { ToneShape } from './tones';
import { say } from './voiceFixtures';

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

for (const [name, voice] of Object.entries(voices)) {
  for (const rate of [16000, 48000]) {
    const slow = say(shapes, voice, rate, { lead: 0.5, tail: 1, pause: 0.9 });
    for (const length of [10, 60]) {
      const samples = seconds(slow, rate, length);
      const times: number[] = [];
      for (let run = 0; run < (length > 10 ? 3 : 9); run++) {
        const start = performance.now();
        gradeSpeech(samples, rate, reference);
        times.push(performance.now() - start);
      }
      times.sort((a, b) => a - b);
      console.log(
        `grade ${length} s, ${name} voice, ${rate} Hz: median ${times[times.length >> 1].toFixed(0)} ms, ` +
          `worst ${times[times.length - 1].toFixed(0)} ms`,
      );
      describe(`grading ${length} s of a slow learner, ${name} voice, ${rate} Hz`, () => {
        bench('grade', () => {
          gradeSpeech(samples, rate, reference);
        });
      });
    }
  }
}

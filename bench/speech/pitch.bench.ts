/*
 * Renders one synthetic utterance at three sample rates and times pitch tracking plus tone judging
 * on each. The hand-timed runs finish while the module loads, before vitest runs the benches
 * registered in the same loop; synthesis stays outside both timings.
 */
import { bench, describe } from 'vitest';
import { synthesize, through, type Piece } from '../../src/testkit/speech/fixtures';
import { trackPitch } from '../../src/speech/pitch';
import { judgeSyllables, speakerRange, type ToneShape } from '../../src/speech/tones';

/** Three seconds of a six-syllable utterance with consonants between, as a microphone gives it. */
const pieces: Piece[] = [];
const shapes: ToneShape[] = ['high', 'rising', 'low', 'falling', 'rising', 'dipping'];
/**
 * Pitch points in Hz, row for row in the order of `shapes`, so a syllable added here needs its
 * shape there.
 */
const curves = [
  [200, 200],
  [150, 210],
  [120, 100],
  [220, 110],
  [140, 200],
  [130, 100, 160],
];
for (const points of curves) {
  pieces.push({ kind: 'voice', seconds: 0.42, hz: through(...points) });
  // With the 0.42 s voiced part this makes 0.5 s a syllable, 3 s over six rows.
  pieces.push({ kind: 'noise', seconds: 0.08, level: 0.03 });
}

for (const rate of [16000, 44100, 48000]) {
  const samples = synthesize(pieces, rate);
  // Median and p99 over repeated runs, printed beside vitest's own figures.
  const times: number[] = [];
  for (let run = 0; run < 30; run++) {
    const start = performance.now();
    const track = trackPitch(samples, rate);
    judgeSyllables(track, shapes, speakerRange(track));
    times.push(performance.now() - start);
  }
  // Without the comparator, sort would compare as text and put 10.2 before 9.5.
  times.sort((a, b) => a - b);
  console.log(
    `track and judge 3 s at ${rate} Hz: median ${times[15].toFixed(1)} ms, ` +
      `p99 ${times[times.length - 1].toFixed(1)} ms`,
  );
  describe(`pitch tracking, 3 s of speech at ${rate} Hz`, () => {
    bench('track the pitch and judge six syllables', () => {
      const track = trackPitch(samples, rate);
      judgeSyllables(track, shapes, speakerRange(track));
    });
  });
}

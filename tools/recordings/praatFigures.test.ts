/*
 * Checks the cutter, the judges of syllables and joins, the shape rules and the calibration glide
 * on contours whose right answers can be worked out by hand. `run` makes stretches of 5-ms frames
 * and the tests string them together into recordings, so positions are frame counts: 0.05 s is 10
 * frames. The glide test works on audio samples instead, read back through the app's pitch
 * tracker.
 */
import { describe, expect, it } from 'vitest';
import { trackPitch } from '../../src/speech/pitch';
import {
  cutSyllables,
  harmonicGlide,
  judgeCut,
  judgeJoin,
  showsShape,
  type Frame,
} from './praatFigures';

/** Frames of `seconds` at a pitch (0: unvoiced) and loudness. */
const run = (seconds: number, hz: number | ((t: number) => number), db: number): Frame[] => {
  const n = Math.round(seconds / 0.005);
  return Array.from({ length: n }, (_, i) => ({
    hz: typeof hz === 'number' ? hz : hz(i / Math.max(1, n - 1)),
    db,
    hnr: 20,
  }));
};
/**
 * Equal times give equal semitones: `glide(160, 95)` is at the geometric mean, about 123 Hz,
 * halfway.
 */
const glide = (from: number, to: number) => (t: number) => from * (to / from) ** t;

describe('the cutter and the judge of the Praat figures', () => {
  it('cuts at the quiet consonants and judges each syllable', () => {
    const frames = [
      ...run(0.05, 0, 30),
      ...run(0.2, 150, 75),
      ...run(0.06, 0, 45),
      ...run(0.2, glide(160, 95), 75),
      ...run(0.05, 0, 30),
    ];
    const cuts = cutSyllables(frames, ['high', 'falling'], new Set());
    expect(cuts).toHaveLength(2);
    // The consonant fills frames 50 to 61. A cut there costs 45, its loudness, against 85 in a
    // voiced vowel (75 plus 10).
    expect(cuts[1].from).toBeGreaterThanOrEqual(50);
    expect(cuts[1].from).toBeLessThanOrEqual(62);
    expect(cuts.map((cut) => judgeCut(frames, cut).shows)).toEqual([true, true]);
  });

  it('finds a break inside a loud vowel, not in a quiet one or before the voice', () => {
    // Both gaps last six frames, over the four a break needs; only loudness differs: 72 dB is
    // within 10 dB of the peak, 50 dB is not.
    const vowel = [...run(0.1, 120, 75), ...run(0.03, 0, 72), ...run(0.1, 120, 75)];
    const quiet = [...run(0.1, 120, 75), ...run(0.03, 0, 50), ...run(0.1, 120, 75)];
    const initial = [...run(0.06, 0, 70), ...run(0.2, 120, 75)];
    const cut = (frames: Frame[]) => ({
      from: 0,
      to: frames.length,
      shape: 'high' as const,
      pauseAfter: false,
    });
    expect(judgeCut(vowel, cut(vowel)).breakAt).toBe(20);
    expect(judgeCut(quiet, cut(quiet)).breakAt).toBeNull();
    expect(judgeCut(initial, cut(initial)).breakAt).toBeNull();
  });

  it('measures the largest step at a join voiced through', () => {
    const frames = [...run(0.1, 100, 75), ...run(0.1, 130, 75)];
    expect(judgeJoin(frames, 20)).toMatchObject({ voiced: true });
    expect(judgeJoin(frames, 20).step).toBeCloseTo(12 * Math.log2(1.3), 5);
    // Frames 20 to 23 are unvoiced, and a join at 21 needs voice from 17 to 25.
    expect(
      judgeJoin([...run(0.1, 100, 75), ...run(0.02, 0, 50), ...run(0.1, 100, 75)], 21).voiced,
    ).toBe(false);
  });

  // With eight values, start and end are one value each. The last fall fails because it ends above
  // its start, 4 against 2.
  it.each([
    ['high', [10, 10.2, 10.1, 9.9, 10, 9.8, 9.9, 9.7], true],
    ['high', [4, 4.1, 4, 3.9, 4, 3.8, 3.9, 3.7], false],
    ['rising', [4, 3.8, 4, 5, 6, 7, 8, 9], true],
    ['dipping', [4, 3, 2, 1.5, 2, 3.5, 5, 6], true],
    ['low', [3, 2.6, 2.2, 1.8, 1.5, 1.2, 1, 1], true],
    ['falling', [11, 11, 10, 9, 7, 6, 5, 4], true],
    ['falling', [2, 5, 9, 11, 9, 7, 5, 4], false],
  ] as const)('judges a %s contour %j: %s', (shape, pitch, shows) => {
    expect(showsShape(pitch, shape)).toBe(shows);
  });

  it('calibrates on a glide that moves evenly in semitones from the first pitch to the last', () => {
    const samples = harmonicGlide(135, 106, 0.22, 22050);
    expect(samples).toHaveLength(4851);
    expect(Math.max(...samples.map(Math.abs))).toBeCloseTo(0.5, 5);
    const track = trackPitch(samples, 22050);
    const at = (seconds: number) => track.hz[Math.round(seconds / track.hopSeconds)];
    // A precision of -0.5 allows about 1.6 Hz either side: half of 10 ** 0.5.
    expect(at(0.03)).toBeCloseTo(135 * (106 / 135) ** (0.03 / 0.22), -0.5);
    expect(at(0.11)).toBeCloseTo(Math.sqrt(135 * 106), -0.5);
    expect(at(0.19)).toBeCloseTo(135 * (106 / 135) ** (0.19 / 0.22), -0.5);
  });
});

/*
 * Drives pulse marking, syllable shaping and phrase joining with synthetic voices of known pitch,
 * then measures what comes out. The pitch tracker serves twice: its track feeds the marking, and
 * it reads shaped audio back to compare it with the plan. The phrase tests find their way in the
 * result by `spans`, the sample bounds of the voiced parts, so that joins, pauses and lengths can
 * be measured separately.
 */
import { describe, expect, it } from 'vitest';
import { synthesize, through } from '../../src/testkit/speech/fixtures';
import { semitones, trackPitch } from '../../src/speech/pitch';
import type { SyllablePlan } from './contour';
import { pitchMarks, voicing } from './psola';
import { sayPhrase, shapeSyllable, voicedLength } from './speak';

const RATE = 22050;
/** A syllable of a steady voice at 120 Hz: a hiss for its consonant, then 0.2 s of vowel. */
const source = {
  sampleRate: RATE,
  samples: synthesize(
    [
      { kind: 'noise', seconds: 0.06, level: 0.05 },
      { kind: 'voice', seconds: 0.2, hz: () => 120, formantHz: 1500 },
    ],
    RATE,
  ),
};

/**
 * `hz` takes the share of the voiced part gone by, 0 to 1, not seconds; the tests below divide by
 * the length before they call it.
 */
const planOf = (voicedSeconds: number, hz: (t: number) => number): SyllablePlan => ({
  letters: 'ma',
  shape: 'high',
  voicedSeconds,
  hz,
  pauseAfter: 0,
  bridgeBefore: 0,
});

describe('the glottal pulses of a voice', () => {
  it('marks one pulse per period in the voiced part and steps through the consonant', () => {
    const track = trackPitch(source.samples, RATE);
    const marks = pitchMarks(source.samples, RATE, voicing(track, RATE));
    const pulses = marks.filter((m) => m.voiced).map((m) => m.at);
    // `slice(1)` shifts the index by one, so `pulses[i]` is the pulse before `at`.
    const spacings = pulses.slice(1).map((at, i) => at - pulses[i]);
    // A period at 120 Hz is 22050 / 120 = 183.75 samples, so marks on whole samples must keep
    // within about one sample of it.
    expect(Math.min(...spacings)).toBeGreaterThanOrEqual(183);
    expect(Math.max(...spacings)).toBeLessThanOrEqual(185);
    expect(pulses[0] / RATE).toBeGreaterThan(0.05);
    // Unvoiced marks stand 110 samples (5 ms) apart, about twelve over the hiss's 1323 samples;
    // the bound leaves room for a voiced stretch found slightly early.
    expect(marks.filter((m) => !m.voiced && m.at < pulses[0]).length).toBeGreaterThan(8);
  });
});

describe('a syllable given a new contour and length', () => {
  // The source vowel lasts 0.2 s, so the first three plans lengthen it and the last shortens it.
  it.each([
    { name: 'a fall from the top to the bottom', seconds: 0.36, hz: through(170, 90) },
    { name: 'a rise from the middle to the top', seconds: 0.3, hz: through(110, 170) },
    { name: 'a dip and rise', seconds: 0.45, hz: through(105, 85, 85, 140) },
    { name: 'a short fall', seconds: 0.16, hz: through(160, 110) },
  ])('follows $name and lasts as long as planned', ({ seconds, hz }) => {
    const shaped = shapeSyllable(source, planOf(seconds, hz));
    const track = trackPitch(shaped, RATE);
    const voiced = [...track.hz.keys()].filter((f) => track.hz[f] > 0);
    const from = voiced[0];
    const to = voiced[voiced.length - 1];
    expect(Math.abs((to - from) * track.hopSeconds - seconds)).toBeLessThan(0.04);
    // Away from the edges, every frame within half a semitone of the plan.
    const errors: number[] = [];
    for (let f = from + 3; f <= to - 3; f++) {
      const t = (f * track.hopSeconds - from * track.hopSeconds) / seconds;
      // An unvoiced frame counts as an infinite error, so a hole in the voice fails the test just
      // as a wrong pitch does.
      errors.push(track.hz[f] > 0 ? Math.abs(semitones(track.hz[f], hz(t))) : Infinity);
    }
    expect(errors.filter((e) => e > 0.5)).toEqual([]);
  });

  it('leaves a syllable at its own pitch and length nearly as it was', () => {
    const length = voicedLength(source);
    const shaped = shapeSyllable(
      source,
      planOf(length, () => 120),
    );
    // The grains may sit up to a period away from where they were: the best match over a
    // period's shifts of the vowel's middle.
    const a = source.samples.subarray(3000, 5000);
    let best = 0;
    // 200 samples either way is more than the period of 183.75, so some shift lines the pulses up.
    for (let shift = -200; shift <= 200; shift++) {
      const b = shaped.subarray(3000 + shift, 5000 + shift);
      let dot = 0;
      let na = 0;
      let nb = 0;
      for (let i = 0; i < a.length; i++) {
        dot += a[i] * b[i];
        na += a[i] * a[i];
        nb += b[i] * b[i];
      }
      // Dividing by both energies makes the score independent of level: 1 is the same waveform,
      // even if louder or softer.
      best = Math.max(best, dot / Math.sqrt(na * nb));
    }
    expect(best).toBeGreaterThan(0.9);
    expect(Math.abs(shaped.length - source.samples.length)).toBeLessThan(RATE * 0.01);
  });

  it('starts and ends in silence, so joins do not click', () => {
    const shaped = shapeSyllable(
      source,
      planOf(0.3, () => 150),
    );
    expect(Math.abs(shaped[0])).toBeLessThan(1e-6);
    expect(Math.abs(shaped[shaped.length - 1])).toBeLessThan(1e-3);
  });
});

describe('a phrase said in one pass', () => {
  /** A syllable of a steady voice, voiced from its start. */
  const syllable = (hz: number) => ({
    sampleRate: RATE,
    samples: synthesize([{ kind: 'voice', seconds: 0.25, hz: () => hz, formantHz: 1500 }], RATE),
  });
  const level = (letters: string, hz: number, bridgeBefore = 0, pauseAfter = 0): SyllablePlan => ({
    ...planOf(0.2, () => hz),
    letters,
    bridgeBefore,
    pauseAfter,
  });

  it('glides through a voiced join without a break or a jump', () => {
    const { samples, spans } = sayPhrase(
      [syllable(120), syllable(120)],
      [level('ma', 110), level('ma', 150, 0.05)],
    );
    const track = trackPitch(samples, RATE);
    const frame = (sample: number) => Math.round(sample / RATE / track.hopSeconds);
    const inside: number[] = [];
    // Runs from the first voiced part across the bridge into the second, so the join itself is
    // measured; three frames at either end are left out.
    for (let f = frame(spans[0].from) + 3; f <= frame(spans[1].to) - 3; f++)
      inside.push(track.hz[f]);
    // At most one frame at the quiet middle of the join, no break of 20 ms.
    expect(inside.filter((hz) => hz === 0).length).toBeLessThanOrEqual(1);
    const voiced = inside.filter((hz) => hz > 0);
    // A pair with an unvoiced frame counts as no step; gaps are caught by the count of zeros
    // above.
    const steps = inside
      .slice(1)
      .map((hz, i) => (hz > 0 && inside[i] > 0 ? Math.abs(semitones(hz, inside[i])) : 0));
    // From 110 to 150 Hz is about 5.4 semitones, so a bare jump at the join would exceed the
    // limit.
    expect(Math.max(...steps)).toBeLessThan(2);
    // A precision of -1 allows 5 Hz either side.
    expect(voiced[0]).toBeCloseTo(110, -1);
    expect(voiced[voiced.length - 1]).toBeCloseTo(150, -1);
    expect((spans[1].from - spans[0].to) / RATE).toBeGreaterThanOrEqual(0.05);
  });

  it('puts the silence of a pause between syllables, and says where each voiced part lies', () => {
    const { samples, spans } = sayPhrase(
      [syllable(120), syllable(120)],
      [level('ma', 120, 0, 0.1), level('ta', 120)],
    );
    expect(spans).toHaveLength(2);
    expect((spans[0].to - spans[0].from) / RATE).toBeCloseTo(0.2, 2);
    let quiet = 0;
    let longest = 0;
    // The count restarts at any sample of 1e-3 or more, so the silence must be unbroken for 90 ms
    // of the 100 planned.
    for (let i = spans[0].to; i < spans[1].from; i++) {
      quiet = Math.abs(samples[i]) < 1e-3 ? quiet + 1 : 0;
      longest = Math.max(longest, quiet);
    }
    expect(longest / RATE).toBeGreaterThanOrEqual(0.09);
  });

  it('lets the voice die away at the end instead of stopping', () => {
    const { samples } = sayPhrase([syllable(120)], [level('ma', 120)]);
    const rms = (from: number, seconds: number) => {
      let sum = 0;
      const n = Math.round(seconds * RATE);
      for (let i = from; i < from + n; i++) sum += samples[i] ** 2;
      return Math.sqrt(sum / n);
    };
    // The reference level is the loudest of three 10-ms windows inside the vowel.
    const peak = Math.max(...[0.05, 0.1, 0.15].map((t) => rms(Math.round(t * RATE), 0.01)));
    let end = samples.length;
    // Trims the tail below an amplitude of about 0.0056 (-45 dB), so that the times below count
    // back from where the voice is last heard, not from the end of the array.
    while (end > 0 && Math.abs(samples[end - 1]) < 10 ** (-45 / 20)) end--;
    // Each reading starts `t` before that end and lasts 10 ms: `db(0.06)` covers 60 to 50 ms
    // before it.
    const db = (t: number) => 20 * Math.log10(rms(end - Math.round(t * RATE), 0.01) / peak);
    // Still voiced 60 ms before the end, at least 12 dB down 30 ms before it: a decay, not a cut.
    expect(db(0.06)).toBeGreaterThan(-12);
    expect(db(0.03)).toBeLessThan(-12);
    // The voiced part keeps its planned length, release included.
    expect(end / RATE).toBeCloseTo(0.2, 1);
  });
});

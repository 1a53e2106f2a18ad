/*
 * Checks the list of takes and the pitch curve that voices them. The list is built once by
 * `allTakes` and shared by the first group, whose tests walk it to check the split into halves,
 * the verdicts and the timing. The second group leaves the takes aside: it hands short made-up
 * sequences to `pitchContour` and reads the curve back as Chao levels at chosen moments.
 */
import { describe, expect, it } from 'vitest';
import { pitchContour, type SaidShape, type Timed } from './contour';
import { allTakes, speakers } from './takes';

const takes = allTakes();

describe('the bench takes', () => {
  it('keeps the tuning and held-out halves apart by voice and by phrase', () => {
    const halvesOf = (key: (t: (typeof takes)[number]) => string | number) => {
      // Gathers the halves seen under each key: a set of size 2 means a phrase or voice turned up
      // on both sides.
      const seen = new Map<string | number, Set<string>>();
      for (const take of takes)
        seen.set(key(take), (seen.get(key(take)) ?? new Set()).add(take.half));
      return [...seen.values()].map((halves) => halves.size);
    };
    expect(Math.max(...halvesOf((t) => t.phrase))).toBe(1);
    expect(Math.max(...halvesOf((t) => t.speaker))).toBe(1);
    for (const take of takes) expect(speakers[take.speaker].half).toBe(take.half);
    const tune = takes.filter((t) => t.half === 'tune').length;
    expect(tune / takes.length).toBeGreaterThan(0.4);
    expect(tune / takes.length).toBeLessThan(0.6);
  });

  it('says every error take wrong somewhere and every right take right throughout', () => {
    for (const take of takes) {
      const judged = take.syllables.map((s) => s.judged);
      if (take.error) expect(judged).toContain('wrong');
      else expect(judged.every((j) => j === 'right')).toBe(true);
    }
  });

  it('pauses between syllables only in slow takes and at punctuation', () => {
    for (const take of takes) {
      take.syllables.slice(1).forEach((syllable, i) => {
        const gap = syllable.start - take.syllables[i].end;
        // Exactly 0 can be asked because `timed` moves its clock to the very sum it stored as the
        // syllable's end.
        if (take.style === 'normal' && !syllable.afterPunctuation) expect(gap).toBe(0);
        if (syllable.afterPunctuation) expect(gap).toBeGreaterThanOrEqual(0.15);
      });
    }
  });
});

describe('the pitch contour', () => {
  // `level` divides by this `lowHz` and counts on the octave up to `highHz`: 100 Hz gives 1, 141
  // Hz about 3, 200 Hz gives 5.
  const voice = { lowHz: 100, highHz: 200, declination: 0, briskness: 1, seed: 1 };
  /** Chao level (1 to 5) of the contour at `t` seconds. */
  const level = (hz: Float32Array, t: number) => 1 + 4 * Math.log2(hz[Math.round(t * 1000)] / 100);
  // Lays the shapes end to end in 0.2 s slots, so a second one runs from 0.2 to 0.4 s.
  const say = (...said: SaidShape[]): Float32Array => {
    const timed: Timed[] = said.map((s, i) => ({
      said: s,
      start: 0.2 * i,
      end: 0.2 * (i + 1),
      afterPunctuation: false,
    }));
    return pitchContour(timed, voice, 0.2 * said.length);
  };

  it('carries the tone before into the start of the next', () => {
    // A rising tone starts where the tone before left the voice: high after a 1st, low after a 3rd.
    const afterHigh = say('high', 'rising');
    const afterLow = say('low', 'rising');
    expect(level(afterHigh, 0.21)).toBeGreaterThan(4.3);
    expect(level(afterLow, 0.21)).toBeLessThan(2.5);
    // Both reach the top by the end.
    expect(level(afterHigh, 0.395)).toBeGreaterThan(4.5);
    expect(level(afterLow, 0.395)).toBeGreaterThan(4.3);
  });

  it('pitches a neutral syllable by the tone before it', () => {
    const afterFalling = level(say('falling', 'neutral'), 0.38);
    const afterDipping = level(say('dipping', 'neutral'), 0.38);
    expect(afterFalling).toBeLessThan(2);
    expect(afterDipping).toBeGreaterThan(3);
  });
});

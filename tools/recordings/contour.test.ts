/*
 * Holds the planned melody to audible rules by sampling it. Voice text runs through parseVoiceText
 * and planUtterance, and the plans are read back as pitch in semitones above VOICE_RANGE.lowHz, so
 * bounds can be worked out from the Chao levels: 3 semitones a level for a lone syllable, 2.7
 * inside a phrase. Lone syllables come first, then phrases, the joins between syllables, and the
 * small moves that depend on the text.
 */
import { describe, expect, it } from 'vitest';
import { semitones } from '../../src/speech/pitch';
import { parseVoiceText, planUtterance, VOICE_RANGE, type SyllablePlan } from './contour';

/** A plan's pitch at share t, in semitones above the bottom of the voice. */
const at = (plan: SyllablePlan, t: number) => semitones(plan.hz(t), VOICE_RANGE.lowHz);
/**
 * A pause gets no plan of its own, only pauseAfter on the syllable before it, so destructuring the
 * result counts syllables.
 */
const plan = (text: string) => planUtterance(parseVoiceText(text));

describe('the voice text', () => {
  it.each([
    ['ni3', [{ letters: 'ni', tone: 3 }]],
    [
      'xie4xie5',
      [
        { letters: 'xie', tone: 4 },
        { letters: 'xie', tone: 5 },
      ],
    ],
    ['hao3 , zai4', [{ letters: 'hao', tone: 3 }, null, { letters: 'zai', tone: 4 }]],
    ['lv4', [{ letters: 'lv', tone: 4 }]],
    ['', []],
  ])('%j reads as its syllables and pauses', (text, units) => {
    // Only a comma standing alone between spaces becomes null; empty text splits into one empty
    // word, which matches nothing.
    expect(parseVoiceText(text)).toEqual(units);
  });
});

describe('a syllable said alone', () => {
  it.each([
    {
      text: 'ma1',
      // The target sinks from level 4.85 to 4.7, 0.45 semitones. Its middle is 11.3 semitones up,
      // so even a word move of nearly 1 down stays above 10.
      check: (p: SyllablePlan) => Math.abs(at(p, 1) - at(p, 0)) < 1 && at(p, 0.5) > 10,
    },
    { text: 'ma2', check: (p: SyllablePlan) => at(p, 1) - at(p, 0) >= 5 },
    {
      text: 'ma3',
      // From level 2.6 to 1.2 is 4.2 semitones down, from there to 4.1 is 8.7 up. The word move
      // shifts the whole contour and cancels out of both differences.
      check: (p: SyllablePlan) => at(p, 0) - at(p, 0.5) >= 3 && at(p, 1) - at(p, 0.5) >= 6,
    },
    { text: 'ma4', check: (p: SyllablePlan) => at(p, 0) - at(p, 1) >= 10 },
  ])('$text has the contour of its tone in citation form', ({ text, check }) => {
    const [only] = plan(text);
    expect(check(only)).toBe(true);
    expect(only.voicedSeconds).toBeGreaterThanOrEqual(0.3);
    expect(only.voicedSeconds).toBeLessThanOrEqual(0.6);
  });

  it('says a neutral syllable short', () => {
    const [neutral] = plan('ma5');
    const [level] = plan('ma1');
    expect(neutral.voicedSeconds).toBeLessThan(level.voicedSeconds * 0.7);
  });
});

describe('a phrase', () => {
  it('says a 3rd before a 3rd as a 2nd, and a 3rd before another tone as a half 3rd', () => {
    expect(plan('ni3 hao3').map((p) => p.shape)).toEqual(['rising', 'dipping']);
    expect(plan('wo3 qu4').map((p) => p.shape)).toEqual(['low', 'falling']);
    const [half] = plan('wo3 qu4');
    // The target falls 2.7 semitones (level 2.3 to 1.3 at 0.9 range), and declination adds about
    // 0.35.
    expect(at(half, 0) - at(half, 1)).toBeGreaterThan(1.5);
    expect(at(half, 1)).toBeLessThan(3);
  });

  it('sinks gently from the first syllable to the last', () => {
    // A share of 0.1 lies on the flat top of the fall, which lasts until 0.15, so these values
    // compare declination and not slopes.
    const peaks = plan('ma4 ma4 ma4 ma4').map((p) => at(p, 0.1));
    for (let i = 1; i < peaks.length; i++) expect(peaks[i]).toBeLessThan(peaks[i - 1]);
    // Three of four steps of a 2-semitone declination, at nearly full weight near the top of the
    // voice, make about 1.5.
    expect(peaks[0] - peaks[3]).toBeGreaterThan(1);
    expect(peaks[0] - peaks[3]).toBeLessThan(2.5);
  });

  it('holds the last syllable longer, and the one before a pause a little', () => {
    const [first, beforePause, , last] = plan('ma1 ma1 , ma1 ma1');
    // 0.2 s × 1.6 = 0.32 s, against a bound of 0.3 s; the syllable before the pause gets 0.25 s.
    expect(last.voicedSeconds).toBeGreaterThan(1.5 * first.voicedSeconds);
    expect(beforePause.voicedSeconds).toBeGreaterThan(first.voicedSeconds);
    expect(beforePause.pauseAfter).toBeGreaterThan(0);
    expect(first.pauseAfter).toBe(0);
  });

  it('falls to the middle inside a phrase and to the bottom at its end', () => {
    const [inside, , end] = plan('ma4 ma1 ma4');
    // The inner fall stops at level 2, about 2.4 semitones up; the last one goes to level 1.1,
    // which declination takes to about 0.4 below the bottom.
    expect(at(inside, 1)).toBeGreaterThan(at(end, 1) + 2);
    expect(at(inside, 0) - at(inside, 1)).toBeGreaterThan(6);
  });

  it.each(['ta1', 'ta2', 'ta3', 'ta4'])(
    'says a neutral syllable half to three fifths as long as the %s before it',
    (toned) => {
      const [before, neutral] = plan(`${toned} de5`);
      // The d of de5 matters: a voiced initial would take 0.015 s off the neutral syllable, and
      // after ta3 the ratio would drop from 0.5 to 0.425. Final lengthening does not apply to
      // neutral syllables.
      expect(neutral.voicedSeconds / before.voicedSeconds).toBeGreaterThanOrEqual(0.5);
      expect(neutral.voicedSeconds / before.voicedSeconds).toBeLessThanOrEqual(0.6);
    },
  );

  it('places a neutral syllable by the tone before it: high after a 3rd, low after a 4th', () => {
    const [, afterThird] = plan('ni3 men5');
    const [, afterFourth] = plan('xie4 xie5');
    // Levels 3.6 and 2.1 lie 4.05 semitones apart at phrase range; declination, stronger on the
    // higher one, takes about 0.4 off that.
    expect(at(afterThird, 0.5)).toBeGreaterThan(at(afterFourth, 0.5) + 3);
  });
});

describe('one melody through the phrase', () => {
  /** Largest pitch change over 5 ms anywhere inside the plans, in semitones. */
  const steepest = (plans: readonly SyllablePlan[]) =>
    Math.max(
      ...plans.flatMap((p) => {
        // 5 ms as a share of this syllable's voiced part. The glide between two syllables is not
        // sampled; it counts only through what is left of the move when the voiced part begins.
        const step = 0.005 / p.voicedSeconds;
        const changes: number[] = [];
        for (let t = 0; t + step <= 1; t += step)
          changes.push(Math.abs(at(p, t + step) - at(p, t)));
        return changes;
      }),
    );

  it('moves on from where the syllable before left off, never jumping 2 semitones in 5 ms', () => {
    for (const text of ['wo3 yao4 ma1', 'zai4 ou1 zhou1', 'bo1 lan2 ren2', 'ni3 hao3 ma5']) {
      expect(steepest(plan(text))).toBeLessThan(2);
    }
  });

  it('glides through a voiced join, wider moves for longer, and starts anew after a pause', () => {
    const [, small] = plan('ma1 ma1');
    const [, wide] = plan('wo3 ma4');
    const [, unvoiced] = plan('wo3 ta4');
    const [, afterPause] = plan('ma1 , ma1');
    expect(small.bridgeBefore).toBeGreaterThanOrEqual(0.03);
    // The move up to ma4 is over 8 semitones, so 0.03 + 0.004 × 8 already passes the cap of 0.06
    // s.
    expect(wide.bridgeBefore).toBeGreaterThan(small.bridgeBefore);
    expect(wide.bridgeBefore).toBeLessThanOrEqual(0.06);
    expect(unvoiced.bridgeBefore).toBe(0);
    expect(afterPause.bridgeBefore).toBe(0);
  });

  it('reaches a new target within 50 ms of the glide', () => {
    const [, high] = plan('wo3 ma1');
    const settled = at(high, 0.5);
    // The 50 ms count from the start of the voiced part, after the bridge. By its middle the
    // transient has died away, so that value stands for the target.
    expect(Math.abs(at(high, 0.05 / high.voicedSeconds) - settled)).toBeLessThan(1);
  });

  it('turns at the bottom of a 3rd tone instead of holding it', () => {
    const [dip] = plan('ma3');
    let low = Infinity;
    for (let t = 0; t <= 1; t += 0.01) low = Math.min(low, at(dip, t));
    let held = 0;
    // Each sample within half a semitone of the lowest one counts as 1 % of the syllable, 5.6 ms
    // of 0.56 s.
    for (let t = 0; t <= 1; t += 0.01)
      if (at(dip, t) - low <= 0.5) held += 0.01 * dip.voicedSeconds;
    expect(held).toBeLessThan(0.1);
  });
});

describe('words said a little differently', () => {
  /** Tone 1 said alone, without any move: its target's middle in semitones above the bottom. */
  const LEVEL_1 = (4.775 - 1) * 3;

  it('moves tone 1 and tone 3 by half a semitone to one from word to word, the same every time', () => {
    const words = ['ma1', 'ba1', 'da1', 'ta1', 'fa1', 'ka1', 'sha1', 'zha1', 'la1', 'na1'];
    const middles = words.map((w) => at(plan(w)[0], 0.5));
    for (const middle of middles) {
      // A lone syllable has no declination, so its distance from LEVEL_1 is the word move itself,
      // 0.5 to 1, with 0.05 of tolerance at either end.
      expect(Math.abs(middle - LEVEL_1)).toBeGreaterThanOrEqual(0.45);
      expect(Math.abs(middle - LEVEL_1)).toBeLessThanOrEqual(1.05);
    }
    expect(middles.some((m) => m > LEVEL_1)).toBe(true);
    expect(middles.some((m) => m < LEVEL_1)).toBe(true);
    expect(at(plan('ma1')[0], 0.5)).toBe(middles[0]);
    const thirds = ['ma3', 'ba3', 'da3', 'ta3'].map((w) => at(plan(w)[0], 0.5));
    // Moves in one direction differ by less than 0.5, so a wider spread proves that some words go
    // up and others down.
    expect(Math.max(...thirds) - Math.min(...thirds)).toBeGreaterThan(0.5);
  });

  it('leaves tones 2 and 4 where their targets are', () => {
    const falls = ['ma4', 'ba4', 'da4'].map((w) => at(plan(w)[0], 0.5));
    expect(Math.max(...falls) - Math.min(...falls)).toBeLessThan(1e-9);
  });
});

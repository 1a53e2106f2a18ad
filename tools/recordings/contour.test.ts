import { describe, expect, it } from 'vitest';
import { semitones } from '../../src/speech/pitch';
import { parseVoiceText, planUtterance, VOICE_RANGE, type SyllablePlan } from './contour';

/** A plan's pitch at share t, in semitones above the bottom of the voice. */
const at = (plan: SyllablePlan, t: number) => semitones(plan.hz(t), VOICE_RANGE.lowHz);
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
    expect(parseVoiceText(text)).toEqual(units);
  });
});

describe('a syllable said alone', () => {
  it.each([
    {
      text: 'ma1',
      check: (p: SyllablePlan) => Math.abs(at(p, 1) - at(p, 0)) < 1 && at(p, 0.5) > 10,
    },
    { text: 'ma2', check: (p: SyllablePlan) => at(p, 1) - at(p, 0) >= 5 },
    {
      text: 'ma3',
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
    expect(at(half, 0) - at(half, 1)).toBeGreaterThan(2);
    expect(at(half, 1)).toBeLessThan(1);
  });

  it('steps the voice down from the first syllable to the last', () => {
    const highs = plan('ma1 ma1 ma1 ma1');
    const middles = highs.map((p) => at(p, 0.5));
    expect(middles[0] - middles[3]).toBeCloseTo(2, 1);
    expect([...middles].sort((a, b) => b - a)).toEqual(middles);
  });

  it('holds the last syllable longer, and the one before a pause a little', () => {
    const [first, beforePause, , last] = plan('ma1 ma1 , ma1 ma1');
    expect(last.voicedSeconds).toBeGreaterThan(1.5 * first.voicedSeconds);
    expect(beforePause.voicedSeconds).toBeGreaterThan(first.voicedSeconds);
    expect(beforePause.pauseAfter).toBeGreaterThan(0);
    expect(first.pauseAfter).toBe(0);
  });

  it('falls to the middle inside a phrase and to the bottom at its end', () => {
    const [inside, , end] = plan('ma4 ma1 ma4');
    expect(at(inside, 1)).toBeGreaterThan(at(end, 1) + 2);
    expect(at(inside, 0) - at(inside, 1)).toBeGreaterThan(6);
  });

  it('places a neutral syllable by the tone before it: high after a 3rd, low after a 4th', () => {
    const [, afterThird] = plan('ni3 men5');
    const [, afterFourth] = plan('xie4 xie5');
    expect(at(afterThird, 0.5)).toBeGreaterThan(at(afterFourth, 0.5) + 4);
  });

  it('carries the pitch over a voiced start only', () => {
    const [low, voicedStart] = plan('wo3 ma1');
    const [, unvoicedStart] = plan('wo3 ta1');
    expect(at(voicedStart, 0)).toBeCloseTo(at(low, 1), 0);
    expect(at(unvoicedStart, 0)).toBeGreaterThan(at(low, 1) + 6);
    expect(at(voicedStart, 0.5)).toBeCloseTo(at(unvoicedStart, 0.5), 5);
  });
});

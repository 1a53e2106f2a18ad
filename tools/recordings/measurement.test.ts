/*
 * Tries the measurement on input with a known answer: tone-number text for the expected shapes, a
 * synthesised phrase for the judging, and hand-built verdicts for the statistics. The phrase is
 * judged against a fixed range of 85 to 170 Hz, so its verdicts do not depend on a range estimated
 * from other sounds.
 */
import { describe, expect, it } from 'vitest';
import { synthesize, through, type Piece } from '../../src/testkit/speech/fixtures';
import type { SyllableVerdict } from '../../src/speech/tones';
import { expectedShapes, judgeRecording, shapeFigures, shownShare } from './measurement';

describe('what a recording should show', () => {
  it.each([
    ['ni3 hao3', ['rising', 'dipping']],
    ['wo3 hen3 hao3 , xie4xie5', ['rising', 'rising', 'dipping', 'falling', 'neutral']],
    ['bu4 ke4qi5', ['falling', 'falling', 'neutral']],
    ['ma1', ['high']],
  ])('%s: %j', (text, shapes) => {
    // The comma adds no shape of its own, but the list stays aligned with the syllables.
    expect(expectedShapes(text)).toEqual(shapes);
  });
});

describe('measuring a recording', () => {
  const RATE = 22050;
  const range = { lowHz: 85, highHz: 170 };
  const hiss: Piece = { kind: 'noise', seconds: 0.08, level: 0.04 };
  const voice = (seconds: number, ...hz: number[]): Piece => ({
    kind: 'voice',
    seconds,
    hz: through(...hz),
    formantHz: 1200,
  });

  it('finds each syllable of a small phrase and says which show their tone', () => {
    // "ní hǎo, mā": a rise, a dip and rise before the pause, and a level that sags too far.
    const samples = synthesize(
      [hiss, voice(0.25, 120, 170), hiss, voice(0.4, 105, 85, 85, 140), hiss, voice(0.3, 165, 120)],
      RATE,
    );
    // The first glide, 120 to 170 Hz, climbs 6 semitones; the last, 165 to 120 Hz, drops 5.5, far
    // from the level a 1st tone needs.
    const verdicts = judgeRecording(samples, RATE, 'ni3 hao3 , ma1', range);
    expect(verdicts.map((v) => [v.expected, v.shows])).toEqual([
      ['rising', true],
      ['dipping', true],
      ['high', false],
    ]);
  });

  it('gives figures per shape, and the share shown', () => {
    const contour = (start: number, end: number, low: number) => ({
      startSeconds: 0,
      endSeconds: 0.3,
      start,
      end,
      low,
      high: Math.max(start, end),
      lowAt: 0.5,
      highAt: 1,
      span: 12,
      points: [start, start, low, end, end],
    });
    const verdicts: SyllableVerdict[] = [
      { expected: 'rising', from: 0, to: 1, contour: contour(4, 9, 4), shows: true },
      { expected: 'rising', from: 0, to: 1, contour: contour(4, 6, 4), shows: false },
      { expected: 'rising', from: 0, to: 1, contour: contour(5, 11, 5), shows: true },
      { expected: 'dipping', from: 0, to: 1, contour: contour(3, 7, -1), shows: true },
      { expected: 'dipping', from: 0, to: 1, contour: null, shows: false },
    ];
    // The figures are medians: rises of 5, 2 and 6 give 5, where a mean would give 4.3. The
    // dipping syllable without a contour counts in syllables and lowers shown to 0.5, but adds
    // nothing to rise, dip or level.
    expect(shapeFigures(verdicts)).toEqual([
      { shape: 'rising', syllables: 3, shown: 2 / 3, rise: 5, dip: 0, level: 5 },
      { shape: 'dipping', syllables: 2, shown: 0.5, rise: 4, dip: 4, level: 4 },
    ]);
    expect(shownShare(verdicts)).toBeCloseTo(0.6, 10);
    // No verdicts give 0, not the NaN of dividing by zero.
    expect(shownShare([])).toBe(0);
  });
});

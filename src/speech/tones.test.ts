/*
 * Checks how tones are read from a voice, with synthesized sound whose pitch, loudness and timing
 * are known beforehand. In the first three groups, pieces are synthesized and tracked by
 * trackPitch, and the track then goes to the contour, syllable, range or verdict functions. The
 * last group skips sound and hands judgeToned contours built frame by frame, so that a verdict can
 * be probed in small steps. Contours are placed in a fixed one-octave voice range, which makes
 * semitone values easy to work out by hand.
 */
import { describe, expect, it } from 'vitest';
import { synthesize, through, type Piece } from '../testkit/speech/fixtures';
import { trackPitch } from './pitch';
import {
  findSyllables,
  judgeSyllables,
  judgeToned,
  measureContour,
  showsShape,
  speakerRange,
  type ToneShape,
  type VoiceRange,
} from './tones';

/**
 * The tracker decimates this rate by 2, to 11,025 Hz, and still gives one frame every 10 ms.
 */
const RATE = 22050;
/** A voice from 90 Hz to 180 Hz: an octave, so each of Chao's five levels is three semitones. */
const RANGE: VoiceRange = { lowHz: 90, highHz: 180 };
/**
 * Levels are evenly spaced in semitones, not in Hz: level 1 is 90 Hz, level 3 is 90 × √2, about
 * 127 Hz, and level 5 is 180 Hz.
 */
const chao = (level: number) => RANGE.lowHz * 2 ** ((level - 1) / 4);

/** A syllable with a contour in Chao's levels ("214"), voiced for `seconds`. */
const syllable = (levels: string, seconds = 0.5): Piece => ({
  kind: 'voice',
  seconds,
  hz: through(...[...levels].map((level) => chao(Number(level)))),
});

/**
 * The neutral tone has no row here because it is told by a syllable's length, which has a test of
 * its own below.
 */
const shapes: { shape: ToneShape; levels: string }[] = [
  { shape: 'high', levels: '55' },
  { shape: 'rising', levels: '35' },
  { shape: 'dipping', levels: '214' },
  { shape: 'low', levels: '21' },
  { shape: 'falling', levels: '51' },
];

/**
 * Measures the whole track as one syllable. A null contour throws here, so callers get a non-null
 * value and a failed measurement is not mistaken for a shape that does not show.
 */
function contourOf(pieces: Piece[]) {
  const track = trackPitch(synthesize(pieces, RATE), RATE);
  const contour = measureContour(track, 0, track.hz.length, RANGE);
  if (!contour) throw new Error('no contour');
  return contour;
}

describe('the shape of a syllable', () => {
  it.each(shapes)('a $levels contour shows $shape and no other shape', ({ shape, levels }) => {
    const contour = contourOf([syllable(levels)]);
    // Neutral is among the candidates, so these half-second syllables must also be long enough not
    // to pass for it.
    const all: ToneShape[] = ['high', 'rising', 'dipping', 'low', 'falling', 'neutral'];
    expect(all.filter((s) => showsShape(contour, s))).toEqual([shape]);
  });

  // Near misses: each bend goes the way its shape needs, or strays from it, by an amount that must
  // still be refused. The bends are semitones from the starting pitch.
  it.each([
    { name: 'a rise of 2 semitones', levels: '33', bend: [0, 2], shape: 'rising' as const },
    {
      name: 'a high line that sags 3 semitones',
      levels: '55',
      bend: [0, -3],
      shape: 'high' as const,
    },
    { name: 'a fall of 2 semitones', levels: '55', bend: [0, -2], shape: 'falling' as const },
  ])('$name is not enough to show $shape', ({ levels, bend, shape }) => {
    // Only the first digit of the levels counts, since the bend supplies the movement. For '33'
    // the base is about 127.3 Hz, and a bend of 2 semitones ends at about 142.9 Hz.
    const base = chao(Number(levels[0]));
    const contour = contourOf([
      { kind: 'voice', seconds: 0.5, hz: through(...bend.map((st) => base * 2 ** (st / 12))) },
    ]);
    expect(showsShape(contour, shape)).toBe(false);
  });

  it('places the contour in the speaker range, in semitones above its bottom', () => {
    const contour = contourOf([syllable('51')]);
    // The range runs from 90 to 180 Hz, a doubling, hence 12 semitones. The contour falls from the
    // top of it to the bottom, but frames whose window crosses the signal's edge stay unmeasured,
    // so the bounds below leave room short of exactly 12 and 0.
    expect(contour.span).toBeCloseTo(12, 5);
    expect(contour.start).toBeGreaterThan(10);
    expect(contour.end).toBeLessThan(3);
    expect(contour.highAt).toBeLessThan(0.2);
    expect(contour.lowAt).toBeGreaterThan(0.8);
    expect(contour.points).toHaveLength(5);
    // Sorting a copy from high to low must change nothing, which proves that the points never
    // rise. The copy matters because sort works in place.
    expect([...contour.points].sort((a, b) => b - a)).toEqual(contour.points);
  });

  // Both syllables hold the same flat pitch, so length alone decides between them.
  it('takes a short syllable as neutral and a long one as stressed', () => {
    expect(showsShape(contourOf([syllable('33', 0.18)]), 'neutral')).toBe(true);
    expect(showsShape(contourOf([syllable('33', 0.5)]), 'neutral')).toBe(false);
  });

  // This calls measureContour directly, since contourOf would throw on the null expected here.
  it('gives no contour where too little is voiced', () => {
    const track = trackPitch(synthesize([{ kind: 'noise', seconds: 0.4 }], RATE), RATE);
    expect(measureContour(track, 0, track.hz.length, RANGE)).toBeNull();
  });
});

describe('finding the syllables', () => {
  const hiss: Piece = { kind: 'noise', seconds: 0.1, level: 0.04 };

  it('finds syllables parted by consonants', () => {
    const track = trackPitch(
      synthesize(
        [syllable('35', 0.3), hiss, syllable('214', 0.4), hiss, syllable('51', 0.3)],
        RATE,
      ),
      RATE,
    );
    const found = findSyllables(track, 3).map((run) => [run.from, run.to]);
    // Runs are counted in frames, so they are turned into seconds first. The tolerance of 0.05 s
    // is five frames. The expected times add up the pieces: 0.3 of voice, 0.1 of hiss up to 0.4,
    // 0.4 of voice up to 0.8, and so on.
    const near = (frames: number[], seconds: number[]) =>
      frames.every((f, i) => Math.abs(f * track.hopSeconds - seconds[i]) < 0.05);
    expect(found).toHaveLength(3);
    expect(near(found[0], [0, 0.3])).toBe(true);
    expect(near(found[1], [0.4, 0.8])).toBe(true);
    expect(near(found[2], [0.9, 1.2])).toBe(true);
  });

  it('splits syllables joined by a voiced consonant at the dip in loudness', () => {
    // The joining piece is voiced and at the same pitch as its neighbours, so neither a gap in
    // voicing nor a change of pitch marks the border, only its lower level.
    const quiet = { kind: 'voice' as const, seconds: 0.06, hz: () => chao(2), level: 0.03 };
    const track = trackPitch(
      synthesize([syllable('22', 0.3), quiet, syllable('22', 0.3)], RATE),
      RATE,
    );
    const found = findSyllables(track, 2);
    expect(found).toHaveLength(2);
    // The quiet piece lasts from 0.30 to 0.36 s, so its middle is at 0.33 s.
    expect(Math.abs(found[0].to * track.hopSeconds - 0.33)).toBeLessThan(0.05);
  });

  it('splits the stretch whose dip parts two syllables, not merely the longest stretch', () => {
    // Two syllables joined by a voiced consonant, then one long syllable that only swells a
    // little; three to find.
    const at = (level: number, seconds: number): Piece => ({
      kind: 'voice',
      seconds,
      // One pitch throughout leaves loudness as the only cue for a split.
      hz: () => chao(3),
      level,
    });
    // The noise leaves two voiced stretches, of 0.45 s and 0.55 s. The shorter one dips to a third
    // of its level, about 9.5 dB, and the longer one only to two thirds, about 3.5 dB. Splitting
    // by length would therefore cut the wrong one.
    const pieces: Piece[] = [
      at(0.3, 0.2),
      at(0.1, 0.05),
      at(0.3, 0.2),
      { kind: 'noise', seconds: 0.1, level: 0.04 },
      at(0.3, 0.25),
      at(0.2, 0.05),
      at(0.3, 0.25),
    ];
    const track = trackPitch(synthesize(pieces, RATE), RATE);
    const found = findSyllables(track, 3).map((run) =>
      [run.from, run.to].map((f) => f * track.hopSeconds),
    );
    expect(found).toHaveLength(3);
    // The deep dip lies between 0.20 and 0.25 s. The long syllable, from 0.55 to 1.10 s, must come
    // out whole as the third run.
    expect(Math.abs(found[0][1] - 0.225)).toBeLessThan(0.05);
    expect(found[2][0]).toBeGreaterThan(0.5);
    expect(found[2][1]).toBeGreaterThan(1);
  });

  it('merges the closest stretches when it hears more than it was told to find', () => {
    const short: Piece = { kind: 'silence', seconds: 0.05 };
    const long: Piece = { kind: 'silence', seconds: 0.3 };
    const track = trackPitch(
      synthesize(
        [syllable('55', 0.2), short, syllable('55', 0.2), long, syllable('55', 0.2)],
        RATE,
      ),
      RATE,
    );
    const found = findSyllables(track, 2);
    expect(found).toHaveLength(2);
    // The voices lie at 0–0.2, 0.25–0.45 and 0.75–0.95 s. Joining across the 0.05 s gap ends the
    // first run near 0.45 s and leaves the second to start near 0.75 s.
    expect(found[0].to * track.hopSeconds).toBeGreaterThan(0.4);
    expect(found[1].from * track.hopSeconds).toBeGreaterThan(0.7);
  });
});

describe('judging an utterance', () => {
  it('says which syllables show the shapes expected of them', () => {
    const hiss: Piece = { kind: 'noise', seconds: 0.08, level: 0.04 };
    const track = trackPitch(
      synthesize(
        [syllable('35', 0.35), hiss, syllable('214', 0.5), hiss, syllable('51', 0.35)],
        RATE,
      ),
      RATE,
    );
    // The last syllable is a 51 fall but is expected to be high, so one mismatch must be reported
    // without upsetting the two matches before it.
    const expected: ToneShape[] = ['rising', 'dipping', 'high'];
    const verdicts = judgeSyllables(track, expected, RANGE);
    expect(verdicts.map((v) => v.shows)).toEqual([true, true, false]);
    expect(verdicts.map((v) => v.expected)).toEqual(expected);
  });

  it('shows nothing when the syllables cannot be found', () => {
    const track = trackPitch(synthesize([{ kind: 'silence', seconds: 0.5 }], RATE), RATE);
    // There is still one verdict per expected shape, with a null contour, so callers can pair
    // verdicts with syllables by index.
    const verdicts = judgeSyllables(track, ['high', 'falling'], RANGE);
    expect(verdicts.map((v) => [v.shows, v.contour])).toEqual([
      [false, null],
      [false, null],
    ]);
  });

  it('reads the speaker range off the voiced frames', () => {
    const track = trackPitch(
      synthesize([{ kind: 'voice', seconds: 1, hz: through(100, 200) }], RATE),
      RATE,
    );
    // Both ends must lie inside the glide from 100 to 200 Hz, the bottom within 10 Hz of its start
    // and the top within 15 Hz of its end.
    const range = speakerRange(track);
    expect(range.lowHz).toBeGreaterThan(100);
    expect(range.lowHz).toBeLessThan(110);
    expect(range.highHz).toBeGreaterThan(185);
    expect(range.highHz).toBeLessThan(200);
  });
});

describe('the verdict on a contour between two tones', () => {
  /** A contour of 30 frames, `t` of the way from a clear 2nd tone (35) to a clear 3rd (214). */
  const between = (t: number) => {
    const frames = Array.from({ length: 30 }, (_, i) => {
      const x = i / 29;
      // 6 semitones, an early dip of one, up to 12; and 4 down to 0 at the middle, up to 9.
      const rise = x < 0.3 ? 6 - 3 * x : 5.1 + ((x - 0.3) / 0.7) * 6.9;
      const dip = x < 0.55 ? 4 - (4 * x) / 0.55 : (9 * (x - 0.55)) / 0.45;
      // Blends the two contours frame by frame. At t = 0.5 the first frame is (6 + 4) / 2 = 5
      // semitones and the last (12 + 9) / 2 = 10.5.
      return (1 - t) * rise + t * dip;
    });
    const contour = measured(frames);
    return judgeToned(contour, ['rising'], false).verdict;
  };
  // The function above can use this constant before its declaration because it is called only when
  // a test runs, after the whole describe body has been evaluated.
  const measured = (frames: number[]) => ({
    startSeconds: 0,
    endSeconds: 0.3,
    start: frames[0],
    end: frames[frames.length - 1],
    low: Math.min(...frames),
    high: Math.max(...frames),
    lowAt: 0,
    highAt: 1,
    span: 12,
    points: [0, 1, 2, 3, 4].map((k) => frames[k * 6]),
    frames,
  });

  it("leaves out the quiet end where a room's echo of the start comes back", () => {
    // A 4th falling 9 semitones, then, 12–21 dB under its peak, the echo of its high start.
    const frames = [12, 12, 11.5, 11, 10, 9, 8, 7, 6, 5, 4, 3, 7, 10, 12, 12];
    // One loudness entry per frame, in dB under the peak. The fall reaches its lowest pitch, 3
    // semitones, at 6.6 dB; the next frame jumps to 7 semitones at 12 dB, where the echo begins.
    const quieter = [0, 0.6, 1.2, 1.8, 2.4, 3, 3.6, 4.2, 4.8, 5.4, 6, 6.6, 12, 15, 18, 21];
    const fall = (withLoudness: boolean) =>
      judgeToned({ ...measured(frames), ...(withLoudness ? { quieter } : {}) }, ['falling'], true);
    // Heard whole, the echo draws the contour nearer another tone's target than a fall's.
    expect(fall(false).margin).toBeLessThan(0);
    // Either of the other two verdicts will do here; what counts is that the same frames become
    // right once their loudness is known.
    expect(fall(false).verdict).not.toBe('right');
    expect(fall(true).verdict).toBe('right');
  });

  it('is right at one end, wrong at the other, and not sure only in a narrow band between', () => {
    const steps = Array.from({ length: 101 }, (_, k) => between(k / 100));
    expect(steps[0]).toBe('right');
    expect(steps[100]).toBe('wrong');
    // Collects the step numbers judged unsure. The check that there is at least one must come
    // first, since the lines after it index into this list.
    const unsure = steps.flatMap((verdict, k) => (verdict === 'unsure' ? [k] : []));
    expect(unsure.length).toBeGreaterThan(0);
    expect(unsure.length).toBeLessThanOrEqual(15);
    // One band: right before it, wrong after it.
    expect(unsure[unsure.length - 1] - unsure[0] + 1).toBe(unsure.length);
    expect(steps.slice(0, unsure[0]).every((verdict) => verdict === 'right')).toBe(true);
    expect(steps.slice(unsure[unsure.length - 1] + 1).every((verdict) => verdict === 'wrong')).toBe(
      true,
    );
  });
});

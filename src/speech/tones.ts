/**
 * Tone measurement on a pitch track: finding the syllables of an utterance whose syllable count is
 * known, measuring each one's contour against the speaker's range, and saying whether the contour
 * shows the tone shape expected of it. Pure: tracks in, numbers and verdicts out.
 */
import { semitones, voicedQuantile, type PitchTrack } from './pitch';

/**
 * The contour shapes of spoken Mandarin: the four tones in citation form, the low falling half
 * third that a 3rd tone becomes before another tone, and the short neutral tone.
 */
export type ToneShape = 'high' | 'rising' | 'dipping' | 'low' | 'falling' | 'neutral';

/** The speaker's range: the bottom and the top of the voice, in Hz. */
export interface VoiceRange {
  lowHz: number;
  highHz: number;
}

/** One syllable's contour, in semitones above the bottom of the speaker's range. */
export interface Contour {
  /** Seconds from the start of the track. */
  startSeconds: number;
  endSeconds: number;
  /** The contour at its start and its end. */
  start: number;
  end: number;
  /** Its lowest and highest points, and where they fall (0 = start, 1 = end of the voiced part). */
  low: number;
  high: number;
  lowAt: number;
  highAt: number;
  /** Width of the speaker's range, in semitones: the top of the voice sits here. */
  span: number;
  /** Five evenly spaced points of the contour, from start to end (Chao's five points). */
  points: number[];
  /** The smoothed contour, one value per voiced frame kept, from start to end (`points` if absent). */
  frames?: number[];
  /** How loud each of `frames` is, in dB below the syllable's loudest (0 the loudest). */
  quieter?: number[];
}

/** Quantiles of the voiced frames taken as the bottom and the top of a speaker's voice. */
export const RANGE_QUANTILES = [0.05, 0.95] as const;
/** Share of the voiced frames cut from each end of a syllable: consonant onsets, creaky offsets. */
export const EDGE_TRIM = 0.06;
/** Share of the voiced frames averaged for the start and the end points. */
export const END_SHARE = 0.1;
/** Fewest voiced frames a syllable needs to have a contour. */
export const MIN_VOICED_FRAMES = 4;
/** Weight, in dB of loudness dip, of a voiced run's length in syllables' worth when choosing
 *  which run to split; bigger = long runs split first whatever their dips. */
const LENGTH_WEIGHT = 6;
/** Unvoiced frames bridged inside one syllable (a short glitch, not a consonant). */
const BRIDGE_FRAMES = 2;

/** Thresholds of the shapes, in semitones; bigger = stricter. */
export const RISE_MIN = 3;
export const FALL_MIN = 3;
export const DIP_MIN = 1.5;
export const LEVEL_WITHIN = 1.5;
/** Share of the speaker's range above which a contour starts "high", below which it is "low". */
export const HIGH_REGISTER = 0.5;
export const LOW_REGISTER = 0.35;
/** Longest neutral syllable, in seconds; longer ones are stressed. */
export const NEUTRAL_MAX_SECONDS = 0.3;

/** The bottom and the top of the voice in `track`, from its voiced frames. */
export function speakerRange(track: PitchTrack): VoiceRange {
  return {
    lowHz: voicedQuantile(track, RANGE_QUANTILES[0]),
    highHz: voicedQuantile(track, RANGE_QUANTILES[1]),
  };
}

/** Frames `from` to `to` (excluded). */
export interface Run {
  from: number;
  to: number;
}

/** The voiced stretches of a pitch track's frames, gaps of up to `BRIDGE_FRAMES` bridged. */
export function voicedStretches(hz: Float32Array): Run[] {
  const runs: Run[] = [];
  let from = -1;
  let lastVoiced = -1;
  for (let f = 0; f <= hz.length; f++) {
    const voiced = f < hz.length && hz[f] > 0;
    if (voiced) {
      if (from < 0) from = f;
      else if (f - lastVoiced - 1 > BRIDGE_FRAMES) {
        runs.push({ from, to: lastVoiced + 1 });
        from = f;
      }
      lastVoiced = f;
    }
  }
  if (from >= 0) runs.push({ from, to: lastVoiced + 1 });
  return runs;
}

/** Voiced stretches of at least `MIN_VOICED_FRAMES`, short gaps inside bridged. */
function voicedRuns(track: PitchTrack): Run[] {
  return voicedStretches(track.hz).filter((run) => run.to - run.from >= MIN_VOICED_FRAMES);
}

/**
 * Where to split a run in two: the frame inside its middle part with the deepest loudness dip
 * below the louder of its two sides, weighted towards long halves. Null if no split fits.
 */
function bestSplit(track: PitchTrack, run: Run): { at: number; score: number } | null {
  const length = run.to - run.from;
  if (length < 2 * MIN_VOICED_FRAMES) return null;
  let best: { at: number; score: number } | null = null;
  for (let at = run.from + MIN_VOICED_FRAMES; at <= run.to - MIN_VOICED_FRAMES; at++) {
    let before = -Infinity;
    for (let f = run.from; f < at; f++) before = Math.max(before, track.db[f]);
    let after = -Infinity;
    for (let f = at; f < run.to; f++) after = Math.max(after, track.db[f]);
    const dip = Math.min(before, after) - track.db[at];
    const balance = Math.min(at - run.from, run.to - at) / length;
    const score = dip + 6 * balance;
    if (!best || score > best.score) best = { at, score };
  }
  return best;
}

/**
 * Cuts an utterance of `count` syllables into `count` stretches of frames. The voiced stretches
 * are the syllables; too many: the closest neighbours merge; too few: a stretch splits at its
 * deepest loudness dip (syllables that join through a voiced consonant). Fewer than `count`
 * stretches come back only when too little of the track is voiced.
 */
export function findSyllables(track: PitchTrack, count: number): Run[] {
  const runs = voicedRuns(track);
  while (runs.length > count && runs.length > 1) {
    let closest = 0;
    for (let i = 1; i < runs.length - 1; i++) {
      if (runs[i + 1].from - runs[i].to < runs[closest + 1].from - runs[closest].to) closest = i;
    }
    runs.splice(closest, 2, { from: runs[closest].from, to: runs[closest + 1].to });
  }
  // Syllables still joined: split where the best split is, a long run (likely several
  // syllables) counting for more than a short one.
  const voicedFrames = runs.reduce((sum, run) => sum + run.to - run.from, 0);
  const perSyllable = voicedFrames / Math.max(1, count);
  while (runs.length < count) {
    let pick = -1;
    let at = 0;
    let best = -Infinity;
    runs.forEach((run, i) => {
      const candidate = bestSplit(track, run);
      if (!candidate) return;
      const score = candidate.score + LENGTH_WEIGHT * ((run.to - run.from) / perSyllable);
      if (score > best) {
        best = score;
        pick = i;
        at = candidate.at;
      }
    });
    if (pick < 0) break;
    runs.splice(pick, 1, { from: runs[pick].from, to: at }, { from: at, to: runs[pick].to });
  }
  return runs;
}

/**
 * The contour of frames `from` to `to` (excluded) against the speaker's range; null when fewer
 * than `MIN_VOICED_FRAMES` of them are voiced.
 */
export function measureContour(
  track: PitchTrack,
  from: number,
  to: number,
  range: VoiceRange,
): Contour | null {
  const voiced: number[] = [];
  const levels: number[] = [];
  for (let f = Math.max(0, from); f < Math.min(to, track.hz.length); f++) {
    if (track.hz[f] > 0) {
      voiced.push(semitones(track.hz[f], range.lowHz));
      levels.push(track.db[f]);
    }
  }
  if (voiced.length < MIN_VOICED_FRAMES) return null;
  const trim = Math.min(Math.floor(voiced.length * EDGE_TRIM), Math.floor((voiced.length - 3) / 2));
  const kept = voiced.slice(trim, voiced.length - trim);
  const keptLevels = levels.slice(trim, levels.length - trim);
  const loudest = Math.max(...keptLevels);
  // Three-frame median, then three-frame mean: single-frame jitter out, the shape kept.
  const median = kept.map((_, i) => {
    const window = kept.slice(Math.max(0, i - 1), i + 2).sort((a, b) => a - b);
    return window[window.length >> 1];
  });
  const smooth = median.map((_, i) => {
    const window = median.slice(Math.max(0, i - 1), i + 2);
    return window.reduce((s, v) => s + v, 0) / window.length;
  });
  const n = smooth.length;
  const mean = (a: number, b: number) => {
    const part = smooth.slice(a, Math.max(a + 1, b));
    return part.reduce((s, v) => s + v, 0) / part.length;
  };
  const ends = Math.max(1, Math.round(n * END_SHARE));
  let lowIndex = 0;
  let highIndex = 0;
  smooth.forEach((value, i) => {
    if (value < smooth[lowIndex]) lowIndex = i;
    if (value > smooth[highIndex]) highIndex = i;
  });
  const points = [0, 1, 2, 3, 4].map((k) =>
    mean(Math.floor((k * n) / 5), Math.floor(((k + 1) * n) / 5)),
  );
  return {
    startSeconds: from * track.hopSeconds,
    endSeconds: to * track.hopSeconds,
    start: mean(0, ends),
    end: mean(n - ends, n),
    low: smooth[lowIndex],
    high: smooth[highIndex],
    lowAt: n > 1 ? lowIndex / (n - 1) : 0,
    highAt: n > 1 ? highIndex / (n - 1) : 0,
    span: semitones(range.highHz, range.lowHz),
    points,
    frames: smooth,
    quieter: keptLevels.map((db) => loudest - db),
  };
}

/** Whether a contour shows `shape`; the rules of each shape, in semitones and shares of the range. */
export function showsShape(contour: Contour, shape: ToneShape): boolean {
  const { start, end, low, high, lowAt, highAt, span } = contour;
  switch (shape) {
    case 'high':
      return (
        Math.abs(end - start) <= LEVEL_WITHIN &&
        high - low <= 2 * LEVEL_WITHIN &&
        (start + end) / 2 >= HIGH_REGISTER * span
      );
    case 'rising':
      // A dip before the rise of more than DIP_MIN makes it a 3rd.
      return end - start >= RISE_MIN && highAt >= 0.6 && start - low < DIP_MIN;
    case 'dipping':
      return (
        start - low >= DIP_MIN &&
        end - low >= DIP_MIN &&
        lowAt > 0.15 &&
        lowAt < 0.9 &&
        low <= LOW_REGISTER * span
      );
    case 'low':
      return (
        start - end >= DIP_MIN / 2 &&
        end - low < DIP_MIN &&
        start < HIGH_REGISTER * span &&
        low <= LOW_REGISTER * span
      );
    case 'falling':
      return start - end >= FALL_MIN && highAt <= 0.4 && start >= HIGH_REGISTER * span;
    case 'neutral':
      return contour.endSeconds - contour.startSeconds <= NEUTRAL_MAX_SECONDS;
  }
}

/** One syllable as measured: where it was found, its contour, and whether it shows its shape. */
export interface SyllableVerdict {
  expected: ToneShape;
  from: number;
  to: number;
  contour: Contour | null;
  shows: boolean;
}

/**
 * Finds `expected.length` syllables in `track` and judges each against its expected shape.
 * A syllable that cannot be found or has too little voice shows nothing.
 */
export function judgeSyllables(
  track: PitchTrack,
  expected: readonly ToneShape[],
  range: VoiceRange,
): SyllableVerdict[] {
  const found = findSyllables(track, expected.length);
  return expected.map((shape, i) => {
    const run = found.length === expected.length ? found[i] : undefined;
    const contour = run ? measureContour(track, run.from, run.to, range) : null;
    return {
      expected: shape,
      from: run?.from ?? 0,
      to: run?.to ?? 0,
      contour,
      shows: contour !== null && showsShape(contour, shape),
    };
  });
}

/**
 * Each toned shape's target in Chao's levels (1 the bottom of the speaker's range, 5 the top) at
 * points through the syllable (0 its start, 1 its end), after the phonetics literature: 55, 35
 * with its early turn, 214, the half third 21, and the 4th as connected speech says it, its peak
 * held a little and falling to about 2 (53).
 */
const targets: Readonly<Record<Exclude<ToneShape, 'neutral'>, readonly (readonly number[])[]>> = {
  high: [
    [0, 5],
    [1, 5],
  ],
  rising: [
    [0, 3],
    [0.35, 2.6],
    [1, 5],
  ],
  dipping: [
    [0, 2.5],
    [0.55, 1],
    [1, 3.8],
  ],
  low: [
    [0, 2.3],
    [0.6, 1],
    [1, 1],
  ],
  falling: [
    [0, 5],
    [0.3, 5],
    [1, 2],
  ],
};
const TONED = Object.keys(targets) as Exclude<ToneShape, 'neutral'>[];

/**
 * The start of a syllable's voice carries the pitch over from the one before (normal speech, not
 * a fault): up to `ONSET_SHARE` of its voiced frames counts from `ONSET_WEIGHT` rising to full
 * weight. Counted on the voice, not the whole syllable: behind a long consonant the voice still
 * sets out from the pitch before, and the vowel's own turn comes later.
 */
export const ONSET_SHARE = 0.4;
export const ONSET_WEIGHT = 0.15;
/**
 * A contour may sit this far (a share of the range) above or below its target for free: the voice
 * sinks through a phrase. Beyond, each share of the range costs `REGISTER_WEIGHT`.
 */
export const REGISTER_FREE = 0.12;
export const REGISTER_WEIGHT = 0.6;
/**
 * A contour closer than this (a share of the range) to the line between right and wrong is
 * neither: the learner gets "not sure". Bigger = more often.
 */
export const UNSURE_WITHIN = 0.02;
/**
 * The line lies this far (a share of the range) on the other tones' side: a contour is wrong only
 * when it is that much nearer another tone's target than its own. A right tone marked ✗ teaches
 * the learner a wrong thing and makes them doubt every mark; an error let pass costs only
 * another try. Bigger = fewer ✗.
 */
export const BENEFIT_OF_DOUBT = 0.03;

/** The height of `target` at `x` (0 to 1), as a share of the range. */
function targetAt(target: readonly (readonly number[])[], x: number): number {
  let k = 1;
  while (k < target.length - 1 && target[k][0] < x) k++;
  const [x0, y0] = target[k - 1];
  const [x1, y1] = target[k];
  const t = x1 > x0 ? Math.max(0, Math.min(1, (x - x0) / (x1 - x0))) : 0;
  return (y0 + (y1 - y0) * t - 1) / 4;
}

/**
 * A frame counts less the quieter it is than the syllable's loudest: by `QUIET_WEIGHT_DB` below
 * it, it counts `QUIETEST_WEIGHT`. Where the voice weakens a reverberant room's echo of the
 * syllable's earlier pitch takes over the frame.
 */
export const QUIET_WEIGHT_DB = 10;
export const QUIETEST_WEIGHT = 0.05;
const loudnessWeight = (quieter: number) =>
  Math.max(QUIETEST_WEIGHT, 1 - quieter / QUIET_WEIGHT_DB);

const onsetWeight = (x: number) => ONSET_WEIGHT + (1 - ONSET_WEIGHT) * Math.min(1, x / ONSET_SHARE);

/**
 * A contour's movement may be a smaller or bigger copy of its target's, down to `SCALE_MIN` and up
 * to `SCALE_MAX` of it: connected speech rarely moves the whole range, a learner may move more.
 */
export const SCALE_MIN = 0.45;
/** Movement is measured against a range of at most this many semitones: a wide range does not shrink a clear rise. */
export const SHAPE_SEMITONES = 12;
export const SCALE_MAX = 1.3;

/**
 * How far a contour lies from a toned shape's target, in shares of the range: the weighted root
 * mean square of the difference once the target is scaled (within `SCALE_MIN` to `SCALE_MAX`) and
 * moved up or down onto the contour, plus the cost of that move beyond `REGISTER_FREE`. A
 * `carried` contour's start counts less, and so do its quiet frames (`QUIET_WEIGHT_DB`). `lead` is the share of the syllable before its first
 * voiced frame (its consonant): the target starts with the syllable, the voice shows the rest.
 */
export function shapeDistance(
  contour: Contour,
  shape: Exclude<ToneShape, 'neutral'>,
  carried = true,
  lead = 0,
): number {
  const { frames = contour.points, span } = contour;
  const n = frames.length;
  const x = (i: number) => lead + (1 - lead) * (n > 1 ? i / (n - 1) : 1);
  const { quieter } = contour;
  const w = frames.map(
    (_, i) =>
      (carried ? onsetWeight(n > 1 ? i / (n - 1) : 1) : 1) *
      (quieter?.length === n ? loudnessWeight(quieter[i]) : 1),
  );
  const h = frames.map((value) => value / Math.min(span, SHAPE_SEMITONES));
  const t = frames.map((_, i) => targetAt(targets[shape], x(i)));
  const weights = w.reduce((sum, v) => sum + v, 0);
  const mean = (values: number[]) => values.reduce((sum, v, i) => sum + w[i] * v, 0) / weights;
  const hMean = mean(h);
  const tMean = mean(t);
  let cross = 0;
  let power = 0;
  for (let i = 0; i < n; i++) {
    cross += w[i] * (h[i] - hMean) * (t[i] - tMean);
    power += w[i] * (t[i] - tMean) ** 2;
  }
  const scale = power > 0 ? Math.min(SCALE_MAX, Math.max(SCALE_MIN, cross / power)) : 0;
  let square = 0;
  for (let i = 0; i < n; i++) square += w[i] * (h[i] - hMean - scale * (t[i] - tMean)) ** 2;
  const offset = (hMean * Math.min(span, SHAPE_SEMITONES)) / span - tMean;
  return (
    Math.sqrt(square / weights) + REGISTER_WEIGHT * Math.max(0, Math.abs(offset) - REGISTER_FREE)
  );
}

/**
 * Where a neutral syllable sits against the end of the toned one before it, as a share of the
 * range: it has no target of its own and goes on from where that tone left it, on down after a
 * 1st or a 4th, on up after a 2nd, up from the low end of a half 3rd.
 */
const neutralBand: Readonly<Record<ToneShape, readonly [number, number]>> = {
  high: [-0.8, 0.15],
  rising: [-0.65, 0.3],
  falling: [-1, 0.15],
  low: [-0.1, 0.8],
  dipping: [-0.3, 0.5],
  neutral: [-0.4, 0.3],
};
/**
 * A neutral syllable is about half as long as a toned one; one as long as `NEUTRAL_LONGEST` toned
 * ones is said in full. Each share of a toned syllable's length beyond counts as
 * `NEUTRAL_LENGTH_WORTH` of the range in the verdict's margin.
 */
export const NEUTRAL_LONGEST = 1;
export const NEUTRAL_LENGTH_WORTH = 1;

/** What a syllable's contour says of the shape expected of it, and how sure that is. */
export interface ToneJudgement {
  readonly verdict: 'right' | 'wrong' | 'unsure';
  /**
   * How much nearer the contour lies to its own shape than to any other, in shares of the range
   * (negative: nearer another); the verdict puts the line `BENEFIT_OF_DOUBT` below zero.
   */
  readonly margin: number;
}

const judged = (margin: number): ToneJudgement => {
  const past = margin + BENEFIT_OF_DOUBT;
  return {
    verdict: past > UNSURE_WITHIN ? 'right' : past < -UNSURE_WITHIN ? 'wrong' : 'unsure',
    margin,
  };
};

/**
 * Judges a toned syllable's contour: right when it lies nearer one of the `accepted` shapes'
 * targets than any other toned shape's. Where it follows another syllable without a pause
 * (`carried`), its later part, where the target is reached, counts most; `lead` as for
 * `shapeDistance`.
 */
export function judgeToned(
  contour: Contour,
  accepted: readonly ToneShape[],
  carried: boolean,
  lead = 0,
): ToneJudgement {
  let own = Infinity;
  let other = Infinity;
  for (const shape of TONED) {
    const distance = shapeDistance(contour, shape, carried, lead);
    if (accepted.includes(shape)) own = Math.min(own, distance);
    else other = Math.min(other, distance);
  }
  return judged(other - own);
}

/** The toned shape whose target a contour lies nearest; `carried` and `lead` as for `shapeDistance`. */
export function nearestShape(contour: Contour, carried: boolean, lead = 0): ToneShape {
  let nearest: ToneShape = 'high';
  let least = Infinity;
  for (const shape of TONED) {
    const distance = shapeDistance(contour, shape, carried, lead);
    if (distance < least) {
      least = distance;
      nearest = shape;
    }
  }
  return nearest;
}

/** A neutral syllable moves less than this share of the range: more is a tone of its own. */
export const NEUTRAL_MOVE_MAX = 0.4;

/**
 * Judges a neutral syllable by its pitch against the end of the syllable before it (`before`,
 * with the shapes that syllable was expected in and heard in; null after a pause or at the start),
 * by how little it moves, and by its `length` as a share of a toned syllable's (null where the
 * utterance has no toned syllable to compare with).
 */
export function judgeNeutral(
  contour: Contour,
  before: { shapes: readonly ToneShape[]; contour: Contour } | null,
  length: number | null,
): ToneJudgement {
  const frames = contour.frames ?? contour.points;
  const later = frames.slice(Math.floor(0.3 * frames.length));
  const move = NEUTRAL_MOVE_MAX - (Math.max(...later) - Math.min(...later)) / contour.span;
  const short = length === null ? Infinity : NEUTRAL_LENGTH_WORTH * (NEUTRAL_LONGEST - length);
  if (!before) return judged(Math.min(move, short));
  const mean = later.reduce((sum, value) => sum + value, 0) / later.length;
  const height = (mean - before.contour.end) / contour.span;
  const fits = before.shapes.map((shape) => {
    const [low, high] = neutralBand[shape];
    return Math.min(height - low, high - height);
  });
  return judged(Math.min(Math.max(...fits), move, short));
}

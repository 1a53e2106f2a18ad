/**
 * The figures of the recordings as Praat hears them, with rules of their own (not the app's tone
 * measurement): syllables cut at the quietest points, each judged on its loud voiced part, the
 * voicing breaks inside loud vowels, the pitch steps at voiced joins, the vowels' harmonicity and
 * the syllables' lengths. Pure: Praat's frames in, figures out (praat.ts runs Praat).
 */
import type { ToneShape } from '../../src/speech/tones';

/** One 5-ms frame: pitch in Hz (0 unvoiced), intensity in dB, harmonics-to-noise in dB (Praat's
 *  voice report's: see frames.praat). */
export interface Frame {
  hz: number;
  db: number;
  hnr: number;
}

export const FRAME_SECONDS = 0.005;
/** Frames quieter than the file's peak by more than this are silence, in dB. */
const SOUNDING_DB = 30;
/** Shortest syllable the cutter makes, in frames. */
const MIN_SYLLABLE_FRAMES = 16;
/** dB of cut cost that a syllable e times longer or shorter than its expected length costs. */
const LENGTH_WEIGHT = 20;
/** Fewest voiced frames a syllable has (40 ms). */
const MIN_VOICED_FRAMES = 8;
/** A vowel's loud stretch: frames within this of the syllable's peak, in dB. */
export const LOUD_DB = 10;
/** Unvoiced frames in a row inside a loud stretch that make a voicing break (20 ms). */
export const BREAK_FRAMES = 4;
/** A pitch step between two frames at a voiced join that the ear hears as a jump, in semitones. */
export const STEP_SEMITONES = 2;
/** The frames either side of a cut that must be voiced for a join to count as voiced. */
const JOIN_VOICED = 4;
/** The frames either side of a cut searched for a pitch step. */
const JOIN_REACH = 10;
/** The voice's bottom, to which pitch is measured in semitones. */
const BOTTOM_HZ = 85;

const st = (hz: number) => 12 * Math.log2(hz / BOTTOM_HZ);

/** One syllable as cut: its frames [from, to), the shape it should show, where it stands. */
export interface Cut {
  from: number;
  to: number;
  shape: ToneShape;
  /** A pause (punctuation) comes between it and the next syllable. */
  pauseAfter: boolean;
}

/**
 * Cuts the sounding part of a recording into `shapes.length` syllables at the points where the
 * sum of intensity (a voiced frame counting 10 dB louder) is least, no syllable shorter than
 * 80 ms. Dynamic programming over every frame: the quietest set of cuts, not the first quiet one.
 */
export function cutSyllables(
  frames: readonly Frame[],
  shapes: readonly ToneShape[],
  pauses: ReadonlySet<number>,
): Cut[] {
  const n = shapes.length;
  const peak = Math.max(...frames.map((f) => f.db));
  let first = frames.findIndex((f) => f.db > peak - SOUNDING_DB);
  let last = frames.length - 1;
  while (last > first && frames[last].db <= peak - SOUNDING_DB) last--;
  if (first < 0) first = 0;
  const end = last + 1;
  const cost = (f: number) => frames[f].db + (frames[f].hz > 0 ? 10 : 0);
  // A prior on lengths, for joins that are voiced through with hardly a dip: a neutral syllable
  // is short, the last one long, a pause shared by the syllables either side.
  const weights = shapes.map((shape, i) => {
    const base = shape === 'neutral' ? 0.6 : shape === 'dipping' ? 1.3 : 1;
    const end = i === n - 1 ? 1.6 : pauses.has(i) ? 1.25 + 0.45 : 1;
    return base * end + (pauses.has(i - 1) ? 0.45 : 0);
  });
  const totalWeight = weights.reduce((a, b) => a + b, 0);
  const lengthCost = (k: number, frameCount: number) => {
    const expected = ((end - first) * weights[k]) / totalWeight;
    return LENGTH_WEIGHT * Math.log(frameCount / expected) ** 2;
  };
  // best[k][f]: least cost of k cuts with the k-th at frame f.
  const span = end - first;
  const best: Float64Array[] = [];
  const from: Int32Array[] = [];
  for (let k = 0; k < n; k++) {
    best.push(new Float64Array(span).fill(Infinity));
    from.push(new Int32Array(span).fill(-1));
  }
  // Voiced frames before each frame of the span: every syllable has a voiced part.
  const voicedBefore = new Int32Array(span + 1);
  for (let f = 0; f < span; f++)
    voicedBefore[f + 1] = voicedBefore[f] + (frames[first + f].hz > 0 ? 1 : 0);
  best[0][0] = 0;
  for (let k = 1; k < n; k++) {
    for (let f = k * MIN_SYLLABLE_FRAMES; f < span - (n - k) * MIN_SYLLABLE_FRAMES + 1; f++) {
      let bestCost = Infinity;
      let bestFrom = -1;
      for (let p = (k - 1) * MIN_SYLLABLE_FRAMES; p <= f - MIN_SYLLABLE_FRAMES; p++) {
        if (voicedBefore[f] - voicedBefore[p] < MIN_VOICED_FRAMES) continue;
        const c = best[k - 1][p] + lengthCost(k - 1, f - p);
        if (c < bestCost) {
          bestCost = c;
          bestFrom = p;
        }
      }
      if (bestFrom >= 0) {
        best[k][f] = bestCost + cost(first + f);
        from[k][f] = bestFrom;
      }
    }
  }
  const cuts: number[] = [];
  if (n > 1) {
    let f = -1;
    let bestCost = Infinity;
    for (let g = 0; g <= span - MIN_SYLLABLE_FRAMES; g++) {
      if (voicedBefore[span] - voicedBefore[g] < MIN_VOICED_FRAMES) continue;
      const c = best[n - 1][g] + lengthCost(n - 1, span - g);
      if (c < bestCost) {
        bestCost = c;
        f = g;
      }
    }
    for (let k = n - 1; k >= 1 && f >= 0; k--) {
      cuts.unshift(first + f);
      f = from[k][f];
    }
  }
  const edges = [first, ...cuts, end];
  return shapes.map((shape, i) => ({
    from: edges[i],
    to: edges[i + 1],
    shape,
    pauseAfter: pauses.has(i),
  }));
}

/** What one syllable shows: its loud voiced frames' pitch, and its faults. */
export interface Syllable extends Cut {
  /** Pitch of the loud voiced frames, in semitones above the voice's bottom, in order. */
  pitch: number[];
  voicedFrames: number;
  shows: boolean;
  /** Start of the longest loud unvoiced run in frames, when it makes a break; else null. */
  breakAt: number | null;
  breakFrames: number;
  /** Mean harmonics-to-noise of the loud voiced frames, in dB: the voice report's over them. */
  hnr: number;
  /** Longest run of frames within 0.5 st of the lowest point, in frames. */
  bottomFrames: number;
}

const mean = (values: readonly number[]) =>
  values.length ? values.reduce((a, b) => a + b, 0) / values.length : NaN;

/**
 * Whether a contour (semitones, in order) shows a shape, by rules fixed before the recordings
 * were looked at: a level 1st high and within 3 st; a 2nd rising 2.5 st from its low point,
 * that low in the first 70 %; a full 3rd dipping 1 st and rising 2.5 st again, its low inside;
 * a half 3rd low and not rising 2 st; a 4th falling 3 st from a peak in its first 40 %.
 */
export function showsShape(pitch: readonly number[], shape: ToneShape): boolean {
  if (shape === 'neutral') return true;
  if (pitch.length < 6) return false;
  const edge = Math.max(1, Math.round(pitch.length * 0.1));
  const start = mean(pitch.slice(0, edge));
  const end = mean(pitch.slice(-edge));
  const low = Math.min(...pitch);
  const high = Math.max(...pitch);
  const lowAt = pitch.indexOf(low) / (pitch.length - 1);
  const highAt = pitch.indexOf(high) / (pitch.length - 1);
  switch (shape) {
    case 'high':
      return mean(pitch) >= 6 && high - low <= 3;
    case 'rising':
      return end - low >= 2.5 && end - start >= 1.5 && lowAt <= 0.7;
    case 'dipping':
      return start - low >= 1 && end - low >= 2.5 && lowAt > 0.15 && lowAt < 0.85;
    case 'low':
      return mean(pitch) < 6 && end - start < 2;
    case 'falling':
      return start - end >= 3 && high - end >= 3 && highAt <= 0.4;
  }
}

/** Judges one cut syllable over Praat's frames. */
export function judgeCut(frames: readonly Frame[], cut: Cut): Syllable {
  let peak = -Infinity;
  for (let f = cut.from; f < cut.to; f++) peak = Math.max(peak, frames[f].db);
  let loudFrom = cut.to;
  let loudTo = cut.from;
  for (let f = cut.from; f < cut.to; f++) {
    if (frames[f].db >= peak - LOUD_DB) {
      loudFrom = Math.min(loudFrom, f);
      loudTo = f + 1;
    }
  }
  // A break lies between voice and voice: an unvoiced initial is no break.
  let firstVoiced = cut.to;
  let lastVoiced = cut.from - 1;
  for (let f = cut.from; f < cut.to; f++) {
    if (frames[f].hz > 0) {
      firstVoiced = Math.min(firstVoiced, f);
      lastVoiced = f;
    }
  }
  let run = 0;
  let longest = 0;
  let breakAt: number | null = null;
  for (let f = Math.max(loudFrom, firstVoiced); f < Math.min(loudTo, lastVoiced); f++) {
    if (frames[f].hz === 0 && frames[f].db >= peak - LOUD_DB) {
      run++;
      if (run > longest) {
        longest = run;
        if (run >= BREAK_FRAMES) breakAt = f - run + 1;
      }
    } else run = 0;
  }
  const voiced: number[] = [];
  for (let f = cut.from; f < cut.to; f++) {
    if (frames[f].hz > 0 && frames[f].db >= peak - 15) voiced.push(f);
  }
  // The first sixth of the voiced part is the way in from the syllable before.
  const judged = voiced.slice(Math.floor(voiced.length / 6));
  const pitch = judged.map((f) => st(frames[f].hz));
  const low = pitch.length ? Math.min(...pitch) : 0;
  let bottom = 0;
  let inRun = 0;
  for (const p of pitch) {
    inRun = p - low <= 0.5 ? inRun + 1 : 0;
    bottom = Math.max(bottom, inRun);
  }
  const loudVoiced = voiced.filter((f) => f >= loudFrom && f < loudTo && frames[f].hnr > -100);
  let voicedFrames = 0;
  for (let f = cut.from; f < cut.to; f++) if (frames[f].hz > 0) voicedFrames++;
  return {
    ...cut,
    pitch,
    voicedFrames,
    shows: showsShape(pitch, cut.shape),
    breakAt: longest >= BREAK_FRAMES ? breakAt : null,
    breakFrames: longest,
    hnr: mean(loudVoiced.map((f) => frames[f].hnr)),
    bottomFrames: bottom,
  };
}

/** A join of two syllables said without a pause: voiced through, and the largest step there. */
export interface Join {
  at: number;
  voiced: boolean;
  step: number;
}

/** The join at the start of syllable `next`. */
export function judgeJoin(frames: readonly Frame[], at: number): Join {
  let voiced = true;
  for (let f = at - JOIN_VOICED; f <= at + JOIN_VOICED; f++) {
    if (f < 0 || f >= frames.length || frames[f].hz === 0) voiced = false;
  }
  let step = 0;
  for (
    let f = Math.max(1, at - JOIN_REACH);
    f <= Math.min(frames.length - 1, at + JOIN_REACH);
    f++
  ) {
    if (frames[f].hz > 0 && frames[f - 1].hz > 0)
      step = Math.max(step, Math.abs(st(frames[f].hz) - st(frames[f - 1].hz)));
  }
  return { at, voiced, step };
}

/** Steps of `STEP_SEMITONES` or more between two voiced frames anywhere in a recording. */
export function stepsIn(frames: readonly Frame[]): number {
  let steps = 0;
  for (let f = 1; f < frames.length; f++) {
    if (frames[f].hz > 0 && frames[f - 1].hz > 0) {
      if (Math.abs(st(frames[f].hz) - st(frames[f - 1].hz)) >= STEP_SEMITONES) steps++;
    }
  }
  return steps;
}

/** Reads the table frames.praat writes. */
export function parseFrames(text: string): Frame[] {
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const [, hz, db, hnr] = line.trim().split(/\s+/).map(Number);
      return { hz, db, hnr };
    });
}

/**
 * A perfectly clean glide to calibrate the harmonics-to-noise figure against: every harmonic
 * below 500 Hz short of the Nyquist frequency (counted at the starting pitch), each at 1/k of
 * the first (a voice's overall slope, -6 dB an octave), the pitch gliding evenly in semitones
 * from `fromHz` to `toHz` over `seconds`. It has no noise at all: what the figure finds in it is
 * what the measurement makes of the glide itself.
 */
export function harmonicGlide(
  fromHz: number,
  toHz: number,
  seconds: number,
  sampleRate: number,
): Float32Array {
  const n = Math.round(seconds * sampleRate);
  const out = new Float32Array(n);
  const ratio = toHz / fromHz;
  const harmonics = Math.floor((sampleRate / 2 - 500) / fromHz);
  let peak = 0;
  for (let i = 0; i < n; i++) {
    const t = i / sampleRate;
    // The phase of the fundamental: the integral of fromHz · ratio^(t / seconds).
    const phase =
      ratio === 1
        ? 2 * Math.PI * fromHz * t
        : (2 * Math.PI * fromHz * seconds * (ratio ** (t / seconds) - 1)) / Math.log(ratio);
    let value = 0;
    for (let k = 1; k <= harmonics; k++) value += Math.sin(k * phase) / k;
    out[i] = value;
    peak = Math.max(peak, Math.abs(value));
  }
  for (let i = 0; i < n; i++) out[i] *= 0.5 / peak;
  return out;
}

/**
 * Cutting an utterance into the syllables of a known phrase: of every way to place the cuts (at
 * the pauses between voiced stretches, or at dips of loudness inside one) the one whose syllables
 * keep the expected proportions of voiced time best, leaving no long pause inside a syllable and
 * splitting voice only where it dips. Pauses between syllables cost nothing, so a slow learner who
 * stops after every syllable is cut as easily as a fluent one. Pure: a track in, runs out.
 */
import type { PitchTrack } from './pitch';
import { voicedStretches, type Run } from './tones';

/**
 * The costs an alignment adds up, per syllable: a syllable whose share of the voiced time is off
 * its expected share costs `LENGTH_WEIGHT` × (log of the ratio)²; a cut inside a voiced stretch
 * costs `SPLIT_COST` + `SPLIT_PENALTY`, less `SPLIT_DIP_WORTH` per dB the loudness dips there
 * (never below `SPLIT_PENALTY`), a cut at a pause nothing; a pause left inside a syllable costs
 * `PAUSE_INSIDE_COST` per second. Bigger = that fault counts for more.
 */
export const LENGTH_WEIGHT = 4;
export const SPLIT_COST = 4;
export const SPLIT_PENALTY = 0.5;
export const SPLIT_DIP_WORTH = 0.4;
export const PAUSE_INSIDE_COST = 25;
/** A cut at a pause where the phrase has punctuation is worth this much (a pause expected there). */
export const PUNCTUATION_PAUSE_WORTH = 0.5;
/**
 * Voiced stretches before the first syllable or after the last may be left out (a cough, a
 * neighbour's voice), at this cost per voiced second; a stretch much quieter than the speech costs
 * a fifth of it.
 */
export const SKIP_COST_PER_SECOND = 12;
/** A stretch this many dB below the speech's typical loudness counts as quiet. */
const QUIET_STRETCH_DB = 12;
/**
 * Above this cost per syllable the best alignment is a guess: the utterance has more or fewer
 * syllables than the phrase. Smaller = says "cannot align" sooner.
 */
export const MAX_ALIGN_COST = 2.2;
/** Frames kept clear of a voiced stretch's ends when cutting inside it. */
const EDGE_FRAMES = 3;
/** Loudness compared over this many frames either side of a cut. */
const DIP_REACH = 25;
/** A syllable's voiced frames beyond this many times its expected share are never tried. */
const LONGEST_RATIO = 5;

/** What the aligner is told of each syllable. */
export interface ExpectedSyllable {
  /** Its expected length, in any unit (only the proportions count). */
  readonly share: number;
  /** The phrase has punctuation after it, where a pause is expected. */
  readonly pauseAfter?: boolean;
}

interface Cut {
  /** The syllable before ends here; the next starts at `next`. */
  end: number;
  next: number;
  cost: number;
  /** Index of the voiced stretch ending at `end` when the cut is at a pause; -1 inside a stretch. */
  run: number;
}

/** The best cut of an utterance into syllables, and what it cost a syllable. */
export interface Alignment {
  readonly syllables: Run[];
  readonly costPerSyllable: number;
}

/**
 * Cuts `track` into `expected.length` syllables keeping to their shares of voiced time. Null
 * only when there is too little voice for that many; `costPerSyllable` says how well it fits.
 */
export function bestAlignment(
  track: PitchTrack,
  expected: readonly ExpectedSyllable[],
): Alignment | null {
  const count = expected.length;
  const runs = voicedStretches(track.hz);
  if (runs.length === 0 || count === 0) return null;
  const cuts: Cut[] = [];
  for (let j = 0; j < runs.length; j++) {
    const run = runs[j];
    for (let f = run.from + EDGE_FRAMES; f < run.to - EDGE_FRAMES; f++) {
      if (track.db[f] > track.db[f - 1] || track.db[f] > track.db[f + 1]) continue;
      let left = -Infinity;
      for (let k = Math.max(run.from, f - DIP_REACH); k < f; k++)
        left = Math.max(left, track.db[k]);
      let right = -Infinity;
      for (let k = f + 1; k < Math.min(run.to, f + DIP_REACH); k++)
        right = Math.max(right, track.db[k]);
      const dip = Math.min(left, right) - track.db[f];
      cuts.push({
        end: f,
        next: f,
        cost: Math.max(0, SPLIT_COST - SPLIT_DIP_WORTH * dip) + SPLIT_PENALTY,
        run: -1,
      });
    }
    if (j + 1 < runs.length) cuts.push({ end: run.to, next: runs[j + 1].from, cost: 0, run: j });
  }
  cuts.sort((a, b) => a.end - b.end);
  // Voiced and pause frames before each frame.
  const voicedBefore = new Float64Array(track.hz.length + 1);
  for (let f = 0; f < track.hz.length; f++)
    voicedBefore[f + 1] = voicedBefore[f] + (track.hz[f] > 0 ? 1 : 0);
  const voicedIn = (from: number, to: number) => voicedBefore[to] - voicedBefore[from];

  // What leaving out each stretch costs, and the cost of leaving out all before / after one.
  const levels: number[] = [];
  for (const run of runs) for (let f = run.from; f < run.to; f++) levels.push(track.db[f]);
  levels.sort((a, b) => a - b);
  const typical = levels[Math.floor(levels.length * 0.75)];
  const skipCost = runs.map((run) => {
    let loudest = -Infinity;
    for (let f = run.from; f < run.to; f++) loudest = Math.max(loudest, track.db[f]);
    const quiet = loudest < typical - QUIET_STRETCH_DB ? 0.2 : 1;
    return quiet * SKIP_COST_PER_SECOND * voicedIn(run.from, run.to) * track.hopSeconds;
  });
  const skippedBefore = [0];
  for (let j = 0; j < runs.length; j++) skippedBefore.push(skippedBefore[j] + skipCost[j]);
  const skippedAfter = (j: number) => skippedBefore[runs.length] - skippedBefore[j + 1];

  const total = expected.reduce((sum, syllable) => sum + syllable.share, 0);
  // Voiced frames of the utterance the syllables' shares are measured against: at first all of
  // them, then (a second pass) those of the stretches the first pass kept.
  const last = runs[runs.length - 1];
  let spoken = voicedIn(runs[0].from, last.to);
  const syllableCost = (from: number, to: number, i: number, voiced: number) => {
    if (to - from < 4 || voiced < 3) return Infinity;
    const ratio = voiced / spoken / (expected[i].share / total);
    const pause = (to - from - voicedIn(from, to)) * track.hopSeconds;
    return LENGTH_WEIGHT * Math.log(ratio) ** 2 + PAUSE_INSIDE_COST * pause;
  };

  // Points a syllable may end at: every cut, and the end of the last stretch.
  const points: Cut[] = [...cuts, { end: last.to, next: last.to, cost: 0, run: runs.length - 1 }];
  // The first syllable may start at any stretch, the ones before it left out.
  const starts = runs.map((run, j) => ({ at: run.from, cost: skippedBefore[j] }));
  const best: Float64Array[] = [];
  const previous: Int32Array[] = [];
  let firstRun = 0;
  let lastPoint = points.length - 1;
  for (let pass = 0; pass < 2; pass++) {
    best.length = 0;
    previous.length = 0;
    for (let i = 0; i < count; i++) {
      best.push(new Float64Array(points.length).fill(Infinity));
      previous.push(new Int32Array(points.length).fill(-1));
      for (let c = 0; c < points.length; c++) {
        const end = points[c].end;
        const pointCost =
          i < count - 1
            ? points[c].cost -
              (points[c].run >= 0 && expected[i].pauseAfter ? PUNCTUATION_PAUSE_WORTH : 0)
            : points[c].run >= 0
              ? skippedAfter(points[c].run)
              : Infinity;
        if (pointCost === Infinity) continue;
        const longest = (LONGEST_RATIO * spoken * expected[i].share) / total;
        if (i === 0) {
          let bestStart = Infinity;
          let from = -1;
          for (let s = 0; s < starts.length && starts[s].at < end; s++) {
            const voiced = voicedIn(starts[s].at, end);
            if (voiced > longest) continue;
            const cost = starts[s].cost + syllableCost(starts[s].at, end, 0, voiced);
            if (cost < bestStart) {
              bestStart = cost;
              from = s;
            }
          }
          best[0][c] = bestStart + pointCost;
          previous[0][c] = -1 - from;
          continue;
        }
        for (let p = c - 1; p >= 0; p--) {
          const voiced = voicedIn(points[p].next, end);
          if (voiced > longest) break;
          if (best[i - 1][p] === Infinity) continue;
          const cost = best[i - 1][p] + syllableCost(points[p].next, end, i, voiced) + pointCost;
          if (cost < best[i][c]) {
            best[i][c] = cost;
            previous[i][c] = p;
          }
        }
      }
    }
    lastPoint = -1;
    for (let c = 0; c < points.length; c++) {
      if (best[count - 1][c] < (lastPoint < 0 ? Infinity : best[count - 1][lastPoint]))
        lastPoint = c;
    }
    if (lastPoint < 0) return null;
    let c = lastPoint;
    for (let i = count - 1; i > 0; i--) c = previous[i][c];
    firstRun = -1 - previous[0][c];
    const kept = voicedIn(runs[firstRun].from, points[lastPoint].end);
    if (kept === spoken) break;
    spoken = kept;
  }
  const ends: number[] = [];
  let c = lastPoint;
  for (let i = count - 1; i >= 0; i--) {
    ends.unshift(c);
    c = previous[i][c];
  }
  const syllables = ends.map((cut, i) => ({
    from: i === 0 ? runs[firstRun].from : points[ends[i - 1]].next,
    to: points[cut].end,
  }));
  return { syllables, costPerSyllable: best[count - 1][lastPoint] / count };
}

/**
 * Cuts `track` into the syllables `expected`; null when there is too little voice for that
 * many, or when even the best cut costs more than `MAX_ALIGN_COST` a syllable.
 */
export function alignSyllables(
  track: PitchTrack,
  expected: readonly ExpectedSyllable[],
): Run[] | null {
  const found = bestAlignment(track, expected);
  return found && found.costPerSyllable <= MAX_ALIGN_COST ? found.syllables : null;
}

/** Why an utterance could not be cut into its phrase's syllables, in the learner's terms. */
export type UnalignedReason = 'missing' | 'extra' | 'unclear';

/**
 * Why `track` does not align with `count` syllables: it fits fewer syllables clearly better
 * (some were left out), more (some were added), or neither.
 */
export function unalignedReason(track: PitchTrack, count: number): UnalignedReason {
  const even = (n: number) => Array.from({ length: n }, () => ({ share: 1 }));
  const cost = (n: number) =>
    n < 1 ? Infinity : (bestAlignment(track, even(n))?.costPerSyllable ?? Infinity);
  const asSaid = cost(count);
  let fewer = Infinity;
  for (let n = Math.max(1, count - 4); n < count; n++) fewer = Math.min(fewer, cost(n));
  const more = Math.min(cost(count + 1), cost(count + 2));
  const clearly = (other: number) => other <= MAX_ALIGN_COST && other < 0.7 * asSaid;
  if (asSaid === Infinity || (clearly(fewer) && fewer <= more)) return 'missing';
  if (clearly(more)) return 'extra';
  return 'unclear';
}

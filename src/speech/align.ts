/**
 * Cutting an utterance into the syllables of a known phrase, by the lengths the phrase's recording
 * gives them: of every way to place the cuts (at the pauses between voiced stretches, or at dips of
 * loudness inside one) the one whose syllables keep the recording's proportions best, leaving no
 * long pause inside a syllable and splitting voice only where it dips. Pure: a track in, runs out.
 */
import type { PitchTrack } from './pitch';
import { voicedStretches, type Run } from './tones';

/**
 * The costs an alignment adds up, per syllable: a syllable whose share of the utterance is off
 * its recording's share costs `LENGTH_WEIGHT` × (log of the ratio)²; a cut inside a voiced stretch
 * costs `SPLIT_COST` + `SPLIT_PENALTY`, less `SPLIT_DIP_WORTH` per dB the loudness dips there
 * (never below `SPLIT_PENALTY`), a cut at a pause nothing; a pause left inside a syllable costs
 * `PAUSE_INSIDE_COST` per second. Bigger = that fault counts for more.
 */
export const LENGTH_WEIGHT = 4;
export const SPLIT_COST = 3;
export const SPLIT_PENALTY = 0.5;
export const SPLIT_DIP_WORTH = 0.4;
export const PAUSE_INSIDE_COST = 25;
/**
 * Above this cost per syllable the best alignment is a guess: the utterance has more or fewer
 * syllables than the phrase. Measured: the course's recordings, shifted 5 semitones either way
 * and in noise, stay under 1.45 (99th percentile; 1.74 the worst), while one, two or three
 * syllables said for four, four and two cost 2.8, 1.8 and 1.8. Smaller = says "cannot align"
 * sooner.
 */
export const MAX_ALIGN_COST = 1.7;
/** Frames kept clear of a voiced stretch's ends when cutting inside it. */
const EDGE_FRAMES = 3;
/** Loudness compared over this many frames either side of a cut. */
const DIP_REACH = 25;

interface Cut {
  /** The syllable before ends here; the next starts at `next`. */
  end: number;
  next: number;
  cost: number;
}

/**
 * Cuts `track` into `shares.length` syllables whose lengths keep to `shares` (any positive
 * numbers: the recording's seconds). Null when there is too little voice for that many, or when
 * even the best cut costs more than `MAX_ALIGN_COST` a syllable.
 */
export function alignSyllables(track: PitchTrack, shares: readonly number[]): Run[] | null {
  const count = shares.length;
  const runs = voicedStretches(track.hz);
  if (runs.length === 0) return null;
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
      });
    }
    if (j + 1 < runs.length) cuts.push({ end: run.to, next: runs[j + 1].from, cost: 0 });
  }
  cuts.sort((a, b) => a.end - b.end);
  const start = runs[0].from;
  const stop = runs[runs.length - 1].to;
  const total = shares.reduce((sum, share) => sum + share, 0);
  const length = stop - start;
  // Pause frames before each frame, to price the pauses left inside a syllable.
  const pauseBefore = new Float64Array(track.hz.length + 1);
  for (let f = 0; f < track.hz.length; f++)
    pauseBefore[f + 1] = pauseBefore[f] + (track.hz[f] > 0 ? 0 : 1);
  const syllableCost = (from: number, to: number, i: number) => {
    if (to - from < 4) return Infinity;
    const ratio = (to - from) / length / (shares[i] / total);
    const pause = (pauseBefore[to] - pauseBefore[from]) * track.hopSeconds;
    return LENGTH_WEIGHT * Math.log(ratio) ** 2 + PAUSE_INSIDE_COST * pause;
  };
  // best[i][c]: least cost of syllables 0..i with syllable i ending at cut c (c = cuts.length: the end).
  const points = [...cuts, { end: stop, next: stop, cost: 0 }];
  const best: Float64Array[] = [];
  const previous: Int32Array[] = [];
  for (let i = 0; i < count; i++) {
    best.push(new Float64Array(points.length).fill(Infinity));
    previous.push(new Int32Array(points.length).fill(-1));
    for (let c = 0; c < points.length; c++) {
      if (i === count - 1 && c !== points.length - 1) continue;
      if (i < count - 1 && c === points.length - 1) continue;
      const end = points[c].end;
      if (i === 0) {
        best[i][c] = syllableCost(start, end, 0) + points[c].cost;
        continue;
      }
      for (let p = 0; p < c; p++) {
        if (best[i - 1][p] === Infinity) continue;
        const cost = best[i - 1][p] + syllableCost(points[p].next, end, i) + points[c].cost;
        if (cost < best[i][c]) {
          best[i][c] = cost;
          previous[i][c] = p;
        }
      }
    }
  }
  const last = points.length - 1;
  if (best[count - 1][last] === Infinity) return null;
  const ends: number[] = [];
  let c = last;
  for (let i = count - 1; i >= 0; i--) {
    ends.unshift(c);
    c = previous[i][c];
  }
  const syllables = ends.map((cut, i) => ({
    from: i === 0 ? start : points[ends[i - 1]].next,
    to: points[cut].end,
  }));
  return best[count - 1][last] / count > MAX_ALIGN_COST ? null : syllables;
}

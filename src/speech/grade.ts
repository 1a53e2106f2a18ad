/**
 * Grading a spoken phrase: the learner's samples are tracked, cut into the phrase's syllables and
 * each syllable's contour is judged against the tone shape the phrase is spoken with. Heights are
 * shares of the speaker's own range, so a high and a low voice are judged alike. Pure: samples in,
 * a grade out, ready to draw.
 */
import {
  decimate,
  semitones,
  tracker,
  voicedQuantile,
  type PitchOptions,
  type PitchTrack,
} from './pitch';
import { dereverberate, soundsReverberant } from './dereverb';
import { alignSyllables, unalignedReason, type UnalignedReason } from './align';
import {
  judgeNeutral,
  judgeToned,
  measureContour,
  nearestShape,
  speakerRange,
  voicedStretches,
  type Contour,
  type ToneShape,
  type VoiceRange,
} from './tones';

/** One syllable of a recording, as the recordings tool measured it. */
export interface ReferenceSyllable {
  /** The syllable's pinyin as the course writes it, and the character it belongs to. */
  readonly text: string;
  readonly character: string;
  /** The tone shape the phrase is spoken with at this syllable. */
  readonly shape: ToneShape;
  /**
   * The recording's contour: five points as shares of its voice's range (0 bottom, 1 top), or
   * null where the recording's syllable could not be measured.
   */
  readonly points: readonly number[] | null;
  /** How long the recording says the syllable, in seconds; null where it was not measured. */
  readonly seconds: number | null;
  /** The phrase has punctuation after this syllable: a pause there is expected. */
  readonly pauseAfter?: boolean;
}

/**
 * A voice whose median pitch lies below `DEEP_VOICE_HZ` is tracked again down to `LOWEST_HZ`: a
 * deep voice's 3rd tone sinks below the tracker's usual floor. Searching that low in every voice
 * would mistake more higher voices' periods for twice their length.
 */
export const DEEP_VOICE_HZ = 100;
export const LOWEST_HZ = 45;
/**
 * Narrowest range a speaker is taken to have, in semitones (a voice's tones span about an octave):
 * one or two syllables show too little of it, and a rise from the lowest pitch heard is not
 * therefore from the bottom of the voice.
 */
export const MIN_SPAN = 10;
/**
 * A found syllable shorter than this share of the mean syllable, or than `MIN_SYLLABLE_SECONDS`,
 * is a split that fits no real syllable: the utterance cannot be aligned. Smaller = more lenient.
 */
export const MIN_SHARE_OF_MEAN = 0.15;
export const MIN_SYLLABLE_SECONDS = 0.035;
/**
 * Voiced frames further than this many semitones below the bottom of the speaker's range, or
 * above its top, are the tracker's flukes (a subharmonic, a creaky edge), not the voice. The range
 * is the speaker's own (`OUTLIER_QUANTILES` of the voiced frames), so a correct low 3rd tone, at
 * the bottom of it, stays. Bigger = more frames kept.
 */
export const OUTLIER_SEMITONES = 7;
export const OUTLIER_QUANTILES = [0.1, 0.9] as const;
/** Voiced stretches shorter than this many frames are flukes too. */
export const SHORTEST_RUN = 4;
/** Fewest voiced seconds that count as having spoken at all. */
export const MIN_VOICED_SECONDS = 0.08;
/**
 * The weak end of a syllable, quieter than the stretch's loudest frame by more than this in dB,
 * is unvoiced: there the tracker reads creak and subharmonics as a fall.
 */
export const WEAK_END_DB = 18;
/**
 * Frames at a stretch's end that drop below this share of the pitch just before are subharmonics;
 * above it by the same factor, a harmonic.
 */
const SUBHARMONIC_RATIO = 0.7;
/** The longest subharmonic ending looked for, in frames. */
const SUBHARMONIC_FRAMES = 10;
/**
 * Where the room is loud (its quietest tenth of frames louder than `NOISY_ROOM_DBFS`), frames
 * within `NOISE_MARGIN_DB` of that floor are the room (babble, hum), not the learner.
 */
const NOISY_ROOM_DBFS = -70;
export const NOISE_MARGIN_DB = 9;
/** Longest unvoiced start taken as a syllable's consonant, in frames. */
const LEAD_FRAMES = 8;
/**
 * The tracker's window for a learner, a share of its longest period: half of it follows the fast
 * glides of connected speech in a low voice, which a whole period blurs into noise.
 */
export const WINDOW = 0.5;
/** How a learner's samples are tracked. */
export const LEARNER_TRACKING: Readonly<PitchOptions> = { window: WINDOW };
/** A recording whose peak is below this, in dBFS, is raised towards it, by at most `MAX_GAIN_DB`. */
export const LEVEL_DBFS = -12;
export const MAX_GAIN_DB = 30;
/**
 * A reverberant room's echo is taken out at about this rate, in Hz: low enough for the analysis
 * to part the harmonics of a deep voice, high enough for the tracker (which hears below 1 kHz).
 */
export const DRY_RATE = 4000;
/** Sample rates graded, in Hz; outside, nothing is taken to have been heard. */
export const MIN_SAMPLE_RATE = 4000;
export const MAX_SAMPLE_RATE = 768000;
/** Longest stretch graded, in seconds: an utterance is at most a third of it; more is not speech for one phrase. */
export const MAX_GRADED_SECONDS = 30;

/**
 * The shapes that count as saying each shape. A 3rd tone is low; whether it rises again at the
 * end is a matter of speed and emphasis, so a full dip and a half dip both count as a 3rd.
 */
const accepted: Readonly<Record<ToneShape, readonly ToneShape[]>> = {
  high: ['high'],
  rising: ['rising'],
  dipping: ['dipping', 'low'],
  low: ['low', 'dipping'],
  falling: ['falling'],
  neutral: ['neutral'],
};

/**
 * A syllable's typical voiced length, whoever speaks: a neutral one about half a toned one, the
 * last of the phrase and one before punctuation drawn out a little.
 */
const NEUTRAL_SHARE = 0.5;
const DRAWN_OUT = 1.25;
/**
 * How far the recording's own proportions move the typical ones: its ratio to the typical length
 * is taken to this power, within `RECORDING_SWAY` either way; one voice's timing is a hint, not a
 * rule for every voice.
 */
const RECORDING_WEIGHT = 0.3;
const RECORDING_SWAY = 1.5;

/** The share of the phrase's voiced time each syllable is expected to take. */
export function expectedShares(reference: readonly ReferenceSyllable[]): number[] {
  const typical = reference.map(
    (syllable, i) =>
      (syllable.shape === 'neutral' ? NEUTRAL_SHARE : 1) *
      (i === reference.length - 1 || syllable.pauseAfter ? DRAWN_OUT : 1),
  );
  const measured = reference.map((syllable) => syllable.seconds);
  const known = measured.flatMap((seconds, i) =>
    seconds !== null && seconds > 0 ? [seconds / typical[i]] : [],
  );
  // The recording's pace: its typical ratio, so that only its proportions count.
  const pace = known.length > 0 ? [...known].sort((a, b) => a - b)[known.length >> 1] : 1;
  const shares = typical.map((length, i) => {
    const seconds = measured[i];
    if (seconds === null || !(seconds > 0)) return length;
    const ratio = Math.min(RECORDING_SWAY, Math.max(1 / RECORDING_SWAY, seconds / length / pace));
    return length * ratio ** RECORDING_WEIGHT;
  });
  const total = shares.reduce((sum, share) => sum + share, 0);
  return shares.map((share) => share / total);
}

/**
 * What a syllable's contour says: its tone was right, wrong, or too close to the line between the
 * two to tell (counted as neither).
 */
export type Verdict = 'right' | 'wrong' | 'unsure';

/** One graded syllable, with what to draw: the learner's frames and the recording's points. */
export interface GradedSyllable {
  readonly reference: ReferenceSyllable;
  readonly verdict: Verdict;
  /** The learner's pitch in each frame of the syllable as a share of their range; NaN unvoiced. */
  readonly heights: readonly number[];
  readonly contour: Contour;
}

export type SpokenGrade =
  | { readonly kind: 'silent' }
  /**
   * Voice was heard but could not be cut into the phrase's syllables; `heights` covers it all, and
   * `reason` says why: fewer syllables heard than the phrase has, more, or neither clearly.
   */
  | {
      readonly kind: 'unaligned';
      readonly heights: readonly number[];
      readonly reason: UnalignedReason;
    }
  | { readonly kind: 'graded'; readonly syllables: readonly GradedSyllable[] };

/**
 * A room's echo of the voice: a frame more than `TAIL_DB` below the loudest of the
 * `TAIL_REACH_FRAMES` before it, no louder than `TAIL_FRAMES` before, with no rise of more than
 * `ONSET_RISE_DB` from one frame to the next in between (no new syllable's onset). A reverberant
 * room carries a syllable's pitch on into the pause and the next consonant that way, and the
 * tracker hears it as voice. Bigger `TAIL_DB` = fewer frames taken as echo.
 */
export const TAIL_DB = 15;
const TAIL_REACH_FRAMES = 30;
const TAIL_FRAMES = 5;
const ONSET_RISE_DB = 6;

/** Unvoices the frames of `hz` that are a room's decaying echo of the voice (see `TAIL_DB`). */
function unvoiceEchoes(hz: Float32Array, db: Float32Array): void {
  for (let f = TAIL_FRAMES; f < hz.length; f++) {
    if (hz[f] === 0 || db[f - TAIL_FRAMES] < db[f]) continue;
    let peak = -Infinity;
    for (let k = Math.max(0, f - TAIL_REACH_FRAMES); k < f; k++) peak = Math.max(peak, db[k]);
    if (db[f] > peak - TAIL_DB) continue;
    let onset = false;
    for (let k = f - TAIL_FRAMES + 1; k <= f && !onset; k++)
      onset = db[k] > db[k - 1] + ONSET_RISE_DB;
    if (!onset) hz[f] = 0;
  }
}

/** The quantile `q` of `values` (sorted in place). */
function quantile(values: number[], q: number): number {
  values.sort((a, b) => a - b);
  return values[Math.min(values.length - 1, Math.round(q * (values.length - 1)))];
}

/**
 * The track with what is not the learner's voice unvoiced: the room's own level in a noisy room,
 * its echo in a reverberant one, stretches too short, weak and subharmonic syllable ends, and
 * pitches far outside the speaker's range.
 */
function cleanTrack(track: PitchTrack): PitchTrack {
  const hz = track.hz.slice();
  const levels = Array.from(track.db);
  if (levels.length > 0) {
    const floor = quantile(levels, 0.1);
    // With no pause heard (a recording cut tight round the speech) the quietest frames are speech.
    const pausesHeard = quantile(levels, 0.9) > floor + 2 * NOISE_MARGIN_DB;
    if (floor > NOISY_ROOM_DBFS && pausesHeard) {
      for (let f = 0; f < hz.length; f++) if (track.db[f] < floor + NOISE_MARGIN_DB) hz[f] = 0;
    }
  }
  unvoiceEchoes(hz, track.db);
  for (const run of voicedStretches(hz)) {
    let loudest = -Infinity;
    for (let f = run.from; f < run.to; f++) loudest = Math.max(loudest, track.db[f]);
    const weak = (f: number) => track.db[f] < loudest - WEAK_END_DB;
    let from = run.from;
    while (from < run.to && weak(from)) hz[from++] = 0;
    let to = run.to;
    while (to > from && weak(to - 1)) hz[--to] = 0;
    // A subharmonic ending: the last few frames, all well below the pitch just before them (or,
    // a harmonic read for the pitch, well above it).
    let cut = to;
    for (let start = to - 1; start >= Math.max(from + 5, to - SUBHARMONIC_FRAMES); start--) {
      const before = quantile(Array.from(hz.subarray(start - 5, start)), 0.5);
      let off = true;
      for (let f = start; f < to && off; f++)
        off = hz[f] < SUBHARMONIC_RATIO * before || hz[f] * SUBHARMONIC_RATIO > before;
      if (off) cut = start;
    }
    hz.fill(0, cut, to);
  }
  let from = 0;
  for (let f = 0; f <= hz.length; f++) {
    if (f < hz.length && hz[f] > 0) continue;
    if (f - from < SHORTEST_RUN) hz.fill(0, from, f);
    from = f + 1;
  }
  const voiced = Array.from(hz).filter((v) => v > 0);
  if (voiced.length > 0) {
    const bottom = quantile(voiced, OUTLIER_QUANTILES[0]) / 2 ** (OUTLIER_SEMITONES / 12);
    const top = quantile(voiced, OUTLIER_QUANTILES[1]) * 2 ** (OUTLIER_SEMITONES / 12);
    for (let f = 0; f < hz.length; f++) if (hz[f] > 0 && (hz[f] < bottom || hz[f] > top)) hz[f] = 0;
  }
  return { ...track, hz };
}

/**
 * Where each toned shape's targets lie in the voice, in Chao's levels (1 its bottom, 5 its top):
 * a phrase whose tones never reach the top (only low tones, say) shows only the lower part of the
 * voice, and one that never reaches the bottom only the upper part.
 */
const reaches: Readonly<Record<Exclude<ToneShape, 'neutral'>, readonly [number, number]>> = {
  high: [5, 5],
  rising: [2.6, 5],
  dipping: [1, 3.8],
  low: [1, 2.3],
  falling: [2, 5],
};

/**
 * Where the utterance shows less than `MIN_SPAN`, this share of what is missing is placed by the
 * phrase's tones (above as far as they stop short of the top, below as far as they stop short of
 * the bottom), the rest below: a learner who says a phrase of low tones all on one pitch has not
 * shown the bottom of the voice either. Smaller = more as if the tones were not known.
 */
export const TONES_PLACE_SHARE = 0.5;

/**
 * The speaker's range, widened to `MIN_SPAN` where the utterance shows less: below, as far as the
 * phrase's tones do not say otherwise (`TONES_PLACE_SHARE`).
 */
function judgedRange(track: PitchTrack, shapes: readonly ToneShape[]): VoiceRange {
  const range = speakerRange(track);
  if (range.highHz <= 0) return range;
  const missing = MIN_SPAN - semitones(range.highHz, range.lowHz);
  if (missing <= 0) return range;
  let bottom = 5;
  let top = 1;
  for (const shape of shapes) {
    if (shape === 'neutral') continue;
    bottom = Math.min(bottom, reaches[shape][0]);
    top = Math.max(top, reaches[shape][1]);
  }
  const short = Math.max(0, 5 - top) + Math.max(0, bottom - 1);
  const up = short > 0 ? (TONES_PLACE_SHARE * missing * Math.max(0, 5 - top)) / short : 0;
  return {
    lowHz: range.lowHz / 2 ** ((missing - up) / 12),
    highHz: range.highHz * 2 ** (up / 12),
  };
}

/** Frame heights from `from` to `to` (excluded) as shares of `range`; NaN where unvoiced. */
function heightsOf(track: PitchTrack, range: VoiceRange, from = 0, to = track.hz.length) {
  const span = semitones(range.highHz, range.lowHz);
  const heights: number[] = [];
  for (let f = from; f < to; f++) {
    const hz = track.hz[f];
    heights.push(hz > 0 ? semitones(hz, range.lowHz) / span : NaN);
  }
  return heights;
}

function voicedFrames(track: PitchTrack, from = 0, to = track.hz.length): number {
  let voiced = 0;
  for (let f = from; f < to; f++) if (track.hz[f] > 0) voiced++;
  return voiced;
}

/** The voiced stretch of the whole track: from its first voiced frame to its last. */
function voicedSpan(track: PitchTrack): { from: number; to: number } {
  let from = 0;
  while (from < track.hz.length && track.hz[from] === 0) from++;
  let to = track.hz.length;
  while (to > from && track.hz[to - 1] === 0) to--;
  return { from, to };
}

/** Grades a pitch track of the learner saying the phrase whose syllables are `reference`. */
function gradeTrack(tracked: PitchTrack, reference: readonly ReferenceSyllable[]): SpokenGrade {
  const track = cleanTrack(tracked);
  if (reference.length === 0 || voicedFrames(track) * track.hopSeconds < MIN_VOICED_SECONDS)
    return { kind: 'silent' };
  const range = judgedRange(
    track,
    reference.map((syllable) => syllable.shape),
  );
  const unaligned = (): SpokenGrade => {
    const { from, to } = voicedSpan(track);
    return {
      kind: 'unaligned',
      heights: heightsOf(track, range, from, to),
      reason: unalignedReason(track, reference.length),
    };
  };
  const shares = expectedShares(reference);
  const found = alignSyllables(
    track,
    reference.map((syllable, i) => ({ share: shares[i], pauseAfter: syllable.pauseAfter })),
  );
  if (!found) return unaligned();
  const voiced = found.map((run) => voicedFrames(track, run.from, run.to));
  const mean = voiced.reduce((sum, frames) => sum + frames, 0) / voiced.length;
  if (
    voiced.some(
      (frames) =>
        frames < MIN_SHARE_OF_MEAN * mean || frames * track.hopSeconds < MIN_SYLLABLE_SECONDS,
    )
  )
    return unaligned();
  const contours: Contour[] = [];
  for (const run of found) {
    const contour = measureContour(track, run.from, run.to, range);
    if (!contour) return unaligned();
    contours.push(contour);
  }
  // The unvoiced start of a syllable (its consonant), as a share of it: the tone's target
  // begins with the syllable, so the voiced part shows only the rest of it.
  const gapOf = (i: number) =>
    i === 0 ? LEAD_FRAMES : Math.min(LEAD_FRAMES, found[i].from - found[i - 1].to);
  const leadOf = (i: number) => (i === 0 ? 0 : gapOf(i) / (gapOf(i) + found[i].to - found[i].from));
  // A syllable's length with its consonant, against a toned syllable's of the same utterance.
  const lengths = found.map((run, i) => gapOf(i) + run.to - run.from);
  const toned = lengths.filter((_, i) => reference[i].shape !== 'neutral');
  const typical = toned.length > 0 ? [...toned].sort((a, b) => a - b)[toned.length >> 1] : null;
  // Follows the syllable before it with no pause: its start carries that one's pitch over.
  const joined = (i: number) => i > 0 && !reference[i - 1].pauseAfter;
  const heardAs = (i: number): ToneShape =>
    reference[i].shape === 'neutral' ? 'neutral' : nearestShape(contours[i], joined(i), leadOf(i));
  return {
    kind: 'graded',
    syllables: found.map((run, i) => {
      const shape = reference[i].shape;
      const adjacent = joined(i);
      const judgement =
        shape === 'neutral'
          ? judgeNeutral(
              contours[i],
              adjacent
                ? { shapes: [reference[i - 1].shape, heardAs(i - 1)], contour: contours[i - 1] }
                : null,
              typical === null ? null : lengths[i] / typical,
            )
          : judgeToned(contours[i], accepted[shape], adjacent, leadOf(i));
      return {
        reference: reference[i],
        verdict: judgement.verdict,
        heights: heightsOf(track, range, run.from, run.to),
        contour: contours[i],
      };
    }),
  };
}

/**
 * Two tracks of the same samples merged frame by frame: of the two readings, the voiced one, or
 * where both are voiced the more periodic. The deep search's longer window blurs a fast glide
 * that the usual one follows, and reaches the bottom of a deep voice that the usual one cannot.
 */
function steadier(usual: PitchTrack, deep: PitchTrack): PitchTrack {
  const hz = usual.hz.slice();
  const aperiodicity = usual.aperiodicity.slice();
  for (let f = 0; f < hz.length; f++) {
    const deepWins = deep.hz[f] > 0 && (hz[f] === 0 || deep.aperiodicity[f] < aperiodicity[f]);
    if (deepWins) {
      hz[f] = deep.hz[f];
      aperiodicity[f] = deep.aperiodicity[f];
    }
  }
  return { ...usual, hz, aperiodicity };
}

/**
 * How far a recording whose loudest sample is `peak` is raised, in dB: towards `LEVEL_DBFS`, by at
 * most `MAX_GAIN_DB`, so that a phone held far off is heard as well as one held close.
 */
export function levelGainDb(peak: number): number {
  if (!(peak > 0)) return 0;
  return Math.min(MAX_GAIN_DB, Math.max(0, LEVEL_DBFS - 20 * Math.log10(peak)));
}

/**
 * The samples as they can be graded, every sample a finite number and no more than
 * `MAX_GRADED_SECONDS` of them, and their loudest.
 */
function gradable(samples: Float32Array, sampleRate: number) {
  const kept = samples.subarray(0, Math.ceil(MAX_GRADED_SECONDS * sampleRate));
  let finite = true;
  let peak = 0;
  for (let i = 0; i < kept.length; i++) {
    const sample = kept[i];
    if (Number.isFinite(sample)) peak = Math.max(peak, Math.abs(sample));
    else finite = false;
  }
  const heard = finite ? kept : kept.map((sample) => (Number.isFinite(sample) ? sample : 0));
  return { heard, peak };
}

/**
 * A learner's speech as the grader tracks it: its loudest sample, and its pitch track taken with
 * the options asked for (the learner's window, a deep voice's lower floor, the loudness raise).
 */
export interface TrackableSpeech {
  readonly peak: number;
  track(options: PitchOptions): PitchTrack;
  /** The loudness of `track(options)`'s frames alone, where that costs less than the track. */
  loudness?(options: PitchOptions): Float32Array;
  /** The same speech with a reverberant room's late echo taken out (`drySpeech`). */
  dry?(): TrackableSpeech;
}

/**
 * Grades the learner's samples (mono, at `sampleRate`) of the phrase whose syllables are
 * `reference`; in a reverberant room, with the room's late echo taken out first. A rate no
 * microphone gives, or no samples, is silence.
 */
export function gradeSpeech(
  samples: Float32Array,
  sampleRate: number,
  reference: readonly ReferenceSyllable[],
): SpokenGrade {
  if (!(sampleRate >= MIN_SAMPLE_RATE && sampleRate <= MAX_SAMPLE_RATE) || samples.length === 0)
    return { kind: 'silent' };
  const { heard, peak } = gradable(samples, sampleRate);
  const tracks = tracker(heard, sampleRate);
  return gradePitchTrack(
    {
      peak,
      track: (options) => tracks.track(options),
      loudness: (options) => tracks.loudness(options),
      dry: () => drySpeech(heard, sampleRate, peak),
    },
    reference,
  );
}

/** `samples` with a reverberant room's late echo taken out, tracked at the rate that needs. */
export function drySpeech(
  samples: Float32Array,
  sampleRate: number,
  peak: number,
): TrackableSpeech {
  const factor = Math.max(1, Math.floor(sampleRate / DRY_RATE));
  const rate = sampleRate / factor;
  const dried = dereverberate(factor > 1 ? decimate(samples, factor, sampleRate) : samples, rate);
  const tracks = tracker(dried, rate);
  return { peak, track: (options) => tracks.track(options) };
}

/**
 * Grades speech that is tracked on request (the samples above, or an utterance tracked block by
 * block while the learner spoke), the same way whoever tracks it: with `LEARNER_TRACKING`, a quiet
 * recording's loudness raised, a reverberant room's speech tracked again without its echo, and a
 * deep voice tracked again down to `LOWEST_HZ` and the two tracks merged.
 */
export function gradePitchTrack(
  speech: TrackableSpeech,
  reference: readonly ReferenceSyllable[],
): SpokenGrade {
  const gainDb = levelGainDb(speech.peak);
  const options = { ...LEARNER_TRACKING, gainDb };
  // Where the loudness comes cheaper than the track, a reverberant room's is never tracked.
  let track = speech.loudness ? null : speech.track(options);
  if (speech.dry && soundsReverberant(track?.db ?? speech.loudness!(options))) {
    // The room's echo carries each syllable's pitch into the next: tracked again without it.
    speech = speech.dry();
    track = speech.track(options);
  }
  track ??= speech.track(options);
  const median = voicedQuantile(track, 0.5);
  if (!(median > 0 && median < DEEP_VOICE_HZ)) return gradeTrack(track, reference);
  const deep = speech.track({ ...LEARNER_TRACKING, minHz: LOWEST_HZ, gainDb });
  return gradeTrack(steadier(track, deep), reference);
}

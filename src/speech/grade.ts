/**
 * Grading a spoken phrase: the learner's samples are tracked, cut into the phrase's syllables and
 * each syllable's contour is judged against the tone shape the phrase is spoken with. Heights are
 * shares of the speaker's own range, so a high and a low voice are judged alike. Pure: samples in,
 * a grade out, ready to draw.
 */
import { semitones, trackPitch, voicedQuantile, type PitchTrack } from './pitch';
import { alignSyllables } from './align';
import {
  measureContour,
  showsShape,
  speakerRange,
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
}

/**
 * A voice whose median pitch lies below `DEEP_VOICE_HZ` is tracked again down to `LOWEST_HZ`: a
 * deep voice's 3rd tone sinks below the tracker's usual floor. Searching that low in every voice
 * would mistake more higher voices' periods for twice their length.
 */
export const DEEP_VOICE_HZ = 100;
export const LOWEST_HZ = 45;
/** Narrowest range a speaker is taken to have, in semitones: one or two syllables show too little. */
export const MIN_SPAN = 6;
/**
 * A found syllable shorter than this share of the mean syllable, or than `MIN_SYLLABLE_SECONDS`,
 * is a split that fits no real syllable: the utterance cannot be aligned. Smaller = more lenient.
 */
export const MIN_SHARE_OF_MEAN = 0.25;
export const MIN_SYLLABLE_SECONDS = 0.05;
/**
 * Voiced frames further than this factor from the utterance's median pitch are the tracker's
 * flukes (a subharmonic in a consonant, a creaky edge), not the voice: no speaker's phrase spans
 * more than about an octave around its middle. Bigger = more frames kept.
 */
export const OUTLIER_FACTOR = 1.8;
/** Voiced stretches shorter than this many frames are flukes too. */
export const SHORTEST_RUN = 4;
/** Fewest voiced seconds that count as having spoken at all. */
export const MIN_VOICED_SECONDS = 0.08;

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

/** Seconds of a syllable the recording did not measure: a toneless one is short. */
const lengthOf = (syllable: ReferenceSyllable) =>
  syllable.seconds ?? (syllable.shape === 'neutral' ? 0.12 : 0.22);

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
  /** Voice was heard but could not be cut into the phrase's syllables; `heights` covers it all. */
  | {
      readonly kind: 'unaligned';
      readonly heights: readonly number[];
      /** Why: fewer syllables heard than the phrase has, more, or neither clearly. */
      readonly reason?: 'missing' | 'extra' | 'unclear';
    }
  | { readonly kind: 'graded'; readonly syllables: readonly GradedSyllable[] };

/** The track with the flukes unvoiced: stretches too short, and pitches far from the median. */
function cleanTrack(track: PitchTrack): PitchTrack {
  const hz = track.hz.slice();
  let from = 0;
  for (let f = 0; f <= hz.length; f++) {
    if (f < hz.length && hz[f] > 0) continue;
    if (f - from < SHORTEST_RUN) hz.fill(0, from, f);
    from = f + 1;
  }
  const median = voicedQuantile({ ...track, hz }, 0.5);
  for (let f = 0; f < hz.length; f++) {
    if (hz[f] > median * OUTLIER_FACTOR || hz[f] * OUTLIER_FACTOR < median) hz[f] = 0;
  }
  return { ...track, hz };
}

/** The speaker's range, widened downwards to `MIN_SPAN` where the utterance shows less. */
function judgedRange(track: PitchTrack): VoiceRange {
  const range = speakerRange(track);
  if (range.highHz <= 0) return range;
  const lowest = range.highHz / 2 ** (MIN_SPAN / 12);
  return { lowHz: Math.min(range.lowHz, lowest), highHz: range.highHz };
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

function voicedSeconds(track: PitchTrack): number {
  let voiced = 0;
  for (const hz of track.hz) if (hz > 0) voiced++;
  return voiced * track.hopSeconds;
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
  if (reference.length === 0 || voicedSeconds(track) < MIN_VOICED_SECONDS)
    return { kind: 'silent' };
  const range = judgedRange(track);
  const unaligned = (): SpokenGrade => {
    const { from, to } = voicedSpan(track);
    return { kind: 'unaligned', heights: heightsOf(track, range, from, to) };
  };
  const found = alignSyllables(track, reference.map(lengthOf));
  if (!found) return unaligned();
  const mean = found.reduce((sum, run) => sum + run.to - run.from, 0) / found.length;
  const tooShort = (run: { from: number; to: number }) =>
    run.to - run.from < MIN_SHARE_OF_MEAN * mean ||
    (run.to - run.from) * track.hopSeconds < MIN_SYLLABLE_SECONDS;
  if (found.some(tooShort)) return unaligned();
  const syllables: GradedSyllable[] = [];
  for (let i = 0; i < found.length; i++) {
    const contour = measureContour(track, found[i].from, found[i].to, range);
    if (!contour) return unaligned();
    syllables.push({
      reference: reference[i],
      verdict: accepted[reference[i].shape].some((shape) => showsShape(contour, shape))
        ? 'right'
        : 'wrong',
      heights: heightsOf(track, range, found[i].from, found[i].to),
      contour,
    });
  }
  return { kind: 'graded', syllables };
}

/** Grades the learner's samples (mono, at `sampleRate`) of the phrase whose syllables are `reference`. */
export function gradeSpeech(
  samples: Float32Array,
  sampleRate: number,
  reference: readonly ReferenceSyllable[],
): SpokenGrade {
  let track = trackPitch(samples, sampleRate);
  const median = voicedQuantile(track, 0.5);
  if (median > 0 && median < DEEP_VOICE_HZ) {
    track = trackPitch(samples, sampleRate, { minHz: LOWEST_HZ });
  }
  return gradeTrack(track, reference);
}

/**
 * Grades a pitch track already taken with the tracker's usual floor (block by block while the
 * learner spoke); `deepTrack` gives the same stretch tracked down to `LOWEST_HZ`, asked for only
 * where the voice is deep.
 */
export function gradePitchTrack(
  track: PitchTrack,
  deepTrack: () => PitchTrack,
  reference: readonly ReferenceSyllable[],
): SpokenGrade {
  const median = voicedQuantile(track, 0.5);
  return gradeTrack(median > 0 && median < DEEP_VOICE_HZ ? deepTrack() : track, reference);
}

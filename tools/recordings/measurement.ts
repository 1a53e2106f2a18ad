/**
 * The tone measurement of the recordings: what each recording's syllables should show, whether
 * they do, and the figures over many recordings.
 */
import { spokenShapes } from '../../src/speech/sandhi';
import { trackPitch } from '../../src/speech/pitch';
import {
  judgeSyllables,
  type SyllableVerdict,
  type ToneShape,
  type VoiceRange,
} from '../../src/speech/tones';
import { parseVoiceText } from './contour';

/** The shapes a recording of the voice text should show, the 3rd-tone changes made. */
export function expectedShapes(voiceText: string): ToneShape[] {
  return spokenShapes(parseVoiceText(voiceText).map((unit) => unit?.tone ?? null));
}

/** Tracks a recording and judges each of its syllables. */
export function judgeRecording(
  samples: Float32Array,
  sampleRate: number,
  voiceText: string,
  range: VoiceRange,
): SyllableVerdict[] {
  return judgeSyllables(trackPitch(samples, sampleRate), expectedShapes(voiceText), range);
}

/** Figures of one shape over many syllables, in semitones. */
export interface ShapeFigures {
  shape: ToneShape;
  syllables: number;
  /** Share of them that show their shape, 0 to 1. */
  shown: number;
  /** Medians: end − start, start − lowest point, and |end − start|. */
  rise: number;
  dip: number;
  level: number;
}

const median = (values: number[]): number => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Per shape, in the order of the shapes; shapes nothing expected are left out. */
export function shapeFigures(verdicts: readonly SyllableVerdict[]): ShapeFigures[] {
  const order: ToneShape[] = ['high', 'rising', 'dipping', 'low', 'falling', 'neutral'];
  return order.flatMap((shape) => {
    const mine = verdicts.filter((v) => v.expected === shape);
    if (mine.length === 0) return [];
    const contours = mine.flatMap((v) => (v.contour ? [v.contour] : []));
    return [
      {
        shape,
        syllables: mine.length,
        shown: mine.filter((v) => v.shows).length / mine.length,
        rise: median(contours.map((c) => c.end - c.start)),
        dip: median(contours.map((c) => c.start - c.low)),
        level: median(contours.map((c) => Math.abs(c.end - c.start))),
      },
    ];
  });
}

/** Share of syllables that show their shape, 0 to 1 (0 for none). */
export function shownShare(verdicts: readonly SyllableVerdict[]): number {
  return verdicts.length ? verdicts.filter((v) => v.shows).length / verdicts.length : 0;
}

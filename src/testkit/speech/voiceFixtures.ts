/**
 * A learner made in code: an utterance that says given tone shapes in a given voice, with a
 * consonant's hiss between syllables, and the same as a WAV file for a browser's fake microphone.
 */
import { synthesize, through, type Piece } from './fixtures';
import type { ToneShape, VoiceRange } from '../../speech/tones';

/** Each shape as Chao levels (1 the bottom of the voice, 5 the top) and its voiced seconds. */
const said: Readonly<Record<ToneShape, { levels: number[]; seconds: number }>> = {
  high: { levels: [5, 5], seconds: 0.32 },
  rising: { levels: [3, 3, 5], seconds: 0.34 },
  dipping: { levels: [2, 1, 1, 4], seconds: 0.42 },
  low: { levels: [2, 1], seconds: 0.3 },
  falling: { levels: [5, 1], seconds: 0.3 },
  neutral: { levels: [3, 3], seconds: 0.14 },
};

/** A neutral syllable's Chao level by the shape before it: low after a 1st, 2nd or 4th, high after a 3rd. */
const neutralAfter: Readonly<Record<ToneShape, number>> = {
  high: 2,
  rising: 3,
  dipping: 4,
  low: 4,
  falling: 1,
  neutral: 3,
};

export interface Saying {
  /** Silence before the first syllable and after the last, in seconds. */
  lead?: number;
  tail?: number;
  /** Hiss between syllables (a consonant), in seconds. */
  gap?: number;
  /** Silence before each syllable but the first (a slow learner's pause), in seconds. */
  pause?: number;
}

/** The pieces of an utterance saying `shapes` in the voice `range`. */
function sayPieces(
  shapes: readonly ToneShape[],
  range: VoiceRange,
  { lead = 0.3, tail = 0.3, gap = 0.07, pause = 0 }: Saying = {},
): Piece[] {
  const level = (chao: number) => range.lowHz * (range.highHz / range.lowHz) ** ((chao - 1) / 4);
  const pieces: Piece[] = [{ kind: 'silence', seconds: lead }];
  shapes.forEach((shape, i) => {
    if (i > 0 && pause > 0) pieces.push({ kind: 'silence', seconds: pause });
    if (i > 0) pieces.push({ kind: 'noise', seconds: gap, level: 0.03 });
    const { seconds } = said[shape];
    const after = i > 0 ? neutralAfter[shapes[i - 1]] : 3;
    const levels = shape === 'neutral' ? [after, Math.max(1, after - 0.3)] : said[shape].levels;
    pieces.push({ kind: 'voice', seconds, hz: through(...levels.map(level)) });
  });
  pieces.push({ kind: 'silence', seconds: tail });
  return pieces;
}

/** Samples of an utterance saying `shapes` in the voice `range` at `sampleRate`. */
export function say(
  shapes: readonly ToneShape[],
  range: VoiceRange,
  sampleRate: number,
  saying?: Saying,
): Float32Array {
  return synthesize(sayPieces(shapes, range, saying), sampleRate);
}

/** A mono 16-bit PCM WAV file of `samples`. */
export function wavFile(samples: Float32Array, sampleRate: number): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length * 2);
  const data = new DataView(bytes.buffer);
  const text = (at: number, value: string) =>
    [...value].forEach((char, i) => data.setUint8(at + i, char.charCodeAt(0)));
  text(0, 'RIFF');
  data.setUint32(4, 36 + samples.length * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  data.setUint32(16, 16, true);
  data.setUint16(20, 1, true);
  data.setUint16(22, 1, true);
  data.setUint32(24, sampleRate, true);
  data.setUint32(28, sampleRate * 2, true);
  data.setUint16(32, 2, true);
  data.setUint16(34, 16, true);
  text(36, 'data');
  data.setUint32(40, samples.length * 2, true);
  samples.forEach((sample, i) => {
    const clipped = Math.max(-1, Math.min(1, sample));
    data.setInt16(44 + i * 2, Math.round(clipped * 32767), true);
  });
  return bytes;
}

/**
 * `seconds` of three other people talking at once (a deep, a middle and a high voice, each saying
 * tones one after another), as loud as `level` RMS.
 */
export function babble(seconds: number, sampleRate: number, level: number): Float32Array {
  const out = new Float32Array(Math.round(seconds * sampleRate));
  const tones: ToneShape[] = ['high', 'rising', 'dipping', 'falling'];
  [
    { lowHz: 95, highHz: 190 },
    { lowHz: 140, highHz: 280 },
    { lowHz: 180, highHz: 360 },
  ].forEach((range, talker) => {
    let at = Math.round(talker * 0.13 * sampleRate);
    for (let phrase = talker; at < out.length; phrase++) {
      const shapes = tones.map((_, i) => tones[(phrase * 7 + i * 3 + talker) % 4]);
      const voice = say(shapes, range, sampleRate, { lead: 0.02, tail: 0.05, gap: 0.03 });
      for (let i = 0; i < voice.length && at + i < out.length; i++) out[at + i] += voice[i];
      at += voice.length;
    }
  });
  let power = 0;
  for (const sample of out) power += sample * sample;
  const gain = level / Math.sqrt(power / Math.max(1, out.length));
  return out.map((sample) => sample * gain);
}

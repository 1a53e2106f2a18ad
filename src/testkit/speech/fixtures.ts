/**
 * A voice made in code, for testing the pitch tracker and the tone measurement: a sum of
 * harmonics whose pitch follows a given curve, with soft edges. Seeded noise for the unvoiced
 * parts, so every run is the same.
 */

/** A stretch of a synthetic utterance: voiced with a pitch curve, or hiss, or silence. */
export type Piece =
  | {
      kind: 'voice';
      seconds: number;
      hz: (t: number) => number;
      level?: number;
      /** A formant: harmonics near this frequency, in Hz, are made much louder (a bright vowel). */
      formantHz?: number;
    }
  | { kind: 'noise'; seconds: number; level?: number }
  | { kind: 'silence'; seconds: number };

/** Harmonics up to this frequency, in Hz, with amplitudes falling as 1/k (a bright, vowel-like buzz). */
const TOP_HZ = 3500;
/** Edge fade of each voiced piece, in seconds. */
const FADE = 0.015;

/** A linear pitch curve through `points` (Hz), evenly spaced over a piece. */
export function through(...points: number[]): (t: number) => number {
  return (t) => {
    const x = Math.max(0, Math.min(1, t)) * (points.length - 1);
    const i = Math.min(points.length - 2, Math.floor(x));
    return points[i] + (points[i + 1] - points[i]) * (x - i);
  };
}

/** Renders `pieces` one after another at `sampleRate`; a voice piece's `hz` takes t from 0 to 1. */
export function synthesize(pieces: readonly Piece[], sampleRate: number, seed = 1): Float32Array {
  const total = pieces.reduce((sum, piece) => sum + Math.round(piece.seconds * sampleRate), 0);
  const out = new Float32Array(total);
  let state = seed >>> 0;
  const random = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
  let at = 0;
  for (const piece of pieces) {
    const n = Math.round(piece.seconds * sampleRate);
    if (piece.kind === 'voice') {
      const level = piece.level ?? 0.3;
      let phase = 0;
      for (let i = 0; i < n; i++) {
        const f0 = piece.hz(i / Math.max(1, n - 1));
        phase += (2 * Math.PI * f0) / sampleRate;
        let value = 0;
        for (let k = 1; k * f0 < TOP_HZ; k++) {
          const boost = piece.formantHz
            ? 4 * Math.exp(-(((k * f0 - piece.formantHz) / 300) ** 2))
            : 0;
          value += Math.sin(k * phase) * (1 / k + boost / 3);
        }
        const edge = Math.min(i, n - 1 - i) / sampleRate;
        out[at + i] = level * 0.5 * value * Math.min(1, edge / FADE);
      }
    } else if (piece.kind === 'noise') {
      const level = piece.level ?? 0.05;
      for (let i = 0; i < n; i++) out[at + i] = level * (2 * random() - 1);
    }
    at += n;
  }
  return out;
}

/**
 * `dry` heard in a reverberant room: the direct sound plus an echo of seeded noise decaying by
 * 60 dB over `rt60` seconds, `wet` its starting gain against the direct sound.
 */
export function reverberate(
  dry: Float32Array,
  sampleRate: number,
  rt60: number,
  wet: number,
): Float32Array {
  const noise = synthesize([{ kind: 'noise', seconds: rt60, level: 1 }], sampleRate, 7);
  const out = Float32Array.from(dry);
  // Every 4th tap is enough to make a diffuse tail, at a quarter of the work.
  for (let k = 8; k < noise.length; k += 4) {
    const gain = wet * noise[k] * 10 ** ((-3 * k) / noise.length);
    for (let i = k; i < out.length; i++) out[i] += gain * dry[i - k];
  }
  return out;
}

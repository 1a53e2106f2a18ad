/**
 * The rooms and microphones a take is heard through: a reverberant room, a telephone's band,
 * other talkers, pink noise, a far or quiet microphone, an overdriven one. Seeded, so each file
 * comes out the same every time.
 */
import { seeded } from './random';
import { fft } from '../../src/speech/dereverb';
import type { Sound } from './wav';

export type Condition =
  'quiet' | 'slow' | 'reverb' | 'phone' | 'babble' | 'pink' | 'low' | 'clipped' | ListenCondition;

/**
 * The takes said right, with a second of the room before them and 4 s after, for the listening:
 * when an utterance is heard to end.
 */
export type ListenCondition =
  'listen-quiet' | 'listen-slow' | 'listen-babble' | 'listen-pink' | 'listen-low';
export const listenConditions: readonly ListenCondition[] = [
  'listen-quiet',
  'listen-slow',
  'listen-babble',
  'listen-pink',
  'listen-low',
];
/** Seconds of the room added before and after a take for the listening. */
export const LISTEN_BEFORE = 0.6;
export const LISTEN_AFTER = 4;

/** The conditions each normally paced take is heard in; slow takes are heard in a quiet room. */
export const roomConditions: readonly Condition[] = [
  'quiet',
  'reverb',
  'phone',
  'babble',
  'pink',
  'low',
  'clipped',
];
export const conditions: readonly Condition[] = [
  'quiet',
  'slow',
  'reverb',
  'phone',
  'babble',
  'pink',
  'low',
  'clipped',
];

/** What each condition is, for the tables. */
export const conditionNames: Readonly<Record<Condition, string>> = {
  quiet: 'quiet room',
  slow: 'slow, pauses between syllables',
  reverb: 'reverberant room (RT60 0.5–0.8 s)',
  phone: 'phone band 300–3400 Hz, 8 kHz',
  babble: '3-talker babble, 15 dB SNR',
  pink: 'pink noise, 15 dB SNR',
  low: 'peak −35 dBFS',
  clipped: 'clipped (driven 10 dB over)',
  'listen-quiet': 'quiet room (hiss at −70 dBFS)',
  'listen-slow': 'slow, pauses, quiet room',
  'listen-babble': '3-talker babble, 15 dB SNR',
  'listen-pink': 'pink noise, 15 dB SNR',
  'listen-low': 'peak −35 dBFS, hiss 40 dB below',
};

export const SNR_DB = 15;

/** `x` convolved with `h`, as long as `x`. */
function convolve(x: Float32Array, h: Float32Array): Float32Array {
  let n = 1;
  while (n < x.length + h.length) n <<= 1;
  const [ar, ai, br, bi] = [0, 0, 0, 0].map(() => new Float64Array(n));
  ar.set(x);
  br.set(h);
  fft(ar, ai, false);
  fft(br, bi, false);
  for (let i = 0; i < n; i++) {
    const r = ar[i] * br[i] - ai[i] * bi[i];
    ai[i] = ar[i] * bi[i] + ai[i] * br[i];
    ar[i] = r;
  }
  fft(ar, ai, true);
  return Float32Array.from(ar.subarray(0, x.length), (value) => value / n);
}

/** RMS of the loud part of `samples` (20 ms frames within 30 dB of the loudest): the speech. */
export function speechRms(samples: Float32Array, rate: number): number {
  const frame = Math.round(rate * 0.02);
  const powers: number[] = [];
  for (let i = 0; i + frame <= samples.length; i += frame) {
    let sum = 0;
    for (let j = i; j < i + frame; j++) sum += samples[j] ** 2;
    powers.push(sum / frame);
  }
  const loudest = Math.max(...powers, 1e-20);
  const loud = powers.filter((p) => p > loudest / 1000);
  return Math.sqrt(loud.reduce((s, p) => s + p, 0) / Math.max(1, loud.length));
}

function peakOf(samples: Float32Array): number {
  let peak = 0;
  for (const v of samples) peak = Math.max(peak, Math.abs(v));
  return peak;
}

/** The stretch of `sound` from its first to its last loud 20 ms frame: a talker without pauses at its ends. */
function speechOnly(sound: Sound): Sound {
  const frame = Math.round(sound.rate * 0.02);
  const powers: number[] = [];
  for (let i = 0; i + frame <= sound.samples.length; i += frame) {
    let sum = 0;
    for (let j = i; j < i + frame; j++) sum += sound.samples[j] ** 2;
    powers.push(sum / frame);
  }
  const loudest = Math.max(...powers, 1e-20);
  const first = powers.findIndex((p) => p > loudest / 3000);
  const last = powers.length - 1 - [...powers].reverse().findIndex((p) => p > loudest / 3000);
  return { samples: sound.samples.slice(first * frame, (last + 1) * frame), rate: sound.rate };
}

/** `samples` scaled to a peak of `dbfs`. */
export function toPeak(samples: Float32Array, dbfs: number): Float32Array {
  const gain = 10 ** (dbfs / 20) / Math.max(1e-9, peakOf(samples));
  return samples.map((v) => v * gain);
}

/** A room's impulse response: the direct sound, then exponentially decaying noise (RT60 given). */
function roomResponse(rate: number, rt60: number, directToReverb: number, seed: number) {
  const random = seeded(seed);
  const n = Math.round(rate * rt60 * 1.2);
  const h = new Float32Array(n);
  const delay = Math.round(rate * 0.004);
  let tail = 0;
  for (let i = delay; i < n; i++) {
    const t = (i - delay) / rate;
    h[i] = random.gauss() * 10 ** ((-3 * t) / rt60);
    tail += h[i] ** 2;
  }
  // Scale the tail to the direct-to-reverberant energy ratio (dB).
  const scale = 1 / Math.sqrt(tail * 10 ** (directToReverb / 10));
  for (let i = delay; i < n; i++) h[i] *= scale;
  h[0] = 1;
  return h;
}

/** A biquad filter (RBJ cookbook) run over `x`. */
function biquad(x: Float32Array, rate: number, kind: 'low' | 'high', hz: number, q = Math.SQRT1_2) {
  const w = (2 * Math.PI * hz) / rate;
  const alpha = Math.sin(w) / (2 * q);
  const cos = Math.cos(w);
  const b =
    kind === 'low'
      ? [(1 - cos) / 2, 1 - cos, (1 - cos) / 2]
      : [(1 + cos) / 2, -(1 + cos), (1 + cos) / 2];
  const a = [1 + alpha, -2 * cos, 1 - alpha];
  const y = new Float32Array(x.length);
  let [x1, x2, y1, y2] = [0, 0, 0, 0];
  for (let i = 0; i < x.length; i++) {
    const v = (b[0] * x[i] + b[1] * x1 + b[2] * x2 - a[1] * y1 - a[2] * y2) / a[0];
    [x2, x1, y2, y1] = [x1, x[i], y1, v];
    y[i] = v;
  }
  return y;
}

/** Pink noise (Paul Kellet's filter over white noise), unit RMS. */
function pinkNoise(n: number, seed: number): Float32Array {
  const random = seeded(seed);
  const out = new Float32Array(n);
  let [b0, b1, b2, b3, b4, b5, b6] = [0, 0, 0, 0, 0, 0, 0];
  for (let i = 0; i < n; i++) {
    const white = random.gauss();
    b0 = 0.99886 * b0 + white * 0.0555179;
    b1 = 0.99332 * b1 + white * 0.0750759;
    b2 = 0.969 * b2 + white * 0.153852;
    b3 = 0.8665 * b3 + white * 0.3104856;
    b4 = 0.55 * b4 + white * 0.5329522;
    b5 = -0.7616 * b5 - white * 0.016898;
    out[i] = b0 + b1 + b2 + b3 + b4 + b5 + b6 + white * 0.5362;
    b6 = white * 0.115926;
  }
  let sum = 0;
  for (const v of out) sum += v * v;
  const rms = Math.sqrt(sum / n);
  return out.map((v) => v / rms);
}

/** `speech` with `noise` (unit RMS or any) added at `SNR_DB` below the speech's loudness. */
function withNoise(speech: Float32Array, rate: number, noise: Float32Array): Float32Array {
  let sum = 0;
  for (const v of noise) sum += v * v;
  const noiseRms = Math.sqrt(sum / noise.length);
  const gain = speechRms(speech, rate) / 10 ** (SNR_DB / 20) / Math.max(1e-12, noiseRms);
  return speech.map((v, i) => v + gain * noise[i % noise.length]);
}

/** Halves the rate of `samples` after low-passing them. */
function toEightKilohertz(samples: Float32Array, rate: number): Sound {
  const factor = Math.round(rate / 8000);
  let x = biquad(biquad(samples, rate, 'low', 3400), rate, 'low', 3400);
  x = biquad(biquad(x, rate, 'high', 300), rate, 'high', 300);
  const out = new Float32Array(Math.floor(x.length / factor));
  for (let i = 0; i < out.length; i++) out[i] = x[i * factor];
  return { samples: out, rate: rate / factor };
}

/**
 * The clean take `sound` heard in `condition`. `talkers` are other clean takes, for babble.
 * Levels end at a speech peak of about −6 dBFS, but for the low and the clipped conditions.
 */
export function inCondition(
  condition: Condition,
  sound: Sound,
  seed: number,
  talkers: readonly Sound[] = [],
): Sound {
  const random = seeded(seed);
  const { samples, rate } = sound;
  if (condition.startsWith('listen-')) {
    const padded = new Float32Array(
      samples.length + Math.round((LISTEN_BEFORE + LISTEN_AFTER) * rate),
    );
    padded.set(samples, Math.round(LISTEN_BEFORE * rate));
    const rooms: Record<ListenCondition, Condition> = {
      'listen-quiet': 'quiet',
      'listen-slow': 'quiet',
      'listen-babble': 'babble',
      'listen-pink': 'pink',
      'listen-low': 'low',
    };
    const room = rooms[condition as ListenCondition];
    const heard = inCondition(room, { samples: padded, rate }, seed, talkers);
    if (room !== 'quiet') return heard;
    // A quiet room still has the microphone's hiss.
    const hiss = seeded(seed + 1);
    return { samples: heard.samples.map((v) => v + 10 ** (-70 / 20) * hiss.gauss()), rate };
  }
  switch (condition) {
    case 'quiet':
    case 'slow':
      return { samples: toPeak(samples, -6 + random.between(-4, 2)), rate };
    case 'reverb': {
      const h = roomResponse(rate, random.between(0.5, 0.8), random.between(0, 6), seed);
      return { samples: toPeak(convolve(samples, h), -6), rate };
    }
    case 'phone':
      return { samples: toPeak(toEightKilohertz(samples, rate).samples, -6), rate: 8000 };
    case 'babble': {
      const babble = new Float32Array(samples.length);
      talkers.map(speechOnly).forEach((talker) => {
        const level = 1 / Math.max(1e-9, speechRms(talker.samples, talker.rate));
        const offset = Math.floor(random.next() * talker.samples.length);
        for (let i = 0; i < babble.length; i++)
          babble[i] += level * talker.samples[(offset + i) % talker.samples.length];
      });
      return { samples: toPeak(withNoise(samples, rate, babble), -6), rate };
    }
    case 'pink':
      return {
        samples: toPeak(withNoise(samples, rate, pinkNoise(samples.length, seed)), -6),
        rate,
      };
    case 'low': {
      const quiet = toPeak(samples, -35);
      // The microphone's own hiss, 40 dB under that peak.
      const hiss = seeded(seed + 1);
      return { samples: quiet.map((v) => v + 10 ** (-75 / 20) * hiss.gauss()), rate };
    }
    case 'clipped':
      return { samples: toPeak(samples, 10).map((v) => Math.max(-1, Math.min(1, v))), rate };
    default:
      throw new Error(`no room for ${condition}`);
  }
}

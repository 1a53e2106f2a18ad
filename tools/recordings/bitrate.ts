/**
 * How clear the recordings stay at each MP3 bit rate: every recording is spoken afresh, encoded
 * at each rate the encoder offers at 22.05 kHz, decoded, and compared spectrally with the
 * samples before encoding (log-spectral distance per band over the sounding frames, and the
 * share of the speech's energy above 4 kHz that survives), beside the size of the folder.
 *
 *   npx tsx tools/recordings/bitrate.ts [rate …]    (kbit/s; default 16 24 32 40 48 56 64)
 *
 * Needs espeak-ng and lame.
 */
import { availableParallelism } from 'node:os';
import { dictioList } from '../../src/content/dictionary';
import { fft } from '../../src/speech/dereverb';
import { phraseRows } from '../../src/content/phrases';
import type { Pcm } from './audio';
import { planRecordings } from './plan';
import { pool } from './pool';
import { BIT_RATE_KBPS, decode, encode, SAMPLE_RATE, speak } from './voice';
import { runTool } from '../runTool';

const FRAME = 512;
const HOP = 256;
/** Bands of the comparison, in Hz. */
const BANDS: readonly [number, number][] = [
  [0, 4000],
  [4000, 8000],
  [8000, 11025],
];
/** Frames quieter than this (dBFS) are pauses, left out. */
const SOUNDING_DBFS = -45;
/** Bins this far below a frame's loudest bin, in dB, are masked by it and left out of the
 *  audible-bin distance; bigger = stricter. */
const AUDIBLE_DB = 40;
/** Power floor of the spectra, in dB below full scale: differences under it are not heard. */
const FLOOR_DB = -100;

/** Power spectra (dB) of the frames of `samples` from `offset` on. */
function spectra(samples: Float32Array, offset: number, frames: number): Float64Array[] {
  const out: Float64Array[] = [];
  for (let f = 0; f < frames; f++) {
    const re = new Float64Array(FRAME);
    const im = new Float64Array(FRAME);
    for (let i = 0; i < FRAME; i++) {
      const at = offset + f * HOP + i;
      const window = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / FRAME);
      re[i] = at >= 0 && at < samples.length ? samples[at] * window : 0;
    }
    fft(re, im, false);
    const power = new Float64Array(FRAME / 2);
    for (let k = 0; k < FRAME / 2; k++) {
      power[k] = Math.max(FLOOR_DB, 10 * Math.log10((re[k] ** 2 + im[k] ** 2) / FRAME + 1e-30));
    }
    out.push(power);
  }
  return out;
}

/** The decoder's delay: the shift of `decoded` that best matches `reference`. */
function delay(reference: Float32Array, decoded: Float32Array): number {
  let best = 0;
  let bestScore = -Infinity;
  const length = Math.min(reference.length, 6000);
  for (let lag = 0; lag < 3000; lag++) {
    let score = 0;
    for (let i = 0; i < length; i += 2) score += reference[i] * (decoded[i + lag] ?? 0);
    if (score > bestScore) {
      bestScore = score;
      best = lag;
    }
  }
  return best;
}

interface Comparison {
  /** Log-spectral distance per band, in dB, summed over sounding frames, and their count. */
  distance: number[];
  frames: number;
  /** Energy above 4 kHz in the reference and in the decoded file (linear power sums). */
  highReference: number;
  highDecoded: number;
  /** Mean |difference| in dB over the audible bins (within AUDIBLE_DB of the frame's loudest). */
  audible: number;
  audibleBins: number;
  bytes: number;
}

function compare(reference: Pcm, decoded: Float32Array, bytes: number): Comparison {
  const lag = delay(reference.samples, decoded);
  const frames = Math.floor((reference.samples.length - FRAME) / HOP);
  const a = spectra(reference.samples, 0, frames);
  const b = spectra(decoded, lag, frames);
  const binHz = SAMPLE_RATE / FRAME;
  const distance = BANDS.map(() => 0);
  let counted = 0;
  let highReference = 0;
  let highDecoded = 0;
  let audible = 0;
  let audibleBins = 0;
  for (let f = 0; f < frames; f++) {
    let energy = 0;
    for (let i = 0; i < FRAME; i++) energy += reference.samples[f * HOP + i] ** 2;
    if (10 * Math.log10(energy / FRAME + 1e-30) < SOUNDING_DBFS) continue;
    counted++;
    BANDS.forEach(([low, high], band) => {
      let sum = 0;
      let bins = 0;
      for (let k = Math.ceil(low / binHz); k < Math.min(FRAME / 2, high / binHz); k++) {
        sum += (a[f][k] - b[f][k]) ** 2;
        bins++;
      }
      distance[band] += Math.sqrt(sum / bins);
    });
    for (let k = Math.ceil(4000 / binHz); k < FRAME / 2; k++) {
      highReference += 10 ** (a[f][k] / 10);
      highDecoded += 10 ** (b[f][k] / 10);
    }
    const loudest = Math.max(...a[f]);
    for (let k = 0; k < FRAME / 2; k++) {
      if (a[f][k] < loudest - AUDIBLE_DB) continue;
      audible += Math.abs(a[f][k] - b[f][k]);
      audibleBins++;
    }
  }
  return { distance, frames: counted, highReference, highDecoded, audible, audibleBins, bytes };
}

async function main(): Promise<number> {
  const asked = process.argv
    .slice(2)
    .map(Number)
    .filter((n) => n > 0);
  const rates = asked.length ? asked : [16, 24, 32, 40, 48, 56, 64];
  const { recordings } = planRecordings(phraseRows, dictioList);
  const results = new Map<number, Comparison[]>(rates.map((rate) => [rate, []]));
  await pool(recordings, availableParallelism(), async (recording) => {
    const pcm = await speak(recording.text);
    for (const rate of rates) {
      const mp3 = await encode(pcm, rate);
      const decoded = await decode(mp3);
      results.get(rate)!.push(compare(pcm, decoded.samples, mp3.length));
    }
  });
  console.log(`${recordings.length} recordings; today's rate ${BIT_RATE_KBPS} kbit/s`);
  console.log(
    'kbit/s   folder bytes   LSD dB 0-4k  4-8k  8-11k   energy above 4 kHz kept   audible-bin error dB',
  );
  for (const rate of rates) {
    const list = results.get(rate)!;
    const frames = list.reduce((s, c) => s + c.frames, 0);
    const lsd = BANDS.map((_, band) => list.reduce((s, c) => s + c.distance[band], 0) / frames);
    const kept =
      list.reduce((s, c) => s + c.highDecoded, 0) / list.reduce((s, c) => s + c.highReference, 0);
    const bytes = list.reduce((s, c) => s + c.bytes, 0);
    const audible =
      list.reduce((s, c) => s + c.audible, 0) / list.reduce((s, c) => s + c.audibleBins, 0);
    console.log(
      `${String(rate).padStart(6)} ${String(bytes).padStart(14)}   ${lsd.map((d) => d.toFixed(2).padStart(5)).join(' ')}   ${(100 * kept).toFixed(1).padStart(6)} %   ${audible.toFixed(2).padStart(8)}`,
    );
  }
  return 0;
}

runTool(main);

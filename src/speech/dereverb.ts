/**
 * Hearing the voice through a reverberant room: telling such a room from its slow fall of
 * loudness after the voice stops, and taking the late echo out of the samples by spectral
 * subtraction (Lebart, Boucher and Denbigh, 2001): each moment's power, a little later and decayed
 * as the room decays, is the echo heard then. Pure: samples in, samples out.
 */

/** The room's assumed reverberation time (60 dB of decay), in seconds. */
export const RT60_SECONDS = 0.6;
/** The echo is taken from this long before, in seconds: early reflections are left alone. */
const LATE_SECONDS = 0.05;
/** The least gain of a time-frequency cell, so that no cell is emptied (and no musical noise). */
const FLOOR_GAIN = 0.15;
/** Analysis length, in samples at the working rate, and the hop: a quarter of it. */
const FFT_SIZE = 256;
const HOP = FFT_SIZE / 4;

/**
 * A room is reverberant when the loudness takes this many frames or more (median over the drops
 * from near the loudest) to fall 20 dB, or half way to the room's floor.
 */
export const REVERBERANT_FRAMES = 15;

/** Whether the frame loudness `db` (dBFS, one per frame) falls as slowly as a reverberant room's. */
export function soundsReverberant(db: Float32Array): boolean {
  if (db.length === 0) return false;
  let peak = -Infinity;
  for (const level of db) peak = Math.max(peak, level);
  const sorted = Array.from(db).sort((a, b) => a - b);
  const floor = sorted[Math.floor(sorted.length * 0.1)];
  const times: number[] = [];
  for (let f = 1; f < db.length - 1; f++) {
    if (db[f] < peak - 12 || db[f + 1] >= peak - 12) continue;
    const target = db[f] - Math.min(20, (db[f] - floor) / 2);
    let k = f;
    while (k < db.length && db[k] > target && k - f < 60) k++;
    times.push(k - f);
  }
  if (times.length === 0) return false;
  times.sort((a, b) => a - b);
  return times[times.length >> 1] >= REVERBERANT_FRAMES;
}

/** In-place radix-2 FFT of `re` + i·`im` (length a power of 2); `inverse` without the 1/n. */
export function fft(re: Float64Array, im: Float64Array, inverse: boolean): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let size = 2; size <= n; size <<= 1) {
    const angle = ((inverse ? 2 : -2) * Math.PI) / size;
    const wr = Math.cos(angle);
    const wi = Math.sin(angle);
    for (let start = 0; start < n; start += size) {
      let cr = 1;
      let ci = 0;
      for (let k = 0; k < size / 2; k++) {
        const a = start + k;
        const b = a + size / 2;
        const tr = re[b] * cr - im[b] * ci;
        const ti = re[b] * ci + im[b] * cr;
        re[b] = re[a] - tr;
        im[b] = im[a] - ti;
        re[a] += tr;
        im[a] += ti;
        const next = cr * wr - ci * wi;
        ci = cr * wi + ci * wr;
        cr = next;
      }
    }
  }
}

/**
 * `samples` (at `sampleRate`) with the room's late echo taken out: each cell's power less the
 * power of `LATE_SECONDS` before, decayed as a room of `RT60_SECONDS` decays.
 */
export function dereverberate(samples: Float32Array, sampleRate: number): Float32Array {
  const window = new Float64Array(FFT_SIZE);
  for (let i = 0; i < FFT_SIZE; i++) window[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / FFT_SIZE);
  const frames = Math.max(0, Math.ceil((samples.length - FFT_SIZE) / HOP) + 1);
  const bins = FFT_SIZE / 2 + 1;
  const hopSeconds = HOP / sampleRate;
  const late = Math.max(1, Math.round(LATE_SECONDS / hopSeconds));
  // Power decays by 60 dB over RT60: over `late` hops, by this factor.
  const decay = 10 ** ((-6 * late * hopSeconds) / RT60_SECONDS);
  const power: Float64Array[] = [];
  const out = new Float64Array(samples.length + FFT_SIZE);
  const norm = new Float64Array(samples.length + FFT_SIZE);
  const re = new Float64Array(FFT_SIZE);
  const im = new Float64Array(FFT_SIZE);
  for (let t = 0; t < frames; t++) {
    const at = t * HOP;
    for (let i = 0; i < FFT_SIZE; i++) {
      re[i] = (at + i < samples.length ? samples[at + i] : 0) * window[i];
      im[i] = 0;
    }
    fft(re, im, false);
    const cells = new Float64Array(bins);
    for (let k = 0; k < bins; k++) cells[k] = re[k] * re[k] + im[k] * im[k];
    power.push(cells);
    const before = t >= late ? power[t - late] : null;
    for (let k = 0; k < bins; k++) {
      const echo = before ? decay * before[k] : 0;
      const gain =
        cells[k] > 0 ? Math.max(FLOOR_GAIN, Math.sqrt(Math.max(0, 1 - echo / cells[k]))) : 0;
      re[k] *= gain;
      im[k] *= gain;
      if (k > 0 && k < FFT_SIZE / 2) {
        re[FFT_SIZE - k] = re[k];
        im[FFT_SIZE - k] = -im[k];
      }
    }
    fft(re, im, true);
    for (let i = 0; i < FFT_SIZE; i++) {
      out[at + i] += (re[i] / FFT_SIZE) * window[i];
      norm[at + i] += window[i] * window[i];
    }
  }
  const result = new Float32Array(samples.length);
  for (let i = 0; i < samples.length; i++) result[i] = norm[i] > 1e-6 ? out[i] / norm[i] : 0;
  return result;
}

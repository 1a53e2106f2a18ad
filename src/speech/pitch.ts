/**
 * The pitch tracker: YIN (de Cheveigné and Kawahara, 2002) over short frames of a mono signal,
 * after decimating to about 8–11 kHz, which keeps every pitch a voice speaks and makes a few
 * seconds of 48 kHz speech take a few milliseconds. Pure: samples and a rate in, a track out.
 */

/** Lowest and highest pitch searched, in Hz: below a deep male voice, above a high child's. */
export const MIN_HZ = 60;
export const MAX_HZ = 500;
/** Frame step, in ms. */
export const HOP_MS = 10;
/** YIN's aperiodicity threshold; bigger = more frames voiced, more octave errors let through. */
export const YIN_THRESHOLD = 0.1;
/** A frame with aperiodicity above this is unvoiced even at its best lag. */
export const UNVOICED_ABOVE = 0.4;
/** Without a lag under the threshold, a dip this close to the deepest wins if it comes first. */
export const NEARLY_AS_DEEP = 0.1;
/** Frames quieter than the loudest frame by more than this, in dB, are unvoiced (pauses, hiss). */
export const QUIET_BELOW_PEAK_DB = 35;
/** Frames quieter than this, in dBFS, are unvoiced whatever the loudest frame. */
export const SILENCE_DBFS = -55;
/** Frames either side whose median pitch an octave jump is judged against. */
const OCTAVE_SPAN = 3;
/** Highest frequency kept for the periodicity search, in Hz: a voice's formants above it change
 *  shape from period to period in a fast glide and would read as noise. */
export const PERIODICITY_HZ = 1000;
/** Rate the signal is decimated towards, in Hz; lower = faster, but under 8 kHz high pitches blur. */
const WORKING_RATE = 8000;

/** One pitch track: frame i is centred at `i * hopSeconds` seconds into the signal. */
export interface PitchTrack {
  readonly hopSeconds: number;
  /** Pitch of each frame in Hz; 0 where the frame is unvoiced or silent. */
  readonly hz: Float32Array;
  /** YIN's aperiodicity of each frame's best lag, 0 (a pure period) to 1 or more (noise). */
  readonly aperiodicity: Float32Array;
  /** Loudness of each frame, in dBFS (RMS). */
  readonly db: Float32Array;
}

export interface PitchOptions {
  minHz?: number;
  maxHz?: number;
  hopMs?: number;
  /**
   * The integration window as a share of the longest period searched (1 by default): shorter
   * follows a fast glide of a low voice that a whole longest period blurs.
   */
  window?: number;
  /**
   * Raises every frame's loudness reading by this many dB, as amplifying the samples would (the
   * pitch does not change with gain): a quiet recording is judged as one at the usual level.
   */
  gainDb?: number;
}

/** Low-pass taps (Hamming-windowed sinc), `cutoff` a share of the rate, summing to 1. */
function lowPass(cutoff: number, half: number): Float32Array {
  const taps = new Float32Array(2 * half + 1);
  let sum = 0;
  for (let k = -half; k <= half; k++) {
    const sinc = k === 0 ? 2 * cutoff : Math.sin(2 * Math.PI * cutoff * k) / (Math.PI * k);
    const window = 0.54 + 0.46 * Math.cos((Math.PI * k) / half);
    taps[k + half] = sinc * window;
    sum += taps[k + half];
  }
  for (let k = 0; k < taps.length; k++) taps[k] /= sum;
  return taps;
}

/**
 * How a signal at a given rate is tracked: decimated by `factor` to `rate` through `taps`
 * (`half` either side), YIN's lags from `minLag` to `maxLag` over a window of `width`.
 */
export interface Framing {
  readonly sampleRate: number;
  readonly hopSeconds: number;
  readonly factor: number;
  readonly rate: number;
  readonly taps: Float32Array;
  readonly half: number;
  readonly minLag: number;
  readonly maxLag: number;
  readonly width: number;
}

export function framing(sampleRate: number, options: PitchOptions = {}): Framing {
  const minHz = options.minHz ?? MIN_HZ;
  const maxHz = options.maxHz ?? MAX_HZ;
  const factor = Math.max(1, Math.floor(sampleRate / WORKING_RATE));
  // Low-passed below the new Nyquist rate and below `PERIODICITY_HZ`, as a share of the input rate.
  const cutoff = Math.min(0.9 / (2 * factor), PERIODICITY_HZ / sampleRate);
  const half = Math.ceil(2 / cutoff);
  const rate = sampleRate / factor;
  const maxLag = Math.ceil(rate / minHz);
  const minLag = Math.max(2, Math.floor(rate / maxHz));
  return {
    sampleRate,
    hopSeconds: (options.hopMs ?? HOP_MS) / 1000,
    factor,
    rate,
    taps: lowPass(cutoff, half),
    half,
    minLag,
    maxLag,
    // The integration window: one longest period, or the share of it asked for.
    width: Math.max(2 * minLag, Math.round(maxLag * (options.window ?? 1))),
  };
}

/** Frames of a signal `length` samples long. */
export function frameCount(length: number, framing: Framing): number {
  return length > 0 ? Math.floor(length / framing.sampleRate / framing.hopSeconds) + 1 : 0;
}

/** Decimated samples `from` to `to` (excluded) of `samples`, whose first `length` are the signal. */
export function decimateInto(
  samples: Float32Array,
  length: number,
  { factor, half, taps }: Pick<Framing, 'factor' | 'half' | 'taps'>,
  out: Float32Array,
  from: number,
  to: number,
): void {
  for (let i = from; i < to; i++) {
    const centre = i * factor;
    let acc = 0;
    const first = Math.max(0, centre - half);
    const last = Math.min(length - 1, centre + half);
    for (let j = first; j <= last; j++) acc += samples[j] * taps[j - centre + half];
    out[i] = acc;
  }
}

/**
 * Low-passes (below the new Nyquist rate and below `PERIODICITY_HZ`) and keeps every
 * `factor`-th sample.
 */
export function decimate(samples: Float32Array, factor: number, sampleRate: number): Float32Array {
  const cutoff = Math.min(0.9 / (2 * factor), PERIODICITY_HZ / sampleRate);
  const half = Math.ceil(2 / cutoff);
  const out = new Float32Array(Math.floor(samples.length / factor));
  decimateInto(
    samples,
    samples.length,
    { factor, half, taps: lowPass(cutoff, half) },
    out,
    0,
    out.length,
  );
  return out;
}

/** The first decimated sample of frame `f`, and the count the frame reads from there. */
export function frameSpan(f: number, { hopSeconds, rate, width, maxLag }: Framing) {
  return {
    start: Math.round(f * hopSeconds * rate) - Math.floor((width + maxLag) / 2),
    reads: width + maxLag + 1,
  };
}

/** A track's frames as measured, before the quiet and the flukes are unvoiced. */
export interface RawTrack {
  readonly hz: Float32Array;
  readonly aperiodicity: Float32Array;
  readonly db: Float32Array;
}

/**
 * Measures frame `f` of the decimated signal `x` into `raw`; a frame that reaches outside `x`
 * stays unmeasured. `diff` is scratch of at least `maxLag + 2`.
 */
export function measureFrame(
  x: Float32Array,
  xLength: number,
  f: number,
  framing: Framing,
  raw: RawTrack,
  diff: Float32Array,
): void {
  const { rate, minLag, maxLag, width } = framing;
  const { start, reads } = frameSpan(f, framing);
  if (start < 0 || start + reads > xLength) return;
  let energy = 0;
  for (let j = 0; j < width; j++) energy += x[start + j] * x[start + j];
  raw.db[f] = 10 * Math.log10(energy / width + 1e-12);
  // Cumulative mean normalised difference, d'(τ).
  let running = 0;
  diff[0] = 1;
  for (let lag = 1; lag <= maxLag + 1; lag++) {
    let d = 0;
    for (let j = 0; j < width; j++) {
      const delta = x[start + j] - x[start + j + lag];
      d += delta * delta;
    }
    running += d;
    diff[lag] = running > 0 ? (d * lag) / running : 1;
  }
  let best = -1;
  for (let lag = minLag; lag <= maxLag; lag++) {
    if (diff[lag] < YIN_THRESHOLD) {
      while (lag + 1 <= maxLag && diff[lag + 1] < diff[lag]) lag++;
      best = lag;
      break;
    }
  }
  if (best < 0) {
    // No lag under the threshold: the first dip nearly as deep as the deepest, so that a
    // frame of a changing voice is not read an octave low at twice its period.
    let deepest = minLag;
    for (let lag = minLag + 1; lag <= maxLag; lag++) if (diff[lag] < diff[deepest]) deepest = lag;
    best = deepest;
    const nearly = diff[deepest] + NEARLY_AS_DEEP;
    for (let lag = minLag + 1; lag < deepest; lag++) {
      if (diff[lag] <= nearly && diff[lag] <= diff[lag - 1] && diff[lag] <= diff[lag + 1]) {
        best = lag;
        break;
      }
    }
  }
  raw.aperiodicity[f] = diff[best];
  // Parabolic interpolation between neighbouring lags.
  const a = diff[best - 1];
  const b = diff[best];
  const c = diff[best + 1];
  const curve = a - 2 * b + c;
  const shift = curve > 0 ? Math.max(-0.5, Math.min(0.5, (a - c) / (2 * curve))) : 0;
  raw.hz[f] = rate / (best + shift);
}

/** The loudness of a frame that was not measured (or measured digital silence), in dBFS. */
const UNMEASURED_DB = -120;

/** Unmeasured frames: unvoiced, aperiodic, silent. */
export function emptyRawTrack(frames: number): RawTrack {
  return {
    hz: new Float32Array(frames),
    aperiodicity: new Float32Array(frames).fill(1),
    db: new Float32Array(frames).fill(UNMEASURED_DB),
  };
}

/**
 * The track from its measured frames (taken over, not copied): their loudness raised by `gainDb`,
 * quiet and noisy frames unvoiced, octave jumps folded, lone frames dropped, one-frame spikes
 * smoothed.
 */
export function finishTrack(raw: RawTrack, hopSeconds: number, gainDb = 0): PitchTrack {
  const { hz, aperiodicity, db } = raw;
  // Silence stays silence, as amplified silence would.
  if (gainDb !== 0) for (let f = 0; f < db.length; f++) if (db[f] > UNMEASURED_DB) db[f] += gainDb;
  let loudest = UNMEASURED_DB;
  for (const level of db) loudest = Math.max(loudest, level);
  for (let f = 0; f < hz.length; f++) {
    const quiet = db[f] < SILENCE_DBFS || db[f] < loudest - QUIET_BELOW_PEAK_DB;
    if (quiet || aperiodicity[f] > UNVOICED_ABOVE) hz[f] = 0;
  }
  foldOctaveJumps(hz);
  dropLoneFrames(hz);
  smoothSpikes(hz);
  return { hopSeconds, hz, aperiodicity, db };
}

/**
 * Tracks the pitch of `samples` (mono, roughly −1 to 1) at `sampleRate` Hz, one frame every
 * `hopMs`. Unvoiced, silent and noisy frames read 0 Hz. A lone frame an octave off its
 * neighbours is folded back onto them.
 */
export function trackPitch(
  samples: Float32Array,
  sampleRate: number,
  options: PitchOptions = {},
): PitchTrack {
  return tracker(samples, sampleRate).track(options);
}

/**
 * The loudness of each frame of `trackPitch(samples, sampleRate, options)`, the same to the last
 * bit, without the pitch: for deciding how to track before tracking.
 */
export function trackLoudness(
  samples: Float32Array,
  sampleRate: number,
  options: PitchOptions = {},
): Float32Array {
  return tracker(samples, sampleRate).loudness(options);
}

/**
 * `trackPitch` and `trackLoudness` of one signal with any options, decimated once for them all
 * (the decimation depends on the rate alone). The samples must not change meanwhile.
 */
export function tracker(samples: Float32Array, sampleRate: number) {
  let x: Float32Array | null = null;
  const decimated = (frame: Framing): Float32Array => {
    if (!x) {
      x = new Float32Array(Math.floor(samples.length / frame.factor));
      decimateInto(samples, samples.length, frame, x, 0, x.length);
    }
    return x;
  };
  return {
    track(options: PitchOptions = {}): PitchTrack {
      const frame = framing(sampleRate, options);
      const x = decimated(frame);
      const frames = frameCount(samples.length, frame);
      const raw = emptyRawTrack(frames);
      const diff = new Float32Array(frame.maxLag + 2);
      for (let f = 0; f < frames; f++) measureFrame(x, x.length, f, frame, raw, diff);
      return finishTrack(raw, frame.hopSeconds, options.gainDb);
    },
    loudness(options: PitchOptions = {}): Float32Array {
      const frame = framing(sampleRate, options);
      const x = decimated(frame);
      const db = new Float32Array(frameCount(samples.length, frame)).fill(UNMEASURED_DB);
      for (let f = 0; f < db.length; f++) {
        const { start, reads } = frameSpan(f, frame);
        if (start < 0 || start + reads > x.length) continue;
        let energy = 0;
        for (let j = 0; j < frame.width; j++) energy += x[start + j] * x[start + j];
        db[f] = 10 * Math.log10(energy / frame.width + 1e-12);
        if (options.gainDb && db[f] > UNMEASURED_DB) db[f] += options.gainDb;
      }
      return db;
    },
  };
}

/**
 * Divides or multiplies by 2 or 3 a voiced frame that sits that many times off most of its
 * voiced neighbours: a lag of a half or a third of the period (a strong 2nd or 3rd harmonic),
 * or of twice the period.
 */
export function foldOctaveJumps(hz: Float32Array): void {
  const around: number[] = [];
  const original = hz.slice();
  for (let f = 0; f < hz.length; f++) {
    if (original[f] === 0) continue;
    around.length = 0;
    for (let k = Math.max(0, f - OCTAVE_SPAN); k <= Math.min(hz.length - 1, f + OCTAVE_SPAN); k++) {
      if (k !== f && original[k] > 0) around.push(original[k]);
    }
    if (around.length < 2) continue;
    // Folded only where most neighbours agree with the folded value.
    for (const candidate of [original[f] / 2, original[f] / 3, original[f] * 2, original[f] * 3]) {
      const agree = around.filter((v) => Math.abs(v / candidate - 1) < 0.1).length;
      if (agree > around.length / 2) {
        hz[f] = candidate;
        break;
      }
    }
  }
}

/** A voiced frame with no voiced neighbour is a fluke (a click, a burst): unvoice it. */
function dropLoneFrames(hz: Float32Array): void {
  const original = hz.slice();
  for (let f = 0; f < hz.length; f++) {
    const before = f > 0 ? original[f - 1] : 0;
    const after = f + 1 < hz.length ? original[f + 1] : 0;
    if (original[f] > 0 && before === 0 && after === 0) hz[f] = 0;
  }
}

/**
 * A voiced frame between two voiced ones takes the median of the three: a one-frame spike (a
 * lag a third or a fifth of the period, which octave folding does not catch) goes, a glide
 * stays as it was.
 */
export function smoothSpikes(hz: Float32Array): void {
  const original = hz.slice();
  for (let f = 1; f + 1 < hz.length; f++) {
    const [a, b, c] = [original[f - 1], original[f], original[f + 1]];
    if (a > 0 && b > 0 && c > 0) hz[f] = Math.max(Math.min(a, b), Math.min(Math.max(a, b), c));
  }
}

/** Semitones from `referenceHz` to `hz` (12 to an octave). */
export function semitones(hz: number, referenceHz: number): number {
  return 12 * Math.log2(hz / referenceHz);
}

/** The `q`-quantile (0 to 1) of the voiced frames' pitch, in Hz; 0 when nothing is voiced. */
export function voicedQuantile(track: PitchTrack, q: number, from = 0, to = track.hz.length) {
  const voiced: number[] = [];
  for (let f = Math.max(0, from); f < Math.min(to, track.hz.length); f++) {
    if (track.hz[f] > 0) voiced.push(track.hz[f]);
  }
  if (voiced.length === 0) return 0;
  voiced.sort((a, b) => a - b);
  return voiced[Math.min(voiced.length - 1, Math.round(q * (voiced.length - 1)))];
}

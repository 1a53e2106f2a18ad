/**
 * The sample work between the voice and the encoder: read espeak-ng's WAV, trim the silence at both
 * ends, bring every recording to the same loudness, and give back 16-bit PCM for lame.
 */

/** Level below which a sample counts as silence at the ends, in dBFS; lower = keeps fainter tails. */
export const SILENCE_DBFS = -45;
/** Silence kept before the first and after the last sound, in ms, so players never clip a word. */
export const LEAD_MS = 30;
export const TAIL_MS = 80;
/** Fade at the cut edges, in ms, so a trimmed file starts and ends without a click. */
export const FADE_MS = 5;
/** Loudness every recording is brought to: RMS of the sounding frames, in dBFS. */
export const TARGET_RMS_DBFS = -18;
/** Highest peak allowed after the gain, in dBFS; quieter wins over louder when the two disagree.
 *  A dB below the ceiling the decoded files must keep (-1 dBFS): MP3 coding noise adds to peaks. */
export const PEAK_CEILING_DBFS = -2;
/** Frames of this length, in ms, measure loudness; frames below the gate are pauses, not speech. */
export const FRAME_MS = 20;
export const GATE_DBFS = -40;
/** Shortest recording, in ms: a short syllable is padded with silence up to this length. */
export const MIN_LENGTH_MS = 300;

export interface Pcm {
  /** Samples in [-1, 1], one channel. */
  samples: Float32Array;
  sampleRate: number;
}

const dbToLinear = (db: number): number => 10 ** (db / 20);

/**
 * Reads a 16-bit PCM WAV. Streams written to a pipe carry placeholder sizes, so the data chunk is
 * taken to run to the end of the buffer whenever its stated size says more than is there.
 */
export function parseWav(bytes: Uint8Array): Pcm {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('not a WAV');
  let at = 12;
  let sampleRate = 0;
  let channels = 0;
  while (at + 8 <= bytes.length) {
    const id = tag(at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ') {
      const format = view.getUint16(body, true);
      channels = view.getUint16(body + 2, true);
      sampleRate = view.getUint32(body + 4, true);
      const bits = view.getUint16(body + 14, true);
      if (format !== 1 || bits !== 16) throw new Error('only 16-bit PCM WAV is read');
    } else if (id === 'data') {
      if (!sampleRate || !channels) throw new Error('WAV data before its format');
      const end = Math.min(bytes.length, body + size);
      const frames = Math.floor((end - body) / (2 * channels));
      const samples = new Float32Array(frames);
      for (let i = 0; i < frames; i++) {
        let sum = 0;
        for (let c = 0; c < channels; c++)
          sum += view.getInt16(body + 2 * (i * channels + c), true);
        samples[i] = sum / channels / 32768;
      }
      return { samples, sampleRate };
    }
    at = body + size + (size % 2);
  }
  throw new Error('WAV without data');
}

/** First and one past the last sample louder than the silence level; [0, 0] if none is. */
export function soundingRange(samples: Float32Array, thresholdDb = SILENCE_DBFS): [number, number] {
  const threshold = dbToLinear(thresholdDb);
  let first = -1;
  let last = -1;
  for (let i = 0; i < samples.length; i++) {
    if (Math.abs(samples[i]) > threshold) {
      if (first < 0) first = i;
      last = i;
    }
  }
  return first < 0 ? [0, 0] : [first, last + 1];
}

/** RMS over the frames louder than the gate; 0 when every frame is below it. */
export function gatedRms(samples: Float32Array, sampleRate: number): number {
  const frame = Math.max(1, Math.round((sampleRate * FRAME_MS) / 1000));
  const gate = dbToLinear(GATE_DBFS);
  let sum = 0;
  let count = 0;
  for (let start = 0; start < samples.length; start += frame) {
    const end = Math.min(samples.length, start + frame);
    let frameSum = 0;
    for (let i = start; i < end; i++) frameSum += samples[i] * samples[i];
    if (Math.sqrt(frameSum / (end - start)) >= gate) {
      sum += frameSum;
      count += end - start;
    }
  }
  return count ? Math.sqrt(sum / count) : 0;
}

/** Gain that brings the gated RMS to the target without the peak passing the ceiling. */
export function loudnessGain(samples: Float32Array, sampleRate: number): number {
  const rms = gatedRms(samples, sampleRate);
  let peak = 0;
  for (const sample of samples) peak = Math.max(peak, Math.abs(sample));
  if (rms === 0 || peak === 0) return 1;
  return Math.min(dbToLinear(TARGET_RMS_DBFS) / rms, dbToLinear(PEAK_CEILING_DBFS) / peak);
}

/** The sample of `pcm` at which its prepared form starts (the lead before its first sound). */
export function preparedStart(pcm: Pcm): number {
  const [first] = soundingRange(pcm.samples);
  return Math.max(0, first - Math.round((pcm.sampleRate * LEAD_MS) / 1000));
}

/**
 * Trims, normalises, fades the edges and pads to the shortest length. Silence in, silence out
 * (of the shortest length), so a failed synthesis is easy to see rather than amplified noise.
 */
export function prepare(pcm: Pcm): Pcm {
  const { sampleRate } = pcm;
  const ms = (n: number) => Math.round((sampleRate * n) / 1000);
  const [, end] = soundingRange(pcm.samples);
  const start = preparedStart(pcm);
  // The tail is silence after the last sound, padded where the samples stop sooner.
  const cut = new Float32Array(Math.max(0, end + ms(TAIL_MS) - start));
  cut.set(pcm.samples.subarray(start, Math.min(pcm.samples.length, end + ms(TAIL_MS))));
  const gain = loudnessGain(cut, sampleRate);
  const fade = Math.min(ms(FADE_MS), Math.floor(cut.length / 2));
  for (let i = 0; i < cut.length; i++) {
    const edge = Math.min(i, cut.length - 1 - i);
    cut[i] *= edge < fade ? (gain * edge) / fade : gain;
  }
  const samples = new Float32Array(Math.max(cut.length, ms(MIN_LENGTH_MS)));
  samples.set(cut);
  return { samples, sampleRate };
}

/** 16-bit little-endian PCM, as lame reads raw input. */
export function toPcm16(samples: Float32Array): Uint8Array {
  const out = new Uint8Array(samples.length * 2);
  const view = new DataView(out.buffer);
  for (let i = 0; i < samples.length; i++) {
    const value = Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767);
    view.setInt16(2 * i, value, true);
  }
  return out;
}

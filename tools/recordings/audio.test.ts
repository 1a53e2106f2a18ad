/*
 * Runs the sample functions on small synthetic signals, from WAV bytes through trimming and gain
 * to 16-bit output, with no voice or encoder needed. The limits are written out again here instead
 * of imported, so changing one in audio.ts can make a test fail until both agree. Most signals run
 * at 1000 samples a second, where a length in ms is also a count of samples.
 */
import { describe, expect, it } from 'vitest';
import { gatedRms, parseWav, prepare, soundingRange, toPcm16 } from './audio';

/** Silence kept before the first sound, ms. */
const LEAD_MS = 30;
/** Silence kept after the last sound, ms. */
const TAIL_MS = 80;
/** Loudness of the sounding frames, dBFS. */
const TARGET_RMS_DBFS = -18;
/** Highest peak after the gain, dBFS. */
const PEAK_CEILING_DBFS = -2;
/** Shortest recording, ms. */
const MIN_LENGTH_MS = 300;

const rate = 1000; // 1 sample per ms keeps the lengths readable

/** A tone of `amplitude` for `soundMs`, with `silenceMs` of silence on each side. */
function tone(amplitude: number, soundMs: number, silenceMs: number): Float32Array {
  const samples = new Float32Array(soundMs + 2 * silenceMs);
  for (let i = 0; i < soundMs; i++) {
    // One period is 8 samples, so a 20-sample loudness frame inside the tone has an RMS of exactly
    // amplitude / √2. The first sample is sin 0 = 0, so the sound is first heard one sample late;
    // the length checks leave room for that.
    samples[silenceMs + i] = amplitude * Math.sin((2 * Math.PI * i) / 8);
  }
  return samples;
}

/** A WAV as espeak-ng writes to a pipe: 16-bit mono, with placeholder sizes. */
function wav(samples: number[], sampleRate = 22050, placeholderSizes = true): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) =>
    [...value].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  // The placeholder is far larger than the buffer, which makes parseWav stop at the end of the
  // bytes instead of at the stated size.
  const dataSize = placeholderSizes ? 0x7ffff000 : samples.length * 2;
  text(0, 'RIFF');
  view.setUint32(4, dataSize + 36, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, dataSize, true);
  samples.forEach((s, i) => view.setInt16(44 + 2 * i, s, true));
  return bytes;
}

const db = (linear: number) => 20 * Math.log10(linear);
const peak = (samples: Float32Array) => samples.reduce((m, s) => Math.max(m, Math.abs(s)), 0);

describe('reading the voice output', () => {
  it.each([
    ['placeholder sizes from a pipe', true],
    ['exact sizes from a file', false],
  ])('reads the samples with %s', (_name, placeholder) => {
    const pcm = parseWav(wav([0, 16384, -32768, 32767], 22050, placeholder));
    expect(pcm.sampleRate).toBe(22050);
    // Samples are divided by 32768, so -32768 gives exactly -1 while 32767 stays just under 1.
    // These values fit a 32-bit float exactly, so strict equality holds.
    expect([...pcm.samples]).toEqual([0, 0.5, -1, 32767 / 32768]);
  });

  it('refuses what is not a 16-bit WAV', () => {
    expect(() => parseWav(new TextEncoder().encode('ID3 not a wave file'))).toThrow();
  });
});

describe('trimming and loudness', () => {
  it('keeps a short lead and tail of silence around the sound', () => {
    const out = prepare({ samples: tone(0.3, 400, 500), sampleRate: rate });
    const [first, end] = soundingRange(out.samples);
    expect(first).toBeGreaterThanOrEqual(LEAD_MS - 1);
    expect(first).toBeLessThanOrEqual(LEAD_MS + 1);
    expect(out.samples.length - end).toBeLessThanOrEqual(TAIL_MS + 1);
    expect(out.samples.length).toBeLessThan(400 + LEAD_MS + TAIL_MS + 2);
  });

  it('pads the tail when the sound runs to the last sample', () => {
    // The tone ends at sample 900 (500 + 400), so the slice removes all the silence after it and
    // prepare has to supply the 80 ms tail itself.
    const out = prepare({ samples: tone(0.3, 400, 500).slice(0, 900), sampleRate: rate });
    const [, end] = soundingRange(out.samples);
    expect(out.samples.length - end).toBeGreaterThanOrEqual(TAIL_MS - 1);
  });

  it('brings a loud and a quiet voice to the same loudness', () => {
    const loud = prepare({ samples: tone(0.5, 400, 100), sampleRate: rate });
    const quiet = prepare({ samples: tone(0.02, 400, 100), sampleRate: rate });
    // Zero digits means within 0.5 dB. The match is not exact because a frame at the edge of the
    // quiet tone can lie below the gate before the gain and above it afterwards.
    expect(db(gatedRms(loud.samples, rate))).toBeCloseTo(TARGET_RMS_DBFS, 0);
    expect(db(gatedRms(quiet.samples, rate))).toBeCloseTo(TARGET_RMS_DBFS, 0);
  });

  it('never lets a peak pass the ceiling', () => {
    // A single click in a quiet stretch: reaching the RMS target would clip it.
    const samples = tone(0.01, 400, 100);
    samples[300] = 0.9;
    const out = prepare({ samples, sampleRate: rate });
    expect(db(peak(out.samples))).toBeLessThanOrEqual(PEAK_CEILING_DBFS + 0.01);
  });

  it('pads a very short syllable and leaves silence silent', () => {
    // The trimmed syllable is 159 samples: heard from 101 to 150, with 30 before and 80 after. The
    // rest up to 300 is padding.
    const short = prepare({ samples: tone(0.3, 50, 100), sampleRate: rate });
    expect(short.samples.length).toBe(MIN_LENGTH_MS);
    const silent = prepare({ samples: new Float32Array(1000), sampleRate: rate });
    expect(silent.samples.length).toBe(MIN_LENGTH_MS);
    // Compared as a linear value, since the decibel level of zero is -Infinity.
    expect(peak(silent.samples)).toBe(0);
  });

  it('starts and ends at zero, so the cut makes no click', () => {
    const out = prepare({ samples: tone(0.5, 400, 0), sampleRate: rate });
    // Math.abs turns a possible -0 into 0, which toBe would otherwise tell apart.
    expect(Math.abs(out.samples[0])).toBe(0);
    expect(Math.abs(out.samples[out.samples.length - 1])).toBe(0);
  });
});

describe('16-bit output', () => {
  it('rounds and clamps into the 16-bit range', () => {
    const bytes = toPcm16(Float32Array.from([0, 0.5, -1, 1.5, -2]));
    const view = new DataView(bytes.buffer);
    // The scale is 32767, so 0.5 gives 16383.5, rounded up to 16384, and -1 gives -32767. Values
    // outside [-1, 1] are clamped before scaling, so 1.5 and -2 cannot wrap round.
    expect([0, 1, 2, 3, 4].map((i) => view.getInt16(2 * i, true))).toEqual([
      0, 16384, -32767, 32767, -32767,
    ]);
  });
});

/** What the runner does to a file before grading it: another sample rate, or an odd input. */

/** `samples` at `to` Hz by linear interpolation: the tracker keeps only what lies under 1 kHz. */
export function resampled(samples: Float32Array, from: number, to: number): Float32Array {
  const out = new Float32Array(Math.floor((samples.length * to) / from));
  for (let i = 0; i < out.length; i++) {
    const x = (i * from) / to;
    const k = Math.floor(x);
    const next = Math.min(samples.length - 1, k + 1);
    out[i] = samples[k] + (samples[next] - samples[k]) * (x - k);
  }
  return out;
}

/** Inputs a microphone should never give, and the grader must still answer without a throw. */
export const oddInputs: Readonly<
  Record<string, (s: Float32Array, rate: number) => [Float32Array, number]>
> = {
  'sample rate 0': (s) => [s, 0],
  'sample rate NaN': (s) => [s, NaN],
  'sample rate −16000': (s) => [s, -16000],
  'sample rate 1 Hz': (s) => [s, 1],
  'sample rate 3 kHz': (s, rate) => [resampled(s, rate, 3000), 3000],
  'sample rate 96 kHz': (s, rate) => [resampled(s, rate, 96000), 96000],
  'empty buffer': () => [new Float32Array(0), 16000],
  'one sample': () => [new Float32Array(1), 16000],
  'all NaN': (s, rate) => [new Float32Array(s.length).fill(NaN), rate],
  'NaN here and there': (s, rate) => [s.map((v, i) => (i % 997 === 0 ? NaN : v)), rate],
  'Infinity inside': (s, rate) => [s.map((v, i) => (i === s.length >> 1 ? Infinity : v)), rate],
  'all zero': (s, rate) => [new Float32Array(s.length), rate],
  'DC offset 0.5': (s, rate) => [s.map((v) => v + 0.5), rate],
  'full-scale square wave': (s, rate) => [s.map((_, i) => (Math.floor(i / 40) % 2 ? 1 : -1)), rate],
  '60 s: the take, then hiss': (s, rate) => {
    const out = new Float32Array(60 * rate);
    out.set(s.subarray(0, Math.min(s.length, out.length)));
    for (let i = s.length; i < out.length; i++)
      out[i] = 0.001 * Math.sin(i * 12.9898) * Math.sin(i * 78.233);
    return [out, rate];
  },
  '60 s: the take over and over': (s, rate) => {
    const out = new Float32Array(60 * rate);
    for (let i = 0; i < out.length; i++) out[i] = s[i % s.length];
    return [out, rate];
  },
};

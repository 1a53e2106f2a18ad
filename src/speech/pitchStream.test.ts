/*
 * Holds the block-by-block tracker to the whole-buffer one: the same synthesized voice goes
 * through push in chunks and through trackPitch in one call, and the two tracks must match number
 * for number. Exact equality can be asked because both decimate and measure with the same
 * functions.
 */
import { describe, expect, it } from 'vitest';
import { trackPitch, type PitchOptions } from './pitch';
import { PitchStream } from './pitchStream';
import { say } from '../testkit/speech/voiceFixtures';

const shapes = ['high', 'rising', 'dipping', 'falling', 'neutral'] as const;

describe('the pitch tracker fed block by block', () => {
  it.each<{ rate: number; chunk: number; options: PitchOptions }>([
    { rate: 48000, chunk: 2048, options: {} },
    { rate: 44100, chunk: 128, options: {} },
    { rate: 16000, chunk: 1000, options: { minHz: 45 } },
    { rate: 22050, chunk: 4097, options: {} },
    { rate: 8000, chunk: 1, options: {} },
    { rate: 96000, chunk: 100000, options: { window: 0.5 } },
  ])(
    'gives the whole buffer’s track at $rate Hz in chunks of $chunk',
    ({ rate, chunk, options }) => {
      const samples = say(shapes, { lowHz: 90, highHz: 210 }, rate, { lead: 0.2, tail: 0.5 });
      const stream = new PitchStream(rate, options);
      for (let at = 0; at < samples.length; at += chunk) {
        stream.push(samples.subarray(at, at + chunk));
      }
      const whole = trackPitch(samples, rate, options);
      const streamed = stream.track();
      expect(Array.from(streamed.hz)).toEqual(Array.from(whole.hz));
      expect(Array.from(streamed.db)).toEqual(Array.from(whole.db));
      expect(Array.from(streamed.aperiodicity)).toEqual(Array.from(whole.aperiodicity));
      // Two tracks without any voice would be equal too, so the voice must really have been
      // tracked.
      expect(whole.hz.filter((hz) => hz > 0).length).toBeGreaterThan(50);
    },
  );

  it('has measured all but the last few frames before it is ended', () => {
    const rate = 48000;
    const samples = say(shapes, { lowHz: 120, highHz: 240 }, rate);
    const stream = new PitchStream(rate);
    stream.push(samples);
    const frames = trackPitch(samples, rate).hz.length;
    // A frame reads 135 decimated samples past its centre and the low-pass holds back about 16
    // more, which is under two hops of 80.
    expect(frames - stream.framesMeasured).toBeLessThanOrEqual(3);
  });

  it('gives an empty track for no samples', () => {
    expect(new PitchStream(48000).track().hz.length).toBe(0);
  });
});

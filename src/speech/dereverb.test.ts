/*
 * Checks the room detector and the echo remover on one synthesized utterance, held both dry and
 * with a room added. The two versions are built once, when the module loads, and shared by the
 * tests. Detection is judged from the loudness track that trackPitch gives, echo removal by
 * comparing levels before and after inside fixed time windows.
 */
import { describe, expect, it } from 'vitest';
import { dereverberate, soundsReverberant } from './dereverb';
import { reverberate, synthesize } from '../testkit/speech/fixtures';
import { trackPitch } from './pitch';
import { say } from '../testkit/speech/voiceFixtures';

const RATE = 4000;
const VOICE = { lowHz: 85, highHz: 170 };
const dry = say(['falling', 'rising', 'high'], VOICE, RATE, { pause: 0.25 });
/**
 * The room decays over 0.7 s while dereverberate assumes 0.6 s, so the subtraction has to work
 * without an exact match.
 */
const wet = reverberate(dry, RATE, 0.7, 0.1);

/** Mean power in dB of `samples` from `from` to `to` seconds. */
function levelDb(samples: Float32Array, from: number, to: number): number {
  let sum = 0;
  const a = Math.round(from * RATE);
  const b = Math.round(to * RATE);
  for (let i = a; i < b; i++) sum += samples[i] ** 2;
  // The tiny addend keeps the logarithm finite: all-zero samples give -120 dB, not -Infinity.
  return 10 * Math.log10(sum / (b - a) + 1e-12);
}

describe('hearing the voice through a reverberant room', () => {
  it.each([
    { name: 'a dry voice', samples: dry, reverberant: false },
    { name: 'the voice in a room of 0.7 s', samples: wet, reverberant: true },
    {
      name: 'steady hiss with the voice in it',
      samples: dry.map((v, i) => v + 0.02 * Math.sin(i * 2.7) * Math.sin(i * 0.91)),
      reverberant: false,
    },
    { name: 'silence', samples: new Float32Array(RATE), reverberant: false },
  ])('tells a reverberant room by its slow fall of loudness: $name', ({ samples, reverberant }) => {
    expect(soundsReverberant(trackPitch(samples, RATE).db)).toBe(reverberant);
  });

  it('takes the echo out of the pause after a syllable, far more than out of the voice', () => {
    // The first syllable's voice ends at 0.6 s; the pause and hiss run to 0.92 s.
    const cleaned = dereverberate(wet, RATE);
    const echo = levelDb(wet, 0.7, 0.85) - levelDb(cleaned, 0.7, 0.85);
    const voice = levelDb(wet, 0.35, 0.55) - levelDb(cleaned, 0.35, 0.55);
    // About 4 dB off the echo, 1 dB off the voice.
    expect(echo).toBeGreaterThan(3);
    expect(Math.abs(voice)).toBeLessThan(1.5);
    // The two limits above do not imply this one: 3.1 dB off the echo and 1 dB off the voice meet
    // both, yet differ by only 2.1.
    expect(echo - voice).toBeGreaterThan(2.5);
  });

  it('gives as many samples as it was given, even fewer than one analysis', () => {
    expect(dereverberate(new Float32Array(0), RATE)).toHaveLength(0);
    // This is 40 samples against an analysis of 256, so no frame is processed and the result is
    // zeros of the same length.
    const short = synthesize([{ kind: 'noise', seconds: 0.01 }], RATE);
    expect(dereverberate(short, RATE)).toHaveLength(short.length);
  });
});

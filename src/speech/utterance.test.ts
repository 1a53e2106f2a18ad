import { describe, expect, it } from 'vitest';
import { synthesize, through } from './fixtures';
import { END_SILENCE_SECONDS, MAX_SECONDS, NO_SPEECH_SECONDS, Utterance } from './utterance';

const RATE = 16000;
const voice = (seconds: number) =>
  synthesize([{ kind: 'voice', seconds, hz: through(120, 180) }], RATE);
const hiss = (seconds: number, level: number) =>
  synthesize([{ kind: 'noise', seconds, level }], RATE, 7);

/** Feeds `samples` in microphone-sized chunks; returns the seconds fed when it ended, or null. */
function feed(utterance: Utterance, ...parts: Float32Array[]): number | null {
  for (const part of parts) {
    for (let at = 0; at < part.length; at += 2048) {
      utterance.push(part.subarray(at, at + 2048));
      if (utterance.ended) return utterance.seconds;
    }
  }
  return null;
}

describe('an utterance from the microphone', () => {
  it.each([
    { room: 'a quiet room', level: 0.0005 },
    { room: 'a noisy room', level: 0.02 },
  ])('ends a moment after the speech ends, in $room', ({ level }) => {
    const utterance = new Utterance(RATE);
    const endedAt = feed(utterance, hiss(0.5, level), voice(0.8), hiss(3, level));
    expect(utterance.heard).toBe(true);
    expect(endedAt).not.toBeNull();
    expect(endedAt! - 1.3).toBeGreaterThanOrEqual(END_SILENCE_SECONDS - 0.05);
    expect(endedAt! - 1.3).toBeLessThan(END_SILENCE_SECONDS + 0.15);
  });

  it('keeps listening through a pause shorter than the ending silence', () => {
    const utterance = new Utterance(RATE);
    expect(
      feed(utterance, voice(0.4), hiss(END_SILENCE_SECONDS / 2, 0.0005), voice(0.4)),
    ).toBeNull();
  });

  it('gives the speech with a margin, not the silence around it', () => {
    const utterance = new Utterance(RATE);
    feed(utterance, hiss(1, 0.0005), voice(0.6), hiss(2, 0.0005));
    const seconds = utterance.samples().length / RATE;
    expect(seconds).toBeGreaterThan(0.6);
    expect(seconds).toBeLessThan(1.2);
  });

  it.each([
    {
      name: 'nothing but silence',
      parts: [hiss(NO_SPEECH_SECONDS + 1, 0.0005)],
      at: NO_SPEECH_SECONDS,
    },
    { name: 'speech that never stops', parts: [voice(MAX_SECONDS + 1)], at: MAX_SECONDS },
  ])('stops on $name', ({ parts, at }) => {
    const endedAt = feed(new Utterance(RATE), ...parts);
    expect(endedAt).toBeGreaterThanOrEqual(at);
    expect(endedAt).toBeLessThan(at + 0.2);
  });
});

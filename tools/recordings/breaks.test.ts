/*
 * Feeds voicingBreaks synthetic vowels that differ only in their middle, to show that a break must
 * be both unvoiced and loud.
 */
import { describe, expect, it } from 'vitest';
import { synthesize } from '../../src/testkit/speech/fixtures';
import { voicingBreaks } from './breaks';

const RATE = 22050;
/** A syllable's vowel at 120 Hz, 0.3 s, with `middle` put in at 0.15–0.19 s. */
function vowelWith(middle: 'voice' | 'noise' | 'silence') {
  const voice = (seconds: number) => ({ kind: 'voice' as const, seconds, hz: () => 120 });
  if (middle === 'voice') return synthesize([voice(0.3)], RATE);
  const gap =
    middle === 'noise'
      ? { kind: 'noise' as const, seconds: 0.04, level: 0.3 }
      : { kind: 'silence' as const, seconds: 0.04 };
  // The parts add up to 0.3 s, like the plain vowel, so one span fits all three. The gap at
  // 0.15–0.19 s lies inside the stretch examined, 0.075–0.27 s.
  return synthesize([voice(0.15), gap, voice(0.11)], RATE);
}
const span = [{ from: 0, to: Math.round(0.3 * RATE) }];

describe('the voicing breaks the tool refuses', () => {
  it('finds a loud unvoiced stretch inside a vowel, and says where', () => {
    const [found, ...more] = voicingBreaks(vowelWith('noise'), RATE, span);
    expect(more).toEqual([]);
    expect(found.syllable).toBe(0);
    expect(found.atSeconds).toBeGreaterThan(0.13);
    expect(found.atSeconds).toBeLessThan(0.17);
    expect(found.seconds).toBeGreaterThanOrEqual(0.02);
  });

  // Silence is unvoiced too, but it is too far below the loudest frame to count.
  it.each(['voice', 'silence'] as const)('finds none where the middle is %s', (middle) => {
    expect(voicingBreaks(vowelWith(middle), RATE, span)).toEqual([]);
  });
});

import { describe, expect, it } from 'vitest';
import type { ReferenceSyllable } from '../speech/grade';
import type { ToneShape } from '../speech/tones';
import { say } from '../speech/voiceFixtures';
import { Listening } from './listening';

const SHAPES: ToneShape[] = ['high', 'falling'];
const reference: ReferenceSyllable[] = SHAPES.map((shape, i) => ({
  text: `s${i}`,
  character: '字',
  shape,
  points: null,
  seconds: null,
}));
const VOICE = { lowHz: 120, highHz: 240 };

/** Feeds `samples` in chunks of 2048 and ends it; what was heard. */
function listen(rate: number, samples: Float32Array) {
  const listening = new Listening(rate, reference);
  for (let at = 0; at < samples.length; at += 2048) {
    const heard = listening.push(samples.subarray(at, at + 2048));
    if (heard) return heard;
  }
  return listening.finish();
}

describe('listening to bad input', () => {
  it.each([
    { name: 'nothing at all', rate: 48000, samples: new Float32Array(0) },
    { name: 'a rate of 0', rate: 0, samples: say(SHAPES, VOICE, 16000) },
    { name: 'a rate that is not a number', rate: NaN, samples: say(SHAPES, VOICE, 16000) },
    {
      name: 'samples that are not numbers',
      rate: 16000,
      samples: new Float32Array(16000).fill(NaN),
    },
  ])('hears $name as silence, without a throw', ({ rate, samples }) => {
    expect(listen(rate, samples)?.grade.kind).toBe('silent');
  });

  it.each([11025, 22050, 44100])('grades the phrase said at an odd rate, %s Hz', (rate) => {
    const heard = listen(rate, say(SHAPES, VOICE, rate, { tail: 1 }));
    expect(heard?.grade.kind).toBe('graded');
  });

  it('stops a minute of speech at the longest utterance and still grades what it heard', () => {
    const minute = say(Array<ToneShape>(150).fill('high'), VOICE, 16000, { gap: 0.05 });
    const heard = listen(16000, minute);
    expect(heard?.seconds).toBeLessThan(10.2);
    expect(['graded', 'unaligned']).toContain(heard?.grade.kind);
  });

  it('grades once: a second end gives nothing', () => {
    const listening = new Listening(16000, reference);
    listening.push(say(SHAPES, VOICE, 16000));
    expect(listening.finish()).not.toBeNull();
    expect(listening.finish()).toBeNull();
  });
});

/*
 * Feeds synthetic speech to `Listening` in chunks and checks what comes back when the utterance
 * ends. The first group covers input that must not throw, unusual sample rates, the longest
 * utterance and the single grade. The second compares grading chunk by chunk with `gradeSpeech`
 * run over the whole of the kept samples, across voices, rates and levels. Its last test shows
 * that the chosen voices really are low and quiet enough to make that comparison meaningful.
 */
import { describe, expect, it } from 'vitest';
import { gradePitchTrack, gradeSpeech, type ReferenceSyllable } from '../speech/grade';
import { trackPitch, voicedQuantile } from '../speech/pitch';
import type { ToneShape } from '../speech/tones';
import { Utterance } from '../speech/utterance';
import { say } from '../testkit/speech/voiceFixtures';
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
  // With no samples the loop is skipped and `finish` alone gives the result.
  for (let at = 0; at < samples.length; at += 2048) {
    const heard = listening.push(samples.subarray(at, at + 2048));
    // Once a push has ended the utterance, `finish` would return null, so the result has to be
    // taken here.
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
    // A chunk lasts 2048 / 16000 = 0.128 s, and the end is noticed only after a whole chunk, so
    // the length heard can run over the limit by part of one.
    expect(heard?.seconds).toBeLessThan(10.2);
    // 150 syllables are held against a reference of two, so either outcome is accepted, but not
    // silence.
    expect(['graded', 'unaligned']).toContain(heard?.grade.kind);
  });

  it('grades once: a second end gives nothing', () => {
    const listening = new Listening(16000, reference);
    listening.push(say(SHAPES, VOICE, 16000));
    // This holds only if the push above did not end the utterance by itself, since that would have
    // used up the one grade.
    expect(listening.finish()).not.toBeNull();
    expect(listening.finish()).toBeNull();
  });
});

describe('grading what was listened to', () => {
  const shapes: ToneShape[] = ['rising', 'low', 'falling', 'high'];
  const phrase: ReferenceSyllable[] = shapes.map((shape, i) => ({
    text: `s${i}`,
    character: '字',
    shape,
    points: [0.5, 0.5, 0.5, 0.5, 0.5],
    seconds: 0.32,
  }));
  /** `samples` scaled so that their loudest is `dbfs`, in a room whose hiss is 50 dB below that. */
  const peakAt = (samples: Float32Array, dbfs: number) => {
    // Dividing by the peak brings the loudest sample to 1 before the level is applied; all-zero
    // samples would divide by zero.
    const peak = samples.reduce((most, sample) => Math.max(most, Math.abs(sample)), 0);
    // The seed is set anew on each call, so the same samples always get the same hiss and the
    // comparisons are repeatable.
    let seed = 7;
    // The generator gives values between 0 and 1, shifted and scaled to within ±0.003, which is
    // about 50 dB below a peak of 1. The products stay below 2^53, so they are exact.
    const hiss = () => ((seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5) * 0.006;
    // The hiss is added before scaling and so keeps its distance from the voice: -6 multiplies
    // both by about 0.5, -48 by about 0.004.
    return samples.map((sample) => (sample / peak + hiss()) * 10 ** (dbfs / 20));
  };
  // Margins shorter than the utterance's own, so that it keeps every sample.
  const saying = { lead: 0.2, tail: 0.2 };

  it.each([
    { name: 'a middle voice', voice: { lowHz: 120, highHz: 240 }, rate: 48000, dbfs: -6 },
    {
      name: 'a middle voice at 44.1 kHz',
      voice: { lowHz: 120, highHz: 240 },
      rate: 44100,
      dbfs: -6,
    },
    { name: 'a quiet voice', voice: { lowHz: 120, highHz: 240 }, rate: 48000, dbfs: -35 },
    { name: 'a very quiet voice', voice: { lowHz: 120, highHz: 240 }, rate: 48000, dbfs: -48 },
    { name: 'a deep voice', voice: { lowHz: 62, highHz: 124 }, rate: 48000, dbfs: -6 },
  ])('grades $name chunk by chunk as the whole recording is graded', ({ voice, rate, dbfs }) => {
    expect(streamedAndWhole(peakAt(say(shapes, voice, rate, saying), dbfs), rate, true)).toBe(true);
  });

  it.each([
    { name: 'a middle voice', voice: { lowHz: 120, highHz: 240 }, rate: 44100 },
    { name: 'a deep voice', voice: { lowHz: 62, highHz: 124 }, rate: 48000 },
  ])(
    'grades $name after a second of the room as the samples it kept are graded',
    ({ voice, rate }) => {
      // The full second of lead is more than the utterance keeps, so the grade must match that of
      // the trimmed samples, hence `false` for `keepsAll`.
      const samples = peakAt(say(shapes, voice, rate, { lead: 1, tail: 0.3 }), -6);
      expect(streamedAndWhole(samples, rate, false)).toBe(true);
    },
  );

  /** Whether listening to `samples` grades them as `gradeSpeech` grades what it kept (all of them, or less). */
  function streamedAndWhole(samples: Float32Array, rate: number, keepsAll: boolean): boolean {
    // Chunks of 20 ms: 960 samples at 48000 Hz, 882 at 44100 Hz.
    const chunk = Math.round(0.02 * rate);
    // `Listening` keeps its utterance private, so a second one is fed the same chunks to learn
    // which samples were kept.
    const utterance = new Utterance(rate, shapes.length);
    const listening = new Listening(rate, phrase);
    for (let at = 0; at < samples.length; at += chunk) {
      utterance.push(samples.subarray(at, at + chunk));
      // The utterance must not end by itself here, or the `finish` below would return null.
      expect(listening.push(samples.subarray(at, at + chunk))).toBeNull();
    }
    const kept = utterance.samples();
    expect(kept.length === samples.length).toBe(keepsAll);
    const whole = gradeSpeech(kept, rate, phrase);
    expect(whole.kind).toBe('graded');
    expect(listening.finish()?.grade).toEqual(whole);
    // Reached only when the expectations above held, since a failed one throws.
    return true;
  }

  it('is told apart by the deep track and by the raise: the voices above reach both', () => {
    const deep = say(shapes, { lowHz: 62, highHz: 124 }, 48000, saying);
    // The median pitch of the voiced part is below 100 Hz.
    expect(voicedQuantile(trackPitch(deep, 48000, { window: 0.5 }), 0.5)).toBeLessThan(100);
    const quiet = peakAt(say(shapes, { lowHz: 120, highHz: 240 }, 48000, saying), -48);
    const unraised = gradePitchTrack(
      { peak: 1, track: (options) => trackPitch(quiet, 48000, options) },
      phrase,
    );
    expect(unraised).not.toEqual(gradeSpeech(quiet, 48000, phrase));
  });
});

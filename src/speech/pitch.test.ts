/*
 * Checks the pitch tracker and its helpers on signals whose right answer is known beforehand:
 * synthesized voices, plain sines, hiss, silence and short hand-written tracks. The tracker tests
 * build samples, track them and compare frames with the pitch put in, an unvoiced frame being one
 * that reads 0 Hz. The spike and octave repairs are run directly on small arrays, which they
 * change in place, so those tests read the array they passed in. The last test ties the loudness
 * taken alone to the loudness a full track carries.
 */
import { describe, expect, it } from 'vitest';
import { synthesize, through } from '../testkit/speech/fixtures';
import {
  foldOctaveJumps,
  semitones,
  smoothSpikes,
  trackLoudness,
  trackPitch,
  voicedQuantile,
} from './pitch';
import { say } from '../testkit/speech/voiceFixtures';

const RATES = [16000, 22050, 44100, 48000];

/**
 * Crossed with `RATES` below, these four give 16 cases.
 */
const sweeps = [
  { name: 'a low level voice', from: 95, to: 95 },
  { name: 'a rising sweep', from: 110, to: 200 },
  { name: 'a falling sweep', from: 260, to: 100 },
  { name: 'a high level voice', from: 380, to: 380 },
];

/** The frames of the middle of a one-piece signal, away from the fades, with the true pitch. */
function middleFrames(seconds: number, hopSeconds: number, hz: (t: number) => number) {
  const frames: { frame: number; truth: number }[] = [];
  // Frame `f` is taken to lie at `f * hopSeconds`. With 0.05 s dropped at either end, a 0.18 s
  // signal is checked only from 0.05 s to 0.13 s.
  for (let f = Math.ceil(0.05 / hopSeconds); f * hopSeconds < seconds - 0.05; f++) {
    // `hz` takes the share of the signal gone by, from 0 to 1, not seconds: the frame at 0.09 s of
    // a 0.18 s signal asks for `hz(0.5)`.
    frames.push({ frame: f, truth: hz((f * hopSeconds) / seconds) });
  }
  return frames;
}

describe('the pitch tracker', () => {
  it.each(RATES.flatMap((rate) => sweeps.map((sweep) => ({ rate, ...sweep }))))(
    'follows $name at $rate Hz within a third of a semitone',
    ({ rate, from, to }) => {
      const hz = through(from, to);
      const samples = synthesize([{ kind: 'voice', seconds: 0.6, hz }], rate);
      const track = trackPitch(samples, rate);
      const frames = middleFrames(0.6, track.hopSeconds, hz);
      // A frame left unvoiced counts as infinitely wrong, so a gap in the track fails the test as
      // a misread pitch does.
      const errors = frames.map(({ frame, truth }) =>
        track.hz[frame] > 0 ? Math.abs(semitones(track.hz[frame], truth)) : Infinity,
      );
      // Comparing the list of excesses with an empty one makes a failure show the errors
      // themselves. At 95 Hz the limit of 0.33 semitones is about 1.8 Hz.
      expect(errors.filter((e) => e > 0.33)).toEqual([]);
    },
  );

  it('follows a fast fall of a voice with a strong high formant', () => {
    // A 4th tone in running speech: 10 semitones in 0.18 s, the formants' shape changing with
    // every period; only the low band keeps the periods alike enough for YIN.
    const rate = 22050;
    const hz = through(170, 95);
    const samples = synthesize([{ kind: 'voice', seconds: 0.18, hz, formantHz: 2500 }], rate);
    const track = trackPitch(samples, rate);
    const frames = middleFrames(0.18, track.hopSeconds, hz);
    const errors = frames.map(({ frame, truth }) =>
      track.hz[frame] > 0 ? Math.abs(semitones(track.hz[frame], truth)) : Infinity,
    );
    expect(errors.filter((e) => e > 0.5)).toEqual([]);
  });

  it('hears the fundamental when the second harmonic is twice as loud', () => {
    const rate = 22050;
    // Half a second, 11025 samples. The rate has to be even, since a typed array refuses a
    // fractional length.
    const samples = new Float32Array(rate / 2);
    for (let i = 0; i < samples.length; i++) {
      const t = i / rate;
      // The sum repeats only every 1/120 s, although its stronger part is at 240 Hz: picking the
      // loudest harmonic would read an octave too high.
      samples[i] = 0.2 * Math.sin(2 * Math.PI * 120 * t) + 0.4 * Math.sin(2 * Math.PI * 240 * t);
    }
    const track = trackPitch(samples, rate);
    expect(voicedQuantile(track, 0.5)).toBeCloseTo(120, 0);
  });

  it.each([
    { name: 'silence', samples: new Float32Array(22050) },
    { name: 'hiss', samples: synthesize([{ kind: 'noise', seconds: 1, level: 0.2 }], 22050) },
    { name: 'nothing at all', samples: new Float32Array(0) },
    {
      name: 'less than one frame',
      samples: synthesize([{ kind: 'voice', seconds: 0.01, hz: () => 150 }], 22050),
    },
  ])('finds no voice in $name', ({ samples }) => {
    const track = trackPitch(samples, 22050);
    expect(track.hz.every((hz) => hz === 0)).toBe(true);
    expect(track.hz.length).toBe(track.db.length);
  });

  it('leaves a consonant of hiss between two voiced stretches unvoiced', () => {
    const rate = 22050;
    const samples = synthesize(
      [
        { kind: 'voice', seconds: 0.3, hz: () => 150 },
        { kind: 'noise', seconds: 0.15, level: 0.05 },
        { kind: 'voice', seconds: 0.3, hz: () => 150 },
      ],
      rate,
    );
    const track = trackPitch(samples, rate);
    // The hiss lasts from 0.3 s to 0.45 s; the three times probed within it keep at least 0.05 s
    // from the voice on either side.
    const at = (seconds: number) => track.hz[Math.round(seconds / track.hopSeconds)];
    // A precision of -1 allows a difference of less than 5 Hz.
    expect(at(0.15)).toBeCloseTo(150, -1);
    expect([at(0.35), at(0.375), at(0.4)]).toEqual([0, 0, 0]);
    expect(at(0.6)).toBeCloseTo(150, -1);
  });

  it('keeps the loudness of each frame, in dBFS', () => {
    const rate = 16000;
    const samples = new Float32Array(rate).map(
      (_, i) => 0.5 * Math.sin((2 * Math.PI * 200 * i) / rate),
    );
    const track = trackPitch(samples, rate);
    // A sine of amplitude 0.5 has an RMS of 0.354: -9 dBFS.
    expect(track.db[50]).toBeCloseTo(-9, 0);
  });
});

describe('semitones', () => {
  it.each([
    [220, 110, 12],
    [110, 220, -12],
    [100, 100, 0],
    [150, 100, 7.02],
  ])('from %d Hz to %d Hz', (hz, reference, expected) => {
    expect(semitones(hz, reference)).toBeCloseTo(expected, 2);
  });
});

describe('one-frame spikes in a track', () => {
  // The expected values are medians of a frame and its two neighbours as they were before
  // smoothing: 450, 152, 153 gives 153, where reusing the already smoothed 152 would give 152.
  // First and last frames, and those beside a 0, keep their value.
  it.each([
    [
      'a spike of three times the pitch goes',
      [0, 150, 151, 450, 152, 153, 0],
      [0, 150, 151, 152, 153, 153, 0],
    ],
    ['a dip to a third goes', [160, 161, 54, 162, 163], [160, 160, 161, 162, 163]],
    ['a glide stays', [100, 110, 120, 130, 140], [100, 110, 120, 130, 140]],
    [
      'a frame beside an unvoiced one stays as it is',
      [0, 300, 150, 151, 0, 400, 0],
      [0, 300, 151, 151, 0, 400, 0],
    ],
  ])('%s', (_name, track, expected) => {
    const hz = Float32Array.from(track);
    smoothSpikes(hz);
    expect([...hz]).toEqual(expected);
  });
});

describe('frames read at a multiple or a fraction of the pitch', () => {
  // Misread frames are scaled by a whole factor, not replaced by a neighbour: 496 / 3 = 165.3, 100
  // * 2 = 200, 244 / 2 = 122. A step from 150 to 225 is a ratio of 1.5, near no whole factor, and
  // stays.
  it.each([
    [
      'two frames at three times the pitch',
      [166, 166, 166, 496, 496, 165, 165, 165],
      [166, 166, 166, 165.3, 165.3, 165, 165, 165],
    ],
    ['a frame an octave low', [200, 201, 100, 202, 203], [200, 201, 200, 202, 203]],
    ['a frame an octave high', [120, 121, 244, 122, 123], [120, 121, 122, 122, 123]],
    [
      'a real step of a fifth stays',
      [150, 150, 150, 225, 225, 225],
      [150, 150, 150, 225, 225, 225],
    ],
  ])('%s come back to the pitch', (_name, track, expected) => {
    const hz = Float32Array.from(track);
    foldOctaveJumps(hz);
    // Rounded to a tenth because 496 / 3 has no exact value to compare with.
    expect([...hz].map((v) => Math.round(v * 10) / 10)).toEqual(expected);
  });
});

describe('the loudness alone', () => {
  it.each([
    { rate: 8000, options: {} },
    { rate: 16000, options: { window: 0.5, gainDb: 12 } },
    { rate: 44100, options: { window: 0.5, minHz: 45 } },
    { rate: 48000, options: { gainDb: 30 } },
  ])("is the track's, bit for bit, at $rate Hz with $options", ({ rate, options }) => {
    // Speech with digital silence around it, which a gain leaves silent.
    const samples = say(['high', 'falling', 'neutral'], { lowHz: 90, highHz: 180 }, rate);
    // No tolerance here: the grader may judge a room's echo from the loudness alone in place of a
    // track's `db`, and both must lead to the same choice.
    expect(Array.from(trackLoudness(samples, rate, options))).toEqual(
      Array.from(trackPitch(samples, rate, options).db),
    );
  });
});

/*
 * Synthesises speech whose last voiced moment is known from its construction, streams it chunk by
 * chunk into an `Utterance` told how many syllables to expect, and compares when it ends with when
 * the voice stopped. The tests pull both ways: a finished phrase must close promptly, while a
 * pause before a missing syllable must not close it. Each test builds a new `Utterance`, because
 * one that has ended takes nothing more. What it kept, its pitch track and its hearing verdict are
 * read after feeding. Random-looking rooms come from the fixtures, mixed in at a level set
 * relative to the speech.
 */
import { describe, expect, it } from 'vitest';
import { synthesize, through, type Piece } from '../testkit/speech/fixtures';
import type { ToneShape } from './tones';
import { Utterance } from './utterance';
import { babble, say } from '../testkit/speech/voiceFixtures';

const RATE = 48000;
// Listening gives up on silence after 6 s and ends any utterance at 10 s.
const NO_SPEECH_END = 6;
const LONGEST = 10;
const PHRASE: ToneShape[] = ['high', 'rising', 'dipping', 'falling', 'neutral'];
const VOICE = { lowHz: 120, highHz: 240 };
/** The voice's RMS level while it speaks, and the length of the lead before it. */
const SPEECH_RMS = 0.14;
const LEAD = 0.6;

/** The phrase said with `gap` seconds between syllables, then silence; and where its speech ends. */
function spoken(gap: number, shapes = PHRASE) {
  // The 3 s tail is subtracted again below to find where speech ends, so the two numbers must
  // change together. It also has to outlast the longest wait a test allows, 0.9 s, or the samples
  // would run out first.
  const samples = say(shapes, VOICE, RATE, { lead: LEAD, tail: 3, gap });
  return { samples, speechEnds: samples.length / RATE - 3 };
}

/** `samples` with a room's sound added: hiss or babble, `snr` dB below the speech. */
function inRoom(samples: Float32Array, room: 'quiet' | 'hiss' | 'babble', snr = 15): Float32Array {
  if (room === 'quiet') return samples;
  // Decibels to an amplitude ratio: 15 dB below 0.14 is 0.14 / 5.62, about 0.025. This is an RMS
  // level; uniform noise between −a and a has an RMS of a / √3, which is what the √3 on the hiss
  // makes up for.
  const level = SPEECH_RMS / 10 ** (snr / 20);
  const noise =
    room === 'babble'
      ? babble(samples.length / RATE, RATE, level)
      : synthesize(
          [{ kind: 'noise', seconds: samples.length / RATE, level: level * Math.sqrt(3) }],
          RATE,
          5,
        );
  // The noise must be at least as long as the speech: past its end `noise[i]` is undefined and the
  // sum becomes NaN.
  return samples.map((sample, i) => sample + noise[i]);
}

/** Feeds `samples` in microphone-sized chunks; returns the seconds fed when it ended, or null. */
function feed(utterance: Utterance, samples: Float32Array, chunk = 2048): number | null {
  // The end is noticed only between chunks, so the returned time is coarse by up to one chunk:
  // 2048 samples at 48 kHz are about 43 ms. `subarray` stops at the end of the data, so the last
  // chunk may be shorter.
  for (let at = 0; at < samples.length; at += chunk) {
    utterance.push(samples.subarray(at, at + chunk));
    if (utterance.ended) return utterance.seconds;
  }
  return null;
}

describe('an utterance from the microphone', () => {
  it.each(['quiet', 'hiss', 'babble'] as const)(
    'ends within half a second of the last syllable, said at a normal pace, in a %s room',
    (room) => {
      const { samples, speechEnds } = spoken(0.07);
      const utterance = new Utterance(RATE, PHRASE.length);
      const endedAt = feed(utterance, inRoom(samples, room));
      // In JavaScript null minus a number is a negative number, which would satisfy the upper
      // bound below. This check and the lower bound rule out an utterance that never ended.
      expect(endedAt).not.toBeNull();
      expect(endedAt! - speechEnds).toBeGreaterThan(0.2);
      expect(endedAt! - speechEnds).toBeLessThanOrEqual(0.5);
    },
  );

  it.each(['quiet', 'babble'] as const)(
    'waits through pauses of 0.6 s between slow syllables, and a little longer at the end, in a %s room',
    (room) => {
      const { samples, speechEnds } = spoken(0.6);
      const utterance = new Utterance(RATE, PHRASE.length);
      const endedAt = feed(utterance, inRoom(samples, room));
      // Ending inside one of the earlier pauses would make this difference negative, so the lower
      // bound also proves that all the pauses were sat through.
      expect(endedAt! - speechEnds).toBeGreaterThan(0.6);
      expect(endedAt! - speechEnds).toBeLessThanOrEqual(0.9);
    },
  );

  it('waits longer after a syllable that is not the last: a 0.7 s pause keeps it open', () => {
    const first = say(PHRASE.slice(0, 2), VOICE, RATE, { lead: LEAD, tail: 0.7 });
    const rest = say(PHRASE.slice(2), VOICE, RATE, { lead: 0, tail: 2 });
    const utterance = new Utterance(RATE, PHRASE.length);
    // Null means every chunk was taken without an end, the 0.7 s of silence included. The same
    // utterance then goes on with the rest, whose zero lead adds nothing to that pause.
    expect(feed(utterance, first)).toBeNull();
    expect(feed(utterance, rest)).not.toBeNull();
    // Both parts count towards `seconds`; taking off the 2 s tail leaves the end of the last
    // syllable, which must have been passed.
    expect(utterance.seconds).toBeGreaterThan((first.length + rest.length) / RATE - 2);
  });

  /**
   * Brisk syllables (`lengths`: seconds of voice each, a consonant's hiss between them) at
   * 150–220 Hz, then what `after` adds, then silence; and where the speech ends.
   */
  function brisk(lengths: number[], after: Piece[] = []) {
    const pieces: Piece[] = [{ kind: 'silence', seconds: LEAD }];
    lengths.forEach((seconds, i) => {
      if (i > 0) pieces.push({ kind: 'noise', seconds: 0.07, level: 0.03 });
      pieces.push({ kind: 'voice', seconds, hz: through(i % 2 ? 150 : 220, 180) });
    });
    // `after` goes in before the closing silence, so a late syllable passed there moves
    // `speechEnds` to its own end.
    pieces.push(...after, { kind: 'silence', seconds: 3 });
    const samples = synthesize(pieces, RATE);
    return { samples, speechEnds: samples.length / RATE - 3 };
  }

  it('ends within half a second when a brisk learner ran two syllables into one', () => {
    // Seven syllables, the fifth and sixth said as one stretch of voice with no dip between.
    const { samples, speechEnds } = brisk([0.15, 0.15, 0.15, 0.15, 0.3, 0.15]);
    // Seven are expected but only six stretches of voice are sent, the 0.3 s one standing for two
    // of 0.15 s. Waiting for a seventh stretch would overrun the half second.
    const utterance = new Utterance(RATE, 7);
    const endedAt = feed(utterance, samples);
    expect(endedAt! - speechEnds).toBeLessThanOrEqual(0.5);
  });

  it.each([
    { name: 'a brisk learner who stops before the last syllable', pause: 0.55 },
    { name: 'a learner who speaks slowly from the first syllable', pause: 0.85, slow: true },
  ])('waits for $name', ({ pause, slow }) => {
    const last: Piece = { kind: 'voice', seconds: 0.35, hz: through(200, 150) };
    // The brisk pause of 0.55 s is longer than the half second a finished phrase may take to end,
    // so the missing fifth syllable has to keep it open. In the slow case speech ends at 0.6 + 0.4
    // + 0.05 + 0.4 + 0.85 + 0.35 = 2.65 s.
    const { samples, speechEnds } = slow
      ? (() => {
          const pieces: Piece[] = [{ kind: 'silence', seconds: LEAD }];
          for (let i = 0; i < 2; i++)
            pieces.push(
              { kind: 'voice', seconds: 0.4, hz: through(220, 160) },
              { kind: 'silence', seconds: i === 0 ? 0.05 : pause },
            );
          pieces.push(last, { kind: 'silence', seconds: 3 });
          const made = synthesize(pieces, RATE);
          return { samples: made, speechEnds: made.length / RATE - 3 };
        })()
      : brisk([0.15, 0.15, 0.15, 0.15], [{ kind: 'silence', seconds: pause }, last]);
    const utterance = new Utterance(RATE, slow ? 3 : 5);
    const endedAt = feed(utterance, samples);
    // An end during the pause comes before `speechEnds` and fails; so does null, since this
    // matcher takes only numbers.
    expect(endedAt).toBeGreaterThan(speechEnds);
  });

  it("hears a syllable with a weak onset as one, so a slow learner's pause does not end it", () => {
    // A faint voiced murmur 25 dB under the vowel, a breath's dip, then the vowel; 0.8 s later the next.
    const pieces: Piece[] = [
      { kind: 'silence', seconds: LEAD },
      { kind: 'voice', seconds: 0.06, hz: through(200, 200), level: 0.3 * 10 ** (-25 / 20) },
      { kind: 'voice', seconds: 0.03, hz: through(200, 200), level: 0.3 * 10 ** (-40 / 20) },
      { kind: 'voice', seconds: 0.35, hz: through(240, 180) },
      { kind: 'silence', seconds: 0.8 },
      { kind: 'voice', seconds: 0.4, hz: through(240, 160) },
      { kind: 'silence', seconds: 3 },
    ];
    const samples = synthesize(pieces, RATE);
    // Two syllables are expected, so counting the murmur as one would make the phrase look
    // complete after the first vowel, and the 0.8 s pause could then close it.
    const utterance = new Utterance(RATE, 2);
    const endedAt = feed(utterance, samples);
    expect(endedAt).toBeGreaterThan(samples.length / RATE - 3);
  });

  it('keeps the last syllables of a long phrase said quietly (peak −35 dBFS, hiss 40 dB below)', () => {
    const shapes: ToneShape[] = [
      'high',
      'falling',
      'rising',
      'low',
      'high',
      'falling',
      'rising',
      'dipping',
    ];
    const loud = say(shapes, VOICE, RATE, { lead: 0.3, tail: 3, gap: 0.03 });
    const peak = loud.reduce((top, sample) => Math.max(top, Math.abs(sample)), 0);
    // Scaling by the measured peak puts the loudest sample at 10^(−35/20), about 0.018, whatever
    // level the fixture speaks at.
    const quiet = loud.map((sample) => (sample / peak) * 10 ** (-35 / 20));
    const hiss = synthesize(
      [{ kind: 'noise', seconds: quiet.length / RATE, level: 10 ** (-75 / 20) * Math.sqrt(3) }],
      RATE,
      7,
    );
    const utterance = new Utterance(RATE, shapes.length);
    feed(
      utterance,
      quiet.map((sample, i) => sample + hiss[i]),
    );
    // Removes the 3 s tail and the 0.3 s lead. Kept audio shorter than this would mean that part
    // of the phrase was cut off.
    const speech = quiet.length / RATE - 3 - 0.3;
    expect(utterance.samples().length / RATE).toBeGreaterThan(speech);
  });

  it('does not wait for syllables in the chatter of others: babble alone never starts one', () => {
    const utterance = new Utterance(RATE, PHRASE.length);
    const endedAt = feed(utterance, babble(NO_SPEECH_END + 1, RATE, SPEECH_RMS / 10 ** (15 / 20)));
    // The narrow window after 6 s tells giving up on silence from ending after supposed speech,
    // which could come at another time.
    expect(endedAt).toBeGreaterThanOrEqual(NO_SPEECH_END);
    expect(endedAt).toBeLessThan(NO_SPEECH_END + 0.2);
  });

  it('gives the speech with a margin, not the silence around it', () => {
    const { samples } = spoken(0.07);
    const utterance = new Utterance(RATE, PHRASE.length);
    feed(utterance, samples);
    const speech = samples.length / RATE - 3 - LEAD;
    const seconds = utterance.samples().length / RATE;
    expect(seconds).toBeGreaterThan(speech);
    expect(seconds).toBeLessThan(speech + 0.6);
    // One track value stands for 10 ms; a precision of 1 digit allows a difference of just under
    // 0.05 s, about five frames.
    expect(utterance.track().hz.length * 0.01).toBeCloseTo(seconds, 1);
  });

  it.each([
    {
      name: 'nothing but silence',
      samples: new Float32Array(RATE * (NO_SPEECH_END + 1)),
      at: NO_SPEECH_END,
    },
    {
      name: 'speech that never stops (a minute of it)',
      samples: say(Array<ToneShape>(150).fill('high'), VOICE, RATE, { gap: 0.01 }),
      at: LONGEST,
    },
    {
      name: 'samples that are not numbers',
      samples: new Float32Array(RATE * 7).fill(NaN),
      at: NO_SPEECH_END,
    },
  ])('stops on $name', ({ samples, at }) => {
    const utterance = new Utterance(RATE, PHRASE.length);
    const endedAt = feed(utterance, samples);
    expect(endedAt).toBeGreaterThanOrEqual(at);
    expect(endedAt).toBeLessThan(at + 0.2);
    // Nothing more is taken once it has ended.
    utterance.push(samples.subarray(0, RATE));
    expect(utterance.seconds).toBe(endedAt);
  });

  it('hears speech with samples that are not numbers scattered through it', () => {
    const { samples, speechEnds } = spoken(0.07);
    // At 48 kHz every 10 ms holds four or five of these, so no stretch of that length escapes
    // them.
    const spoiled = samples.map((sample, i) => (i % 97 === 0 ? NaN : sample));
    const utterance = new Utterance(RATE, PHRASE.length);
    const endedAt = feed(utterance, spoiled);
    expect(endedAt! - speechEnds).toBeLessThanOrEqual(0.5);
    expect(utterance.track().hz.every(Number.isFinite)).toBe(true);
  });

  it.each([0, -48000, NaN, Infinity, 100, 1e9])(
    'at a sample rate of %s, ends at once, unheard',
    (rate) => {
      const utterance = new Utterance(rate, PHRASE.length);
      // A single push must be enough to end it. The rates 100 and 1e9 are finite and positive, so
      // the accepted range needs a bound at both ends.
      utterance.push(spoken(0.07).samples);
      expect(utterance.ended).toBe(true);
      expect(utterance.heard).toBe(false);
      expect(utterance.track().hz.length).toBe(0);
      expect(utterance.samples().length).toBe(0);
    },
  );

  it.each([8000, 11025, 22050, 44100, 96000])('hears the phrase at %s Hz', (rate) => {
    const samples = say(PHRASE, VOICE, rate, { lead: LEAD, tail: 3 });
    const utterance = new Utterance(rate, PHRASE.length);
    // Smaller chunks keep the timing fine enough at low rates: at 8000 Hz 1024 samples already
    // last 128 ms, and 2048 would use up half the allowed 0.5 s.
    const endedAt = feed(utterance, samples, 1024);
    expect(endedAt! - (samples.length / rate - 3)).toBeLessThanOrEqual(0.5);
  });

  /** A quiet room's hiss, 70 dB below the speech. */
  const HUSH = 70;
  it.each([
    { name: 'a learner heard well', scale: 1, room: 'babble', snr: 15, hearing: null },
    { name: 'a voice too quiet', scale: 0.01, room: 'hiss', snr: HUSH, hearing: 'quiet' },
    {
      name: 'a voice too faint for speech',
      scale: 0.002,
      room: 'hiss',
      snr: HUSH,
      hearing: 'quiet',
    },
    { name: 'nothing said', scale: 0, room: 'hiss', snr: HUSH, hearing: null },
    { name: 'a room too noisy', scale: 1, room: 'babble', snr: 3, hearing: 'noisy' },
  ] as const)('says how the room let $name be heard', ({ scale, room, snr, hearing }) => {
    // Only the voice is scaled; the room's level stays tied to `SPEECH_RMS`. At 0.01 the voice
    // drops 40 dB and is still 30 dB above the hush, so the expected answer is quiet, not noisy.
    const { samples } = spoken(0.07);
    const utterance = new Utterance(RATE, PHRASE.length);
    feed(
      utterance,
      inRoom(
        samples.map((sample) => sample * scale),
        room,
        snr,
      ),
    );
    expect(utterance.hearing()).toBe(hearing);
  });
});

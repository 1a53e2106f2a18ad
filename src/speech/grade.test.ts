/*
 * Runs gradeSpeech from end to end on synthesized voices, and expectedShares on its own. Most
 * cases make samples with say, or piece by piece with synthesize, grade them against a reference
 * built by phrase, and reduce the grade to one boolean per syllable, so that an expectation reads
 * as the list of syllables that should pass. Later cases damage, scale or pad one shared utterance
 * to show that odd input still gives a definite answer.
 */
import { describe, expect, it } from 'vitest';
import { reverberate, synthesize, through, type Piece } from '../testkit/speech/fixtures';
import { expectedShares, gradeSpeech, type ReferenceSyllable } from './grade';
import type { ToneShape } from './tones';
import { say } from '../testkit/speech/voiceFixtures';

const RATE = 16000;
/**
 * Both voices span exactly one octave, so a step of one Chao level is the same interval, a quarter
 * of an octave, in either; only the absolute pitch differs.
 */
const LOW_VOICE = { lowHz: 85, highHz: 170 };
const HIGH_VOICE = { lowHz: 190, highHz: 380 };

/** A phrase's syllables as its recording would give them, with the lengths the fixture voice says. */
const phrase = (...shapes: ToneShape[]): ReferenceSyllable[] =>
  shapes.map((shape, i) => ({
    text: `s${i}`,
    character: '字',
    shape,
    points: [0.5, 0.5, 0.5, 0.5, 0.5],
    seconds: shape === 'neutral' ? 0.14 : 0.32,
  }));

/** A wrong tone for each shape: one a learner could easily say instead. */
const mistaken: Readonly<Record<ToneShape, ToneShape>> = {
  high: 'falling',
  rising: 'falling',
  dipping: 'high',
  low: 'rising',
  falling: 'rising',
  neutral: 'dipping',
};

/**
 * Says the shapes in `spoken` and grades them against `reference`; the two differ when a test
 * wants a mistake. The type of `saying` is taken from the fourth parameter of say, so the options
 * stay in step with the fixture.
 */
function verdicts(
  reference: ReferenceSyllable[],
  spoken: ToneShape[],
  voice = LOW_VOICE,
  saying?: Parameters<typeof say>[3],
) {
  return rightsOf(gradeSpeech(say(spoken, voice, RATE, saying), RATE, reference));
}

/**
 * A grade that is not 'graded' comes back as its kind, so a failed expectation shows 'silent' or
 * 'unaligned' against the expected list instead of an unexplained empty result.
 */
function rightsOf(grade: ReturnType<typeof gradeSpeech>) {
  return grade.kind === 'graded'
    ? grade.syllables.map((syllable) => syllable.verdict === 'right')
    : grade.kind;
}

/** A voice piece at Chao levels (1 the bottom, 5 the top) of `voice`. */
const chao =
  (voice: { lowHz: number; highHz: number }) =>
  (seconds: number, levels: number[], level = 0.3): Piece => ({
    kind: 'voice',
    seconds,
    level,
    hz: through(...levels.map((c) => voice.lowHz * (voice.highHz / voice.lowHz) ** ((c - 1) / 4))),
  });
/**
 * Unvoiced noise at a tenth of the default voice level. Placed between two voice pieces it
 * separates them as a consonant would; cases that leave it out make the voices adjoin.
 */
const hiss: Piece = { kind: 'noise', seconds: 0.07, level: 0.03 };
const quiet: Piece = { kind: 'silence', seconds: 0.3 };

describe('grading a spoken phrase', () => {
  // Used twice: with both voices this gives 8 cases of correct speech, and with one syllable
  // changed at a time 10 cases of a wrong tone. The single syllable covers a phrase that has no
  // neighbours to compare with.
  const sentences: ToneShape[][] = [
    ['rising', 'dipping'],
    ['high', 'falling', 'neutral'],
    ['rising', 'low', 'falling', 'high'],
    ['dipping'],
  ];

  it.each(
    sentences.flatMap((shapes) => [LOW_VOICE, HIGH_VOICE].map((voice) => ({ shapes, voice }))),
  )('judges $shapes right in a voice from $voice.lowHz Hz', ({ shapes, voice }) => {
    expect(verdicts(phrase(...shapes), shapes, voice)).toEqual(shapes.map(() => true));
  });

  it.each(sentences.flatMap((shapes) => shapes.map((_, at) => ({ shapes, at }))))(
    'finds the wrong tone at syllable $at of $shapes',
    ({ shapes, at }) => {
      // Only the syllable at `at` is swapped, and the expectation wants false there alone, so a
      // mistake that spoils the verdict of a neighbour fails too.
      const spoken = shapes.map((shape, i) => (i === at ? mistaken[shape] : shape));
      expect(verdicts(phrase(...shapes), spoken)).toEqual(shapes.map((_, i) => i !== at));
    },
  );

  it("draws what it judged: the learner's heights inside the range, one per frame", () => {
    const grade = gradeSpeech(
      say(['falling', 'rising'], HIGH_VOICE, RATE),
      RATE,
      phrase('falling', 'rising'),
    );
    // Throwing fails the test with the kind as its message, and also narrows the type so that
    // `syllables` can be read below.
    if (grade.kind !== 'graded') throw new Error(grade.kind);
    // Heights hold NaN in some frames; left in, one would make the comparisons below false.
    const [fall, rise] = grade.syllables.map((syllable) =>
      syllable.heights.filter((h) => !Number.isNaN(h)),
    );
    expect(fall[0]).toBeGreaterThan(fall[fall.length - 1] + 0.5);
    expect(rise[rise.length - 1]).toBeGreaterThan(rise[0] + 0.3);
    // Allows heights from -0.2 to 1.2, a little beyond the range of 0 to 1.
    for (const height of [...fall, ...rise]) expect(Math.abs(height - 0.5)).toBeLessThan(0.7);
  });

  it.each([
    { name: 'silence', samples: new Float32Array(RATE), kind: 'silent' },
    {
      name: 'one syllable for a phrase of four',
      samples: say(['falling'], LOW_VOICE, RATE),
      kind: 'unaligned',
    },
    {
      name: 'two syllables for a phrase of four',
      samples: say(['falling', 'rising'], LOW_VOICE, RATE),
      kind: 'unaligned',
    },
  ])('says plainly when it cannot judge: $name', ({ samples, kind }) => {
    const grade = gradeSpeech(samples, RATE, phrase('high', 'rising', 'low', 'falling'));
    expect(grade.kind).toBe(kind);
    // An utterance that cannot be cut must still carry a pitch curve with at least one real
    // height; a silent grade is not asked for one.
    if (grade.kind === 'unaligned') expect(grade.heights.some((h) => !Number.isNaN(h))).toBe(true);
  });

  it('cuts a slow learner who pauses after every syllable', () => {
    const shapes: ToneShape[] = ['rising', 'low', 'falling', 'high'];
    // The pause of 0.6 s is nearly twice the 0.32 s given as the length of each syllable, so these
    // pauses must not be counted as syllable time.
    expect(verdicts(phrase(...shapes), shapes, LOW_VOICE, { pause: 0.6 })).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  it("keeps the bottom of a high voice's 3rd tone, far below the rest of the phrase", () => {
    // 今天星期几: four level or rising syllables, then a 3rd that sinks to the bottom of the voice.
    const shapes: ToneShape[] = ['high', 'high', 'high', 'rising', 'dipping'];
    const grade = gradeSpeech(
      say(shapes, { lowHz: 180, highHz: 420 }, RATE),
      RATE,
      phrase(...shapes),
    );
    expect(rightsOf(grade)).toEqual(shapes.map(() => true));
    // Reached only with a graded result, since the expectation above fails on a kind; the check is
    // there to narrow the type.
    if (grade.kind !== 'graded') return;
    const dip = grade.syllables[4].heights.filter((h) => !Number.isNaN(h));
    // A right verdict alone would not show where the curve lies. The lowest height must come close
    // to 0, so the deep frames have to survive in the heights instead of being dropped as stray
    // pitch.
    expect(Math.min(...dip)).toBeLessThan(0.1);
  });

  it.each([
    {
      said: 'a 3rd, then the neutral up from it',
      voice: LOW_VOICE,
      levels: [
        [2.3, 1.2],
        [2, 3.5],
      ],
      right: true,
    },
    {
      said: 'a 3rd, then the neutral up from it',
      voice: HIGH_VOICE,
      levels: [
        [2.3, 1.2],
        [2, 3.5],
      ],
      right: true,
    },
    {
      said: 'both on one pitch',
      voice: LOW_VOICE,
      levels: [
        [3, 3],
        [3, 3],
      ],
      right: false,
    },
  ])(
    'places a phrase that never reaches the top of the voice low in it: $said, from $voice.lowHz Hz',
    ({ voice, levels, right }) => {
      // 我的: a half 3rd, then a neutral syllable. Nothing reaches the top of the voice, so the
      // range the utterance shows is its lower part; a 3rd tone must not be taken for a mid one.
      const at = chao(voice);
      // In the voice from 85 Hz, levels 2.3 to 1.2 run from about 106 down to 88 Hz, and 2 to 3.5
      // from about 101 up to 131 Hz, well short of the 170 Hz top.
      const samples = synthesize(
        [quiet, at(0.3, levels[0]), hiss, at(0.15, levels[1]), quiet],
        RATE,
      );
      // Only the first syllable is judged here. If the grade were a kind, index 0 would pick the
      // first letter of that string, which equals neither true nor false, so the case still fails.
      expect(rightsOf(gradeSpeech(samples, RATE, phrase('low', 'neutral')))[0]).toBe(right);
    },
  );

  it('takes a weak, sinking ending for the creak it is, not a fall', () => {
    const at = chao(HIGH_VOICE);
    // The last piece adjoins the second syllable with no noise between. It sinks from about 320 to
    // 226 Hz, but at level 0.02 against 0.3 it is some 23 dB weaker, and that weakness is what
    // sets it apart from a spoken fall.
    const samples = synthesize(
      [quiet, at(0.3, [5, 5]), hiss, at(0.3, [5, 5]), at(0.1, [4, 2], 0.02), quiet],
      RATE,
    );
    expect(rightsOf(gradeSpeech(samples, RATE, phrase('high', 'high')))).toEqual([true, true]);
  });

  it('allows the start of a syllable to carry over the pitch of the one before', () => {
    // A 1st tone, then with no consonant between a 2nd that starts where the 1st ended.
    const at = chao(LOW_VOICE);
    // The second piece starts at 170 Hz, drops to about 120 Hz and climbs back to 170. Judged from
    // its first frame it would look like a dip, so the opening drop has to be put down to the
    // syllable before.
    const samples = synthesize(
      [quiet, at(0.3, [5, 5]), at(0.32, [5, 3.5, 3, 3.5, 4.2, 5]), quiet],
      RATE,
    );
    expect(rightsOf(gradeSpeech(samples, RATE, phrase('high', 'rising')))).toEqual([true, true]);
  });

  // Pitch and length are varied separately: the first and last cases share the same low levels,
  // and only the length, 0.14 s against 0.34 s, turns the verdict. The 4th tone before must stay
  // right in all four.
  it.each([
    { name: 'low after the 4th tone', levels: [1.3, 1], seconds: 0.14, right: true },
    { name: 'level where the 4th tone began', levels: [5, 5], seconds: 0.14, right: false },
    { name: 'a full 4th tone of its own', levels: [5, 1], seconds: 0.3, right: false },
    { name: 'low, but as long as a toned syllable', levels: [1.3, 1], seconds: 0.34, right: false },
  ])('judges a neutral syllable by its pitch against the tone before: $name', (said) => {
    // 谢谢: xiè, then xie.
    const at = chao(LOW_VOICE);
    const samples = synthesize(
      [quiet, at(0.3, [5, 1]), hiss, at(said.seconds, said.levels), quiet],
      RATE,
    );
    expect(rightsOf(gradeSpeech(samples, RATE, phrase('falling', 'neutral')))).toEqual([
      true,
      said.right,
    ]);
  });

  it.each([
    { shapes: ['falling', 'high'], voice: HIGH_VOICE },
    { shapes: ['falling', 'rising'], voice: HIGH_VOICE },
    { shapes: ['falling', 'neutral'], voice: HIGH_VOICE },
  ] as const)(
    "takes a reverberant room's echo in a pause for the room, not the voice: $shapes",
    ({ shapes, voice }) => {
      // The first syllable's voice stops at 0.6 s; its echo, 0.7 s to fall 60 dB, fills the
      // 0.25 s pause before the second one.
      const samples = reverberate(say(shapes, voice, RATE, { pause: 0.25 }), RATE, 0.7, 0.1);
      // In the 0.25 s pause an echo that loses 60 dB in 0.7 s falls only about 21 dB, so it can
      // still be heard when the second syllable starts at 0.85 s.
      const grade = gradeSpeech(samples, RATE, phrase(...shapes));
      expect(rightsOf(grade)).toEqual([true, true]);
      // Right verdicts could hide a contour that runs on into the echo, so the end of the first
      // syllable is checked as well: at most 0.1 s past the end of its voice.
      if (grade.kind === 'graded') expect(grade.syllables[0].contour.endSeconds).toBeLessThan(0.7);
    },
  );

  it('hears a long syllable cut tight, with no pause around it to take for the room', () => {
    const samples = synthesize([chao(LOW_VOICE)(1, [5, 5])], RATE);
    expect(rightsOf(gradeSpeech(samples, RATE, phrase('high')))).toEqual([true]);
  });

  it('judges a neutral syllable said alone by its shape, with no toned one to measure it by', () => {
    expect(verdicts(phrase('neutral'), ['neutral'])).toEqual([true]);
  });

  it.each([
    { name: 'syllables missing', spoken: ['falling'], reason: 'missing' },
    {
      name: 'syllables added',
      spoken: ['falling', 'rising', 'high', 'falling', 'rising', 'high'],
      reason: 'extra',
    },
  ] as const)('says why it cannot align: $name', ({ spoken, reason }) => {
    // One syllable is set against a phrase of four, and six against a phrase of two, so both
    // counts are far from the expected one.
    const expected =
      spoken.length === 1 ? phrase('high', 'rising', 'low', 'falling') : phrase('high', 'rising');
    const grade = gradeSpeech(say(spoken, LOW_VOICE, RATE), RATE, expected);
    // Gives false when the grade is of another kind, which never equals a reason, so a wrong kind
    // fails here too.
    expect(grade.kind === 'unaligned' && grade.reason).toBe(reason);
  });

  // Shared by the remaining tests of this group, so each must work on a copy and leave these
  // samples unchanged.
  const spoken = say(['rising', 'falling'], LOW_VOICE, RATE);
  // The first five cases use samples that grade well at the proper rate, so the rate alone must
  // lead to 'silent'; the last reverses this, with a good rate and nothing to hear.
  it.each([
    { name: 'a rate of 0', samples: spoken, rate: 0 },
    { name: 'a negative rate', samples: spoken, rate: -RATE },
    { name: 'a rate that is not a number', samples: spoken, rate: NaN },
    { name: 'an endless rate', samples: spoken, rate: Infinity },
    { name: 'a rate of 1 Hz', samples: spoken, rate: 1 },
    { name: 'no samples', samples: new Float32Array(0), rate: RATE },
  ])('hears nothing, quietly, in $name', ({ samples, rate }) => {
    expect(gradeSpeech(samples, rate, phrase('rising', 'falling')).kind).toBe('silent');
  });

  it('grades samples at 384 kHz, and samples with broken values among them', () => {
    const high = 384000;
    expect(
      rightsOf(
        gradeSpeech(say(['rising', 'falling'], LOW_VOICE, high), high, phrase('rising', 'falling')),
      ),
    ).toEqual([true, true]);
    const broken = spoken.slice();
    // Puts one NaN, one Infinity and one -Infinity at 6 ms, 125 ms and 563 ms. A single one of
    // these carried into a running sum would spoil every later value of it.
    [100, 2000, 9000].forEach((at, i) => (broken[at] = [NaN, Infinity, -Infinity][i]));
    expect(rightsOf(gradeSpeech(broken, RATE, phrase('rising', 'falling')))).toEqual([true, true]);
  });

  it('grades a phrase said far from the microphone, its peak at -52 dBFS', () => {
    const peak = spoken.reduce((most, sample) => Math.max(most, Math.abs(sample)), 0);
    // Dividing by the peak brings it to 1, and the factor of about 0.0025 then sets it to -52
    // dBFS. One gain serves all samples, so only the loudness changes, not the melody.
    const far = spoken.map((sample) => (sample / peak) * 10 ** (-52 / 20));
    expect(rightsOf(gradeSpeech(far, RATE, phrase('rising', 'falling')))).toEqual([true, true]);
  });

  it('grades a minute of sound: the phrase, then a long silence', () => {
    const minute = new Float32Array(60 * RATE);
    // The phrase is copied to the start; the rest of the 960,000 samples stay zero, so speech is a
    // small part of what is measured.
    minute.set(spoken);
    expect(rightsOf(gradeSpeech(minute, RATE, phrase('rising', 'falling')))).toEqual([true, true]);
  });
});

describe('the expected lengths of syllables', () => {
  const syllable = (shape: ToneShape, seconds: number | null): ReferenceSyllable => ({
    text: 'a',
    character: '字',
    shape,
    points: null,
    seconds,
  });

  it('takes a neutral syllable as about half a toned one, whatever the recording says', () => {
    // The recording's toneless xie as long as its xiè.
    const [xie4, xie] = expectedShares([syllable('falling', 0.2), syllable('neutral', 0.2)]);
    // The recorded lengths taken as they are would give a ratio of 1, outside the band of 0.35 to
    // 0.75.
    expect(xie / xie4).toBeGreaterThan(0.35);
    expect(xie / xie4).toBeLessThan(0.75);
  });

  it('mends a toned syllable the recording says implausibly short', () => {
    // méi of 没问题 at 0.06 s between syllables of 0.25 s.
    const shares = expectedShares([
      syllable('rising', 0.06),
      syllable('falling', 0.25),
      syllable('rising', 0.25),
    ]);
    // Unmended, the ratio would be 0.06 / 0.25 = 0.24. The sum is checked too, because lengthening
    // one syllable must not leave the shares adding up to more than 1.
    expect(shares[0] / shares[1]).toBeGreaterThan(0.5);
    expect(shares.reduce((sum, share) => sum + share, 0)).toBeCloseTo(1, 6);
  });
});

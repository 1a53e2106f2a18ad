import { describe, expect, it } from 'vitest';
import { gradeSpeech, type ReferenceSyllable } from './grade';
import type { ToneShape } from './tones';
import { say } from './voiceFixtures';

const RATE = 16000;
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

function verdicts(reference: ReferenceSyllable[], spoken: ToneShape[], voice = LOW_VOICE) {
  const grade = gradeSpeech(say(spoken, voice, RATE), RATE, reference);
  return grade.kind === 'graded'
    ? grade.syllables.map((syllable) => syllable.verdict === 'right')
    : grade.kind;
}

describe('grading a spoken phrase', () => {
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
    if (grade.kind !== 'graded') throw new Error(grade.kind);
    const [fall, rise] = grade.syllables.map((syllable) =>
      syllable.heights.filter((h) => !Number.isNaN(h)),
    );
    expect(fall[0]).toBeGreaterThan(fall[fall.length - 1] + 0.5);
    expect(rise[rise.length - 1]).toBeGreaterThan(rise[0] + 0.3);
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
    if (grade.kind === 'unaligned') expect(grade.heights.some((h) => !Number.isNaN(h))).toBe(true);
  });
});

/**
 * What the bench's speakers say: every take of a course phrase, by which voice, how fast, with
 * which learner's error, and when each syllable starts and ends. Deterministic: a take's numbers
 * come from a generator seeded by its name.
 */
import { phraseRows } from '../../src/content/phrases';
import { toneOf } from '../../src/speaking/phraseSyllables';
import { spokenShapes, type ToneOrPause } from '../../src/speech/sandhi';
import type { ToneShape } from '../../src/speech/tones';
import type { SaidShape } from './contour';
import { bareLetters } from './pinyin';
import { hashOf, seeded } from './random';

export type Speaker = 'deep' | 'male' | 'female' | 'child';
export type Maker = 'synth' | 'praat';
export type Style = 'normal' | 'slow';
export type Half = 'tune' | 'held';
export type ErrorKind = 'swap23' | 'shallow4' | 'falling1' | 'monotone' | 'order' | 'toned0';

/** Each speaker's voice: Chao level 1 and 5, in Hz, and the half of the bench it belongs to. */
export const speakers: Readonly<Record<Speaker, { lowHz: number; highHz: number; half: Half }>> = {
  deep: { lowHz: 75, highHz: 150, half: 'tune' },
  male: { lowHz: 100, highHz: 210, half: 'held' },
  female: { lowHz: 170, highHz: 340, half: 'tune' },
  child: { lowHz: 250, highHz: 450, half: 'held' },
};
export const speakerNames = Object.keys(speakers) as Speaker[];
export const makers: readonly Maker[] = ['synth', 'praat'];
export const errorKinds: readonly ErrorKind[] = [
  'swap23',
  'shallow4',
  'falling1',
  'monotone',
  'order',
  'toned0',
];

/**
 * The phrases of the bench: each recording once (a few phrases come back in a second topic), by
 * its place in the course's table.
 */
export const benchPhrases: readonly number[] = phraseRows.flatMap((row, i) =>
  phraseRows.findIndex((other) => other.sound === row.sound) === i ? [i] : [],
);

/** What kind of phrase it is: with a pause for punctuation inside, with a neutral syllable, neither. */
function phraseKind(phrase: number): string {
  const tones = phraseRows[phrase].pinyin.split(' ').filter(Boolean).map(toneOf);
  const inside = tones
    .slice(1, -1)
    .some((tone, i) => tone === null && tones.slice(i + 2).some(Boolean));
  return inside ? 'pause' : tones.includes(5) ? 'neutral' : 'plain';
}

/**
 * Every other phrase of each kind is in the tuning half, the rest held out: both halves have
 * phrases with a pause inside and phrases with a neutral syllable.
 */
export const phraseHalf = (phrase: number): Half => {
  const kind = phraseKind(phrase);
  const same = benchPhrases.filter((other) => phraseKind(other) === kind);
  return same.indexOf(phrase) % 2 === 0 ? 'tune' : 'held';
};

/** How a syllable was said against what the phrase asks: right, wrong, or neither (not scored). */
export type Said = 'right' | 'wrong' | 'moot';

export interface TakeSyllable {
  text: string;
  letters: string;
  /** The shape the app expects here (its 3rd-tone changes applied). */
  expected: ToneShape;
  said: SaidShape;
  judged: Said;
  start: number;
  end: number;
  afterPunctuation: boolean;
}

export interface Take {
  id: string;
  /** Place of the phrase in the course's table, and its recording (the key of its reference). */
  phrase: number;
  sound: string;
  speaker: Speaker;
  maker: Maker;
  half: Half;
  style: Style;
  error: ErrorKind | null;
  /** Length of a syllable against a 0.2 s one. */
  speed: number;
  seconds: number;
  lowHz: number;
  highHz: number;
  declination: number;
  briskness: number;
  seed: number;
  syllables: TakeSyllable[];
}

/** Shapes the app counts as the same tone (a half 3rd and a full one). */
const sameTone = (a: SaidShape, b: ToneShape) =>
  a === b || ((a === 'low' || a === 'dipping') && (b === 'low' || b === 'dipping'));

interface Plan {
  said: SaidShape[];
  judged: Said[];
}

/** The learner's error `kind` in a phrase of `tones` said as `expected`; null where it cannot happen. */
function planError(
  kind: ErrorKind,
  tones: readonly ToneOrPause[],
  expected: readonly ToneShape[],
  pick: <T>(items: readonly T[]) => T,
): Plan | null {
  const said: SaidShape[] = [...expected];
  const judged: Said[] = expected.map(() => 'right');
  const where = (test: (shape: ToneShape) => boolean) =>
    expected.flatMap((shape, i) => (test(shape) ? [i] : []));
  const endsBeforePause = (i: number) => {
    const syllableTones = tones.flatMap((tone, k) => (tone === null ? [] : [k]));
    const k = syllableTones[i];
    return k + 1 >= tones.length || tones[k + 1] === null;
  };
  const one = (candidates: number[], shape: (i: number) => SaidShape): Plan | null => {
    if (candidates.length === 0) return null;
    const i = pick(candidates);
    said[i] = shape(i);
    judged[i] = 'wrong';
    return { said, judged };
  };
  switch (kind) {
    case 'swap23':
      return one(
        where((s) => s === 'rising' || s === 'low' || s === 'dipping'),
        (i) => (expected[i] !== 'rising' ? 'rising' : endsBeforePause(i) ? 'dipping' : 'low'),
      );
    case 'shallow4':
      return one(
        where((s) => s === 'falling'),
        () => 'shallow',
      );
    case 'falling1':
      return one(
        where((s) => s === 'high'),
        () => 'sagging',
      );
    case 'monotone': {
      const toned = where((s) => s !== 'neutral' && s !== 'high');
      if (toned.length === 0 || where((s) => s !== 'neutral').length < 2) return null;
      expected.forEach((shape, i) => {
        said[i] = shape === 'neutral' ? 'neutral' : 'flat';
        judged[i] = shape === 'neutral' || shape === 'high' ? 'moot' : 'wrong';
      });
      return { said, judged };
    }
    case 'toned0':
      // A neutral syllable said in full, with the tone of the syllable before (谢谢 as xiè xiè).
      return one(
        where((s) => s === 'neutral').filter((i) => i > 0 && expected[i - 1] !== 'neutral'),
        (i) => (expected[i - 1] === 'low' ? 'dipping' : expected[i - 1]),
      );
    case 'order': {
      // The same tones, turned round by one among the syllables that have one.
      const at = tones.flatMap((tone, k) => (tone !== null && tone !== 5 ? [k] : []));
      if (at.length < 2) return null;
      const turned = [...tones];
      at.forEach((k, j) => (turned[k] = tones[at[(j + 1) % at.length]]));
      const shapes = spokenShapes(turned);
      shapes.forEach((shape, i) => {
        said[i] = shape;
        judged[i] = sameTone(shape, expected[i]) ? 'right' : 'wrong';
      });
      return judged.includes('wrong') ? { said, judged } : null;
    }
  }
}

/** Seconds of a syllable at speed 1. */
const SYLLABLE_SECONDS = 0.2;

function timed(
  tokens: readonly string[],
  tones: readonly ToneOrPause[],
  said: readonly SaidShape[],
  style: Style,
  speed: number,
  random: ReturnType<typeof seeded>,
) {
  let t = random.between(0.3, 0.5);
  const out: { start: number; end: number; afterPunctuation: boolean }[] = [];
  let i = 0;
  let punctuation = false;
  tokens.forEach((_, k) => {
    if (tones[k] === null) {
      if (i > 0) punctuation = true;
      return;
    }
    if (i > 0) {
      if (punctuation)
        t += style === 'slow' ? random.between(0.4, 0.8) : random.between(0.15, 0.35);
      else if (style === 'slow' && random.next() < 0.85) t += random.between(0.2, 0.6);
    }
    const last = k === tones.length - 1 || tones.slice(k + 1).every((tone) => tone === null);
    const beforePause = !last && tones[k + 1] === null;
    let length = SYLLABLE_SECONDS * speed * random.between(0.9, 1.1);
    if (said[i] === 'neutral') length *= 0.55;
    if (said[i] === 'dipping') length *= 1.25;
    if (last) length *= 1.3;
    else if (beforePause || style === 'slow') length *= 1.15;
    out.push({ start: t, end: t + length, afterPunctuation: punctuation });
    t += length;
    punctuation = false;
    i++;
  });
  return { timing: out, seconds: t + random.between(0.35, 0.5) };
}

export function makeTake(
  phrase: number,
  speaker: Speaker,
  maker: Maker,
  style: Style,
  error: ErrorKind | null,
): Take | null {
  const row = phraseRows[phrase];
  const id = `${row.sound.replace(/\.mp3$/, '').replace('/', '-')}-${speaker}-${maker}-${style}-${error ?? 'right'}`;
  const random = seeded(hashOf(id));
  const errorRandom = seeded(hashOf(`${row.sound}-${speaker}-${maker}-error`));
  const tokens = row.pinyin.split(' ').filter((token) => token !== '');
  const tones = tokens.map(toneOf);
  const expected = spokenShapes(tones);
  const plan: Plan | null = error
    ? planError(error, tones, expected, errorRandom.pick)
    : { said: [...expected], judged: expected.map(() => 'right') };
  if (!plan) return null;
  const speed = style === 'slow' ? random.between(1.5, 2.1) : random.between(0.75, 1.35);
  const { timing, seconds } = timed(tokens, tones, plan.said, style, speed, random);
  const voice = speakers[speaker];
  const shift = 2 ** (random.between(-0.8, 0.8) / 12);
  const widen = 2 ** (random.between(-1, 1) / 12);
  const spoken = tokens.filter((_, k) => tones[k] !== null);
  return {
    id,
    phrase,
    sound: row.sound,
    speaker,
    maker,
    half: voice.half,
    style,
    error,
    speed,
    seconds,
    lowHz: voice.lowHz * shift,
    highHz: voice.highHz * shift * widen,
    declination: random.between(0.5, 1.3),
    briskness: random.between(0.85, 1.35),
    seed: hashOf(`${id}-voice`),
    syllables: spoken.map((text, i) => ({
      text,
      letters: bareLetters(text),
      expected: expected[i],
      said: plan.said[i],
      judged: plan.judged[i],
      ...timing[i],
    })),
  };
}

/** The learner's error in a phrase said by one voice: the kinds in turn, the first that fits. */
function errorFor(phrase: number, speaker: Speaker, maker: Maker): ErrorKind | null {
  const first = phrase + 2 * speakerNames.indexOf(speaker) + makers.indexOf(maker);
  for (let k = 0; k < errorKinds.length; k++) {
    const kind = errorKinds[(first + k) % errorKinds.length];
    if (makeTake(phrase, speaker, maker, 'normal', kind)) return kind;
  }
  return null;
}

/** Every take of the bench: each phrase by each voice of its half, right and wrong, at two styles. */
export function allTakes(): Take[] {
  const takes: Take[] = [];
  benchPhrases.forEach((phrase) => {
    for (const speaker of speakerNames) {
      if (speakers[speaker].half !== phraseHalf(phrase)) continue;
      for (const maker of makers) {
        const error = errorFor(phrase, speaker, maker);
        for (const style of ['normal', 'slow'] as const) {
          for (const kind of error ? [null, error] : [null]) {
            const take = makeTake(phrase, speaker, maker, style, kind);
            if (take) takes.push(take);
          }
        }
      }
    }
  });
  return takes;
}

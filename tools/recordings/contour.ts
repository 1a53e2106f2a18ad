/**
 * The melody of a recording: for every syllable, how long its voiced part lasts and the pitch
 * contour it is said with, from its tone, the tones around it and its place in the phrase.
 */
import { spokenShapes, type ToneOrPause } from '../../src/speech/sandhi';
import type { ToneShape, VoiceRange } from '../../src/speech/tones';

/** The voice: Chao's level 1 at the bottom, level 5 at the top, an octave apart. */
export const VOICE_RANGE: VoiceRange = { lowHz: 85, highHz: 170 };

/** Share of the citation range a phrase uses; connected speech is a little narrower. */
export const PHRASE_RANGE = 0.9;
/** How far the voice sinks from the first syllable of a phrase to the last, in semitones. */
export const DOWNSTEP = 2;
/** The last syllable is held longer than the others by this factor, one before a pause a little. */
export const FINAL_LENGTHENING = 1.6;
export const PAUSE_LENGTHENING = 1.25;
/** Silence of a comma or a question mark inside a phrase, in seconds. */
export const PAUSE_SECONDS = 0.18;
/** Share of a syllable over which its pitch comes over from where the one before ended. */
export const CARRY_OVER = 0.12;
/** Initials the voice keeps voiced from the syllable before (after an unvoiced one pitch starts anew). */
const voicedStart = /^[mnlrywaeoiuvê]/;

/** Contours as Chao levels (1 bottom, 5 top) at shares of the voiced part, joined smoothly. */
const levels: Readonly<Record<Exclude<ToneShape, 'neutral'>, readonly [number, number][]>> = {
  high: [
    [0, 4.85],
    [1, 4.7],
  ],
  rising: [
    [0, 3],
    [0.3, 2.85],
    [1, 5],
  ],
  dipping: [
    [0, 2.4],
    [0.45, 1],
    [0.62, 1],
    [1, 3.9],
  ],
  low: [
    [0, 2.1],
    [0.7, 1.05],
    [1, 1],
  ],
  falling: [
    [0, 5],
    [0.12, 5.05],
    [1, 1.35],
  ],
};

/** A 4th tone inside a phrase falls from the top to the middle only (53), the full fall being
 *  kept for the end of a phrase and for a pause. */
const fallingInside: readonly [number, number][] = [
  [0, 5],
  [0.1, 5.05],
  [1, 2.2],
];

/** A neutral syllable is short and level, its height set by the shape before it. */
const neutralAfter: Readonly<Record<ToneShape | 'none', number>> = {
  none: 3,
  high: 2.4,
  rising: 3,
  dipping: 3.6,
  low: 3.6,
  falling: 1.6,
  neutral: 2.2,
};

/** Voiced seconds of a syllable said alone (citation form) and inside a phrase. */
const citationSeconds: Readonly<Record<ToneShape, number>> = {
  high: 0.42,
  rising: 0.46,
  dipping: 0.56,
  low: 0.42,
  falling: 0.36,
  neutral: 0.24,
};
const phraseSeconds: Readonly<Record<ToneShape, number>> = {
  high: 0.2,
  rising: 0.22,
  dipping: 0.27,
  low: 0.2,
  falling: 0.18,
  neutral: 0.11,
};

/** One syllable or pause of a recording, read from the voice's tone-number text. */
export type VoiceUnit = { letters: string; tone: 1 | 2 | 3 | 4 | 5 } | null;

/** "ni3hao3 , zai4jian4" → ni 3, hao 3, pause, zai 4, jian 4. Letters without a digit are dropped. */
export function parseVoiceText(text: string): VoiceUnit[] {
  const units: VoiceUnit[] = [];
  for (const word of text.split(/\s+/)) {
    if (word === ',') units.push(null);
    for (const match of word.matchAll(/([a-zêv]+)([1-5])/g)) {
      units.push({ letters: match[1], tone: Number(match[2]) as 1 | 2 | 3 | 4 | 5 });
    }
  }
  return units;
}

/** One syllable of a recording as it is to be said. */
export interface SyllablePlan {
  letters: string;
  shape: ToneShape;
  /** Length of its voiced part, in seconds. */
  voicedSeconds: number;
  /** Pitch in Hz at a share t (0 to 1) of its voiced part. */
  hz: (t: number) => number;
  /** Silence after it, in seconds (a pause of the phrase). */
  pauseAfter: number;
}

/** Smooth (raised-cosine) interpolation through knots [t, value]. */
function through(knots: readonly (readonly [number, number])[], t: number): number {
  if (t <= knots[0][0]) return knots[0][1];
  for (let i = 1; i < knots.length; i++) {
    const [t1, v1] = knots[i];
    const [t0, v0] = knots[i - 1];
    if (t <= t1) {
      const x = (t - t0) / (t1 - t0);
      return v0 + (v1 - v0) * (1 - Math.cos(Math.PI * x)) * 0.5;
    }
  }
  return knots[knots.length - 1][1];
}

/** Chao levels of a shape at share t, a neutral one placed by the shape before it. */
function levelAt(shape: ToneShape, before: ToneShape | 'none', inside: boolean, t: number): number {
  if (shape === 'neutral') return neutralAfter[before] - 0.4 * t;
  if (shape === 'falling' && inside) return through(fallingInside, t);
  return through(levels[shape], t);
}

/**
 * Plans every syllable of a recording: a single syllable in citation form; a phrase with the
 * 3rd-tone changes, neutral syllables placed by the tone before, a range a little narrower than
 * citation, a downstep from first to last syllable, the pitch carried over smoothly from one
 * syllable into the next, the last syllable held longer and pauses at punctuation.
 */
export function planUtterance(units: readonly VoiceUnit[]): SyllablePlan[] {
  const tones: ToneOrPause[] = units.map((unit) => unit?.tone ?? null);
  const shapes = spokenShapes(tones);
  const syllables = units.filter((unit) => unit !== null);
  const alone = syllables.length === 1;
  const range = alone ? 1 : PHRASE_RANGE;
  const stepLevels = 12 / 4; // semitones between Chao levels in citation form
  const plans: SyllablePlan[] = [];
  let index = 0;
  let previousEnd: number | null = null; // semitones above the bottom, where the last one ended
  units.forEach((unit, u) => {
    if (unit === null) {
      if (plans.length) plans[plans.length - 1].pauseAfter = PAUSE_SECONDS;
      previousEnd = null;
      return;
    }
    const shape = shapes[index];
    const before: ToneShape | 'none' =
      index > 0 && previousEnd !== null ? shapes[index - 1] : 'none';
    const last = index === syllables.length - 1;
    const beforePause = !last && units[u + 1] === null;
    const offset = alone ? 0 : (-DOWNSTEP * index) / (syllables.length - 1);
    const inside = !alone && !last && !beforePause;
    const semitonesAt = (t: number) =>
      (levelAt(shape, before, inside, t) - 1) * stepLevels * range + offset;
    const carried = voicedStart.test(unit.letters) ? previousEnd : null;
    const startsAt = semitonesAt(0);
    const contour = (t: number) => {
      const own = semitonesAt(t);
      if (carried === null || t >= CARRY_OVER) return own;
      const left = 1 - t / CARRY_OVER;
      return own + (carried - startsAt) * left * left;
    };
    const seconds = alone ? citationSeconds[shape] : phraseSeconds[shape];
    const lengthening = last && !alone ? FINAL_LENGTHENING : beforePause ? PAUSE_LENGTHENING : 1;
    plans.push({
      letters: unit.letters,
      shape,
      voicedSeconds: seconds * lengthening,
      hz: (t) => VOICE_RANGE.lowHz * 2 ** (contour(Math.max(0, Math.min(1, t))) / 12),
      pauseAfter: 0,
    });
    previousEnd = semitonesAt(1);
    index++;
  });
  return plans;
}

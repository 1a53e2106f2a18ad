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
/** How far the voice sinks from the start of a phrase to its end, in semitones (declination). */
export const DOWNSTEP = 2;
/** The last syllable is held longer than the others by this factor, one before a pause a little. */
export const FINAL_LENGTHENING = 1.6;
export const PAUSE_LENGTHENING = 1.25;
/** Silence of a comma or a question mark inside a phrase, in seconds. */
export const PAUSE_SECONDS = 0.18;
/** How fast the pitch closes on a syllable's target, per second: 130 makes the way over from the
 *  syllable before take 30 to 50 ms (a third-order approach, as a speaker's pitch does). */
export const APPROACH_RATE = 130;
/** A neutral syllable has little target of its own: it drifts from where the tone before left it. */
export const NEUTRAL_APPROACH_RATE = 60;
/** A neutral syllable lasts this share of the syllable before it. */
export const NEUTRAL_SHARE = 0.6;
/** After a 3rd it carries the rise out of the low, which the ear counts to it: planned shorter. */
export const NEUTRAL_SHARE_AFTER_LOW = 0.5;
/** Tone-1 and tone-3 targets are moved from word to word by 0.5 to 1 semitone, up or down. */
export const WORD_VARIATION = [0.5, 1] as const;

/** Initials the voice keeps voiced from the syllable before. Between two syllables the pitch moves
 *  on towards where the next one starts: unheard for this long, in seconds, under any other
 *  initial, and heard through a voiced one (the join, said as a glide): 30 ms and 4 ms more per
 *  semitone of the move, at most 60 ms. */
export const voicedStart = /^[mnlrywaeoiuvê]/;
export const UNVOICED_INITIAL = 0.07;
export const VOICED_BRIDGE = [0.03, 0.06, 0.004] as const;

/** A syllable's targets: straight lines in Chao levels (1 bottom, 5 top), each over a share of
 *  its voiced part. The pitch approaches each in turn from wherever it is. */
type Targets = readonly (readonly [share: number, from: number, to: number])[];
const targets: Readonly<Record<Exclude<ToneShape, 'neutral'>, Targets>> = {
  high: [[1, 4.85, 4.7]],
  rising: [
    [0.2, 3.1, 2.9],
    [0.8, 2.9, 5.5],
  ],
  // The low turn is approached and left at once: the bottom is a turn, not a held note.
  dipping: [
    [0.5, 2.6, 1.2],
    [0.5, 1.25, 4.1],
  ],
  low: [[1, 2.3, 1.3]],
  falling: [
    [0.15, 5.05, 5.05],
    [0.85, 5.05, 1.1],
  ],
};

/** A 4th tone inside a phrase falls from the top to the middle only (53), the full fall being
 *  kept for the end of a phrase and for a pause. */
const fallingInside: Targets = [
  [0.15, 5.05, 5.05],
  [0.85, 5.05, 2],
];

/** A neutral syllable's level, set by the shape before it. */
const neutralAfter: Readonly<Record<ToneShape | 'none', number>> = {
  none: 3,
  high: 2.6,
  rising: 3.2,
  dipping: 3.6,
  low: 3.6,
  falling: 2.1,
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
const phraseSeconds: Readonly<Record<Exclude<ToneShape, 'neutral'>, number>> = {
  high: 0.2,
  rising: 0.22,
  dipping: 0.27,
  low: 0.2,
  falling: 0.19,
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
  /** The glide before its voiced part through a voiced join from the syllable before, in seconds
   *  (0: none; the join is unvoiced, or it starts the phrase or follows a pause). */
  bridgeBefore: number;
}

/** Where the pitch is and how it moves: semitones, and their first two derivatives per second. */
interface PitchState {
  at: number;
  speed: number;
  acceleration: number;
}

/**
 * The pitch over `seconds` as it approaches the straight target `from` → `to` (semitones) from
 * `state`: the target plus a critically damped third-order transient, so that pitch, its speed and
 * its acceleration run on without a break from the syllable before.
 */
function approach(state: PitchState, from: number, to: number, seconds: number, rate: number) {
  const slope = (to - from) / seconds;
  const c1 = state.at - from;
  const c2 = state.speed + c1 * rate - slope;
  const c3 = (state.acceleration + 2 * c2 * rate - c1 * rate * rate) / 2;
  const at = (t: number) => from + slope * t + (c1 + c2 * t + c3 * t * t) * Math.exp(-rate * t);
  const h = 1e-4;
  const end = (): PitchState => {
    const [a, b, c] = [at(seconds - 2 * h), at(seconds - h), at(seconds)];
    return { at: c, speed: (c - b) / h, acceleration: (c - 2 * b + a) / (h * h) };
  };
  return { at, end };
}

/** A number from 0 to 1 fixed by a text (FNV-1a, then a round of mixing). */
export function seeded(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  hash ^= hash >>> 15;
  hash = Math.imul(hash, 0x2c1b3c6d);
  hash ^= hash >>> 12;
  return (hash >>> 0) / 2 ** 32;
}

/** The move of a word's tone-1 or tone-3 target, in semitones: 0.5 to 1 up or down. */
function wordVariation(key: string): number {
  const u = seeded(key);
  const size = WORD_VARIATION[0] + (WORD_VARIATION[1] - WORD_VARIATION[0]) * ((u * 2) % 1);
  return u < 0.5 ? -size : size;
}

/**
 * Plans every syllable of a recording as one melody: a single syllable in citation form; a phrase
 * with the 3rd-tone changes, a range a little narrower than citation, a gentle declination, the
 * last syllable held longer and pauses at punctuation. Each syllable approaches the target lines
 * of its tone from where the one before left the pitch, so the contour runs on through every
 * join; a neutral syllable is short and drifts from the tone before towards a level it sets.
 * Tone-1 and tone-3 targets move a little from word to word, fixed by the text.
 */
export function planUtterance(units: readonly VoiceUnit[]): SyllablePlan[] {
  const tones: ToneOrPause[] = units.map((unit) => unit?.tone ?? null);
  const shapes = spokenShapes(tones);
  const syllables = units.filter((unit) => unit !== null);
  const alone = syllables.length === 1;
  const range = alone ? 1 : PHRASE_RANGE;
  const stepLevels = 12 / 4; // semitones between Chao levels in citation form
  const semitones = (level: number) => (level - 1) * stepLevels * range;
  const text = syllables.map((unit) => unit.letters + unit.tone).join(' ');
  const plans: SyllablePlan[] = [];
  let index = 0;
  let state: PitchState | null = null; // null: the pitch starts anew (first syllable, after a pause)
  units.forEach((unit, u) => {
    if (unit === null) {
      if (plans.length) plans[plans.length - 1].pauseAfter = PAUSE_SECONDS;
      state = null;
      return;
    }
    const shape = shapes[index];
    const before: ToneShape | 'none' = index > 0 && state !== null ? shapes[index - 1] : 'none';
    const last = index === syllables.length - 1;
    const beforePause = !last && units[u + 1] === null;
    const inside = !alone && !last && !beforePause;
    const lengthening = last && !alone ? FINAL_LENGTHENING : beforePause ? PAUSE_LENGTHENING : 1;
    const seconds =
      shape === 'neutral'
        ? alone || before === 'none'
          ? citationSeconds.neutral
          : // Its share of a voiced join's bridge counts towards its length.
            (before === 'low' || before === 'dipping' ? NEUTRAL_SHARE_AFTER_LOW : NEUTRAL_SHARE) *
              plans[plans.length - 1].voicedSeconds -
            (voicedStart.test(unit.letters) ? VOICED_BRIDGE[0] / 2 : 0)
        : (alone ? citationSeconds[shape] : phraseSeconds[shape]) * lengthening;
    const moved = unit.tone === 1 || unit.tone === 3 ? wordVariation(`${text}#${index}`) : 0;
    const lines: Targets =
      shape === 'neutral'
        ? [[1, neutralAfter[before], neutralAfter[before] - 0.3]]
        : shape === 'falling' && inside
          ? fallingInside
          : targets[shape];
    // Declination over the phrase, as a line through every syllable; the top of the voice sinks
    // more than its bottom, which the voice cannot leave without creaking.
    const declination = (share: number, level: number) =>
      alone
        ? 0
        : ((-DOWNSTEP * (index + share)) / syllables.length) * (0.3 + (0.7 * (level - 1)) / 4);
    const rate = shape === 'neutral' ? NEUTRAL_APPROACH_RATE : APPROACH_RATE;
    const pieces: { until: number; at: (t: number) => number }[] = [];
    let startShare = 0;
    const onset = semitones(lines[0][1]) + moved + declination(0, lines[0][1]);
    let current: PitchState = state ?? { at: onset, speed: 0, acceleration: 0 };
    let bridgeBefore = 0;
    if (state !== null) {
      // A wider move takes a longer glide, so that no 5 ms of it jumps 2 semitones.
      const move = Math.abs(onset - current.at);
      if (voicedStart.test(unit.letters)) {
        const [shortest, longest, perSemitone] = VOICED_BRIDGE;
        bridgeBefore = Math.min(longest, shortest + perSemitone * move);
      }
      current = approach(current, onset, onset, bridgeBefore || UNVOICED_INITIAL, rate).end();
    }
    for (const [share, from, to] of lines) {
      const pieceSeconds = share * seconds;
      const a = semitones(from) + moved + declination(startShare, from);
      const b = semitones(to) + moved + declination(startShare + share, to);
      const piece = approach(current, a, b, pieceSeconds, rate);
      const pieceStart = startShare;
      pieces.push({
        until: startShare + share,
        at: (t) => piece.at((t - pieceStart) * seconds),
      });
      current = piece.end();
      startShare += share;
    }
    const contour = (t: number) =>
      (pieces.find((p) => t <= p.until) ?? pieces[pieces.length - 1]).at(t);
    plans.push({
      letters: unit.letters,
      shape,
      voicedSeconds: seconds,
      hz: (t) => VOICE_RANGE.lowHz * 2 ** (contour(Math.max(0, Math.min(1, t))) / 12),
      pauseAfter: 0,
      bridgeBefore,
    });
    state = current;
    index++;
  });
  return plans;
}

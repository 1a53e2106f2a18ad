/**
 * The pitch a speaker aims at, syllable by syllable, and the pitch that comes out: the target
 * approximation model (Xu and Wang 2001; quantitative form, Prom-on, Xu and Thipakorn 2009). Each
 * syllable has a pitch target, a line in semitones, that the voice approaches from wherever the
 * syllable before left it (position, velocity and acceleration carried over), as a critically
 * damped third-order system. So a rising tone after a high one starts high and dips before it
 * rises, as in Xu (1997, 1999). Targets are Chao's five levels (1 the bottom of the voice, 5 its
 * top); the neutral tone has a weak target set by the tone before it (Chao 1968: after a 1st
 * tone half-low, after a 2nd mid, after a 3rd half-high, after a 4th low). A slight declination
 * runs with the speaking time (not the pauses), levels off, and is partly reset at a pause for
 * punctuation.
 */
import type { ToneShape } from '../../src/speech/tones';
import { seeded } from './random';

/** What a syllable is said with: the tone shapes, and the learners' wrong ones. */
export type SaidShape =
  | ToneShape
  /** A 4th tone that hardly falls (Chao 54). */
  | 'shallow'
  /** A 1st tone said falling (Chao 52). */
  | 'sagging'
  /** One pitch for every syllable, mid-voice. */
  | 'flat';

interface Segment {
  /** Share of the syllable's length. */
  share: number;
  /** Target line, in Chao levels, at the segment's start and end. */
  from: number;
  to: number;
  /** How fast the target is approached, per second (λ). */
  strength: number;
}

/** Approach rate of a full tone's target, and of the neutral tone's weaker one, per second. */
const STRONG = 70;
const WEAK = 40;

/** The neutral tone's target after each shape (Chao levels). */
const neutralAfter: Partial<Record<SaidShape, number>> = {
  high: 2.2,
  rising: 3,
  dipping: 3.6,
  low: 4,
  falling: 1.4,
  shallow: 2.5,
  sagging: 1.8,
  flat: 3,
};

function segmentsOf(said: SaidShape, previous: SaidShape | null, level: number): Segment[] {
  const line = (from: number, to: number, strength = STRONG): Segment[] => [
    { share: 1, from, to, strength },
  ];
  switch (said) {
    case 'high':
      return line(5, 5);
    case 'rising':
      return line(2.3, 5.4);
    case 'dipping':
      return [
        { share: 0.6, from: 1.5, to: 0.8, strength: STRONG },
        { share: 0.4, from: 0.9, to: 4.4, strength: STRONG },
      ];
    case 'low':
      return line(1.8, 0.9);
    case 'falling':
      // A high onset target first, so that after a low tone the voice still rises to a high
      // peak before it falls (Xu 1997: the 4th's peak after a 3rd).
      return [
        { share: 0.25, from: 5.6, to: 5.5, strength: STRONG },
        { share: 0.75, from: 5.5, to: 0.6, strength: STRONG },
      ];
    case 'shallow':
      return line(5, 4.2);
    case 'sagging':
      return line(5.2, 2.3);
    case 'flat':
      return line(3, 3);
    case 'neutral': {
      // After another neutral syllable the pitch drifts on down a little.
      const target =
        previous === 'neutral' || previous === null ? level - 0.4 : neutralAfter[previous]!;
      return line(target, target - 0.3, WEAK);
    }
  }
}

/** One syllable on the time line, in seconds from the start of the take. */
export interface Timed {
  said: SaidShape;
  start: number;
  end: number;
  /** A pause for punctuation comes before this syllable. */
  afterPunctuation: boolean;
}

export interface ContourVoice {
  /** Chao level 1 and level 5 of this take's voice, in Hz. */
  lowHz: number;
  highHz: number;
  /** Declination, in semitones per second. */
  declination: number;
  /** How briskly this speaker reaches a target: a factor on the approach rates (1 typical). */
  briskness: number;
  seed: number;
}

/** Most the declination lowers the voice across a phrase, in semitones. */
const DECLINATION_MAX = 3;

/** Frames of the contour per second. */
export const CONTOUR_RATE = 1000;

/**
 * The pitch, in Hz, at every millisecond of a take `seconds` long; 0 before the first syllable,
 * after the last and in the pauses.
 */
export function pitchContour(
  syllables: readonly Timed[],
  voice: ContourVoice,
  seconds: number,
): Float32Array {
  const span = 12 * Math.log2(voice.highHz / voice.lowHz);
  const chao = (level: number) => ((level - 1) / 4) * span;
  const random = seeded(voice.seed);
  const wobbles = [0, 1].map(() => ({
    hz: random.between(2, 5),
    phase: random.between(0, 2 * Math.PI),
    size: random.between(0.1, 0.25),
  }));
  const n = Math.ceil(seconds * CONTOUR_RATE);
  const out = new Float32Array(n);
  const dt = 1 / CONTOUR_RATE;
  // State of the voice: position (semitones above level 1), velocity, acceleration.
  let x = chao(syllables[0] ? segmentsOf(syllables[0].said, null, 3)[0].from : 3);
  let v = 0;
  let a = 0;
  let clock = 0; // declination time, partly reset at punctuation
  let lastTime = syllables[0]?.start ?? 0;
  let previous: SaidShape | null = null;
  let neutralLevel = 3;
  /** Runs the system towards the line `from`–`to` (semitones) over `length` seconds from `t0`. */
  const approach = (
    t0: number,
    length: number,
    from: number,
    to: number,
    strength: number,
    write: boolean,
  ) => {
    const m = (to - from) / Math.max(length, 1e-6);
    const b = from;
    const l = strength;
    const c1 = x - b;
    const c2 = v + c1 * l - m;
    const c3 = (a + 2 * c2 * l - c1 * l * l) / 2;
    const at = (t: number) => {
      const p = c1 + c2 * t + c3 * t * t;
      const dp = c2 + 2 * c3 * t;
      const e = Math.exp(-l * t);
      return {
        x: m * t + b + p * e,
        v: m + (dp - l * p) * e,
        a: (2 * c3 - 2 * l * dp + l * l * p) * e,
      };
    };
    if (write) {
      for (
        let f = Math.ceil(t0 * CONTOUR_RATE);
        f < Math.min(n, (t0 + length) * CONTOUR_RATE);
        f++
      ) {
        const t = f * dt;
        // Declination runs with speaking time and levels off: a long, slow phrase does not sink
        // much further than a short one (it stays within DECLINATION_MAX semitones).
        const sunk = voice.declination * (clock + (t - t0));
        let st = at(t - t0).x - DECLINATION_MAX * (1 - Math.exp(-sunk / DECLINATION_MAX));
        for (const w of wobbles) st += w.size * Math.sin(2 * Math.PI * w.hz * t + w.phase);
        out[f] = voice.lowHz * 2 ** (st / 12);
      }
    }
    ({ x, v, a } = at(length));
  };
  for (const syllable of syllables) {
    const gap = syllable.start - lastTime;
    const segments = segmentsOf(syllable.said, previous, neutralLevel);
    if (gap > 0) {
      // In a pause the voice settles towards where the next syllable starts.
      approach(lastTime, gap, chao(segments[0].from), chao(segments[0].from), 20, false);
      if (syllable.afterPunctuation) clock *= 0.4;
    }
    // An unstressed syllable does not keep the tone before's momentum: without this its weak
    // target would let a 4th's fall run on below the voice (Chao's neutral after a 4th is low,
    // not lower than the voice goes).
    if (syllable.said === 'neutral') {
      v *= 0.3;
      a = 0;
    }
    let t = syllable.start;
    const length = syllable.end - syllable.start;
    for (const segment of segments) {
      const part = segment.share * length;
      approach(
        t,
        part,
        chao(segment.from),
        chao(segment.to),
        segment.strength * voice.briskness,
        true,
      );
      t += part;
      clock += part;
    }
    neutralLevel = syllable.said === 'neutral' ? segments[0].from : 3;
    previous = syllable.said;
    lastTime = syllable.end;
  }
  return out;
}

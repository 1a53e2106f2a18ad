/**
 * The recordings tool's own check for cracks: a voicing break inside a loud vowel. Per syllable,
 * over the voiced part the plan gave it (its first quarter left out, a voiced initial or a glide,
 * and its last tenth, where the voice dies away), any run of 20 ms or more that the pitch tracker hears unvoiced while it is within 10 dB
 * of the syllable's loudest frame.
 */
import { trackPitch } from '../../src/speech/pitch';
import type { VoicedSpan } from './speak';

/** Unvoiced time inside a loud vowel that makes a break, in seconds. */
export const BREAK_SECONDS = 0.02;
/** A frame this close to the syllable's loudest, in dB, is inside the loud vowel. */
export const LOUD_WITHIN_DB = 10;
/** Shares of a voiced part left out at its start (a voiced initial: m, n, l, a glide) and end. */
const EDGES = [0.25, 0.1] as const;

export interface VoicingBreak {
  /** Which syllable, from 0. */
  syllable: number;
  /** Where the break starts, in seconds from the recording's start, and how long it is. */
  atSeconds: number;
  seconds: number;
}

/** The voicing breaks of a recording whose syllables' voiced parts lie at `spans`. */
export function voicingBreaks(
  samples: Float32Array,
  sampleRate: number,
  spans: readonly VoicedSpan[],
): VoicingBreak[] {
  const track = trackPitch(samples, sampleRate);
  const perFrame = track.hopSeconds * sampleRate;
  const minFrames = Math.round(BREAK_SECONDS / track.hopSeconds);
  const found: VoicingBreak[] = [];
  spans.forEach((span, syllable) => {
    const length = span.to - span.from;
    const first = Math.ceil((span.from + length * EDGES[0]) / perFrame);
    const last = Math.min(
      track.hz.length - 1,
      Math.floor((span.to - length * EDGES[1]) / perFrame),
    );
    if (last <= first) return;
    let peak = -Infinity;
    for (let f = first; f <= last; f++) peak = Math.max(peak, track.db[f]);
    let run = 0;
    for (let f = first; f <= last + 1; f++) {
      const broken = f <= last && track.hz[f] === 0 && track.db[f] >= peak - LOUD_WITHIN_DB;
      if (broken) run++;
      else {
        if (run >= minFrames) {
          found.push({
            syllable,
            atSeconds: (f - run) * track.hopSeconds,
            seconds: run * track.hopSeconds,
          });
        }
        run = 0;
      }
    }
  });
  return found;
}

/**
 * Syllables of the voice given their melody and joined into a recording: each syllable as the
 * voice says it on one steady pitch, re-timed and re-pitched to its plan by TD-PSOLA, then
 * laid end to end with short cross-fades (or the pause of a comma between them).
 */
import { trackPitch } from '../../src/speech/pitch';
import { soundingRange, type Pcm } from './audio';
import type { SyllablePlan } from './contour';
import { pitchMarks, psola, voicing, type Modification } from './psola';

/** Fades at a syllable's edges, in seconds, so that no join clicks. */
export const FADE_IN = 0.01;
export const FADE_OUT = 0.025;
/** Overlap of two syllables that follow each other without a pause, in seconds. */
export const CROSS_FADE = 0.02;

/** A syllable of the voice trimmed, with its grain centres. */
function analyse(source: Pcm) {
  const { sampleRate } = source;
  const [first, end] = soundingRange(source.samples);
  const samples = source.samples.slice(first, end);
  const marks = pitchMarks(
    samples,
    sampleRate,
    voicing(trackPitch(samples, sampleRate), sampleRate),
  );
  return { samples, marks, pulses: marks.filter((mark) => mark.voiced) };
}

/** Seconds from the first glottal pulse of a syllable of the voice to its last. */
export function voicedLength(source: Pcm): number {
  const { pulses } = analyse(source);
  return pulses.length < 2 ? 0 : (pulses[pulses.length - 1].at - pulses[0].at) / source.sampleRate;
}

/** One syllable of the voice, trimmed, with its voiced part re-timed and re-pitched to `plan`. */
export function shapeSyllable(source: Pcm, plan: SyllablePlan): Float32Array {
  const { sampleRate } = source;
  const { samples, marks, pulses } = analyse(source);
  let modification: Modification;
  if (pulses.length < 2) {
    modification = { length: samples.length, sourceAt: (out) => out, hzAt: () => 0 };
  } else {
    // The voiced part runs from the first pulse to the last (the pulses, not the tracker's
    // frames, say where the voice is).
    const from = pulses[0].at;
    const to = pulses[pulses.length - 1].at;
    const sourceLength = to - from;
    const outLength = Math.round(plan.voicedSeconds * sampleRate);
    const scale = sourceLength / outLength;
    modification = {
      length: samples.length - sourceLength + outLength,
      sourceAt: (out) =>
        out < from
          ? out
          : out < from + outLength
            ? from + (out - from) * scale
            : to + (out - from - outLength),
      hzAt: (out) =>
        out >= from && out < from + outLength ? plan.hz((out - from) / outLength) : 0,
    };
  }
  const shaped = psola(samples, sampleRate, marks, modification);
  const fadeIn = Math.round(FADE_IN * sampleRate);
  const fadeOut = Math.round(FADE_OUT * sampleRate);
  for (let i = 0; i < Math.min(fadeIn, shaped.length); i++) shaped[i] *= i / fadeIn;
  for (let i = 0; i < Math.min(fadeOut, shaped.length); i++) {
    shaped[shaped.length - 1 - i] *= i / fadeOut;
  }
  return shaped;
}

/**
 * Lays syllables end to end: `pausesAfter[i]` seconds of silence after syllable i, or, where
 * that is 0, the next one overlapping it by `CROSS_FADE` (their own edge fades make the join).
 */
export function joinSyllables(
  parts: readonly Float32Array[],
  pausesAfter: readonly number[],
  sampleRate: number,
): Float32Array {
  const overlap = Math.round(CROSS_FADE * sampleRate);
  const starts: number[] = [];
  let at = 0;
  parts.forEach((part, i) => {
    if (i > 0) {
      const pause = Math.round((pausesAfter[i - 1] ?? 0) * sampleRate);
      at += pause > 0 ? pause : -Math.min(overlap, parts[i - 1].length, part.length);
    }
    starts.push(at);
    at += part.length;
  });
  const out = new Float32Array(Math.max(0, at));
  parts.forEach((part, i) => {
    for (let j = 0; j < part.length; j++) out[starts[i] + j] += part[j];
  });
  return out;
}

/**
 * Syllables of the voice said to their melody as one recording: each syllable as the voice says
 * it on one steady pitch, laid end to end as one source, then re-timed and re-pitched to the
 * phrase's contour by one pass of TD-PSOLA, so that the grains run on at the planned spacing
 * through every voiced join (a syllable's last pulses blend into the next one's first) instead of
 * two syllables overlapping at two pitches.
 */
import { trackPitch } from '../../src/speech/pitch';
import { soundingRange, type Pcm } from './audio';
import { voicedStart, type SyllablePlan } from './contour';
import { pitchMarks, psola, voicing, type Mark, type Modification } from './psola';

/** Fades at a syllable's edges in the joined source, in seconds, so that no join clicks. */
export const EDGE_FADE = 0.005;
/** How far a voiced join dips in its middle, as a share of the amplitude (0.8: about 14 dB). */
export const BRIDGE_DIP = 0.8;
/** The release of a recording's last syllable, in seconds: its voice runs on past the last pulse
 *  for `RELEASE[1]`, and fades out over that and the last `RELEASE[0]` of its vowel, as a voice
 *  dies away at the end of a phrase instead of stopping. */
export const RELEASE = [0.05, 0.04] as const;
/** Semitones per second at most by which the pitch goes on moving through the release. */
const RELEASE_SLOPE = 40;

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

/** Where a syllable's voiced part lies in a recording, in samples. */
export interface VoicedSpan {
  from: number;
  to: number;
}

/** One piece of the result's time line: `length` samples read from the source at `sourceFrom`
 *  on, `scale` source samples per result sample, at the pitch `hz` (0: the source's own). */
interface Piece {
  length: number;
  sourceFrom: number;
  scale: number;
  hz: (share: number) => number;
}

/**
 * The syllables said to their plans and laid end to end, with `pauseAfter` seconds of silence
 * where a plan asks for it, the last one released unless `withRelease` is false; also where each
 * syllable's voiced part lies in the result.
 */
export function sayPhrase(
  sources: readonly Pcm[],
  plans: readonly SyllablePlan[],
  withRelease = true,
): { samples: Float32Array; spans: VoicedSpan[] } {
  const sampleRate = sources[0]?.sampleRate ?? 22050;
  const chunks: Float32Array[] = [];
  const marks: Mark[] = [];
  const pieces: Piece[] = [];
  const voicedPieces: number[] = [];
  const fadeOuts: number[] = [];
  const bridges: number[] = [];
  let release = -1;
  let sourceAt = 0;
  const fade = Math.round(EDGE_FADE * sampleRate);
  sources.forEach((source, k) => {
    const plan = plans[k];
    const { samples, marks: own, pulses } = analyse(source);
    for (let i = 0; i < Math.min(fade, samples.length); i++) {
      samples[i] *= i / fade;
      samples[samples.length - 1 - i] *= i / fade;
    }
    chunks.push(samples);
    for (const mark of own) marks.push({ at: mark.at + sourceAt, voiced: mark.voiced });
    const next = plans[k + 1];
    const joinVoiced = next !== undefined && plan.pauseAfter === 0 && next.bridgeBefore > 0;
    const nextHz = joinVoiced ? next.hz(0) : 0;
    if (pulses.length < 2) {
      pieces.push({ length: samples.length, sourceFrom: sourceAt, scale: 1, hz: () => 0 });
      voicedPieces.push(-1);
    } else {
      const from = pulses[0].at;
      const to = pulses[pulses.length - 1].at;
      // The last syllable's release is part of its planned length, not added to it.
      const released = withRelease && k === sources.length - 1;
      const seconds = released
        ? Math.max(plan.voicedSeconds / 2, plan.voicedSeconds - RELEASE[1])
        : plan.voicedSeconds;
      const outLength = Math.max(1, Math.round(seconds * sampleRate));
      // Before the first pulse: the source as it is, unless the syllable before runs on voiced
      // into this one, when the grains keep its pitch (they are this syllable's first pulses).
      const lead = pieces.length ? pieces[pieces.length - 1] : null;
      const carried = k > 0 && plans[k - 1].pauseAfter === 0 && voicedStart.test(plan.letters);
      const startHz = plan.hz(0);
      pieces.push({
        length: from,
        sourceFrom: sourceAt,
        scale: 1,
        hz: carried && lead ? () => startHz : () => 0,
      });
      voicedPieces.push(pieces.length);
      pieces.push({
        length: outLength,
        sourceFrom: sourceAt + from,
        scale: (to - from) / outLength,
        hz: plan.hz,
      });
      const endHz = plan.hz(1);
      const tail = samples.length - to;
      // Through a voiced join the pitch glides from this syllable's end to the next one's start
      // over the bridge the plans leave for it, evenly in semitones; through the release it goes
      // on as the contour ended, ever slower.
      const bridge = joinVoiced
        ? Math.max(tail, Math.round(next.bridgeBefore * sampleRate))
        : released
          ? Math.max(tail, Math.round(RELEASE[1] * sampleRate))
          : tail;
      const slope = Math.max(
        -RELEASE_SLOPE,
        Math.min(
          RELEASE_SLOPE,
          (12 * Math.log2(endHz / plan.hz(0.98))) / 0.02 / plan.voicedSeconds,
        ),
      );
      const bridgeSeconds = bridge / sampleRate;
      pieces.push({
        length: bridge,
        sourceFrom: sourceAt + to,
        scale: tail / bridge,
        hz: joinVoiced
          ? (share) => endHz * (nextHz / endHz) ** share
          : released
            ? (share) => endHz * 2 ** ((slope * bridgeSeconds * (share - (share * share) / 2)) / 12)
            : () => endHz,
      });
      if (released) release = pieces.length - 1;
      else if (!joinVoiced) fadeOuts.push(pieces.length - 1);
      else bridges.push(pieces.length - 1);
    }
    sourceAt += samples.length;
    const pause = Math.round(plan.pauseAfter * sampleRate);
    if (pause > 0) {
      chunks.push(new Float32Array(pause));
      pieces.push({ length: pause, sourceFrom: sourceAt, scale: 1, hz: () => 0 });
      sourceAt += pause;
    }
  });
  const source = new Float32Array(sourceAt);
  let offset = 0;
  for (const chunk of chunks) {
    source.set(chunk, offset);
    offset += chunk.length;
  }
  // Unvoiced marks through the pauses, so that silence is laid out as silence.
  const step = Math.max(1, Math.round(0.005 * sampleRate));
  const covered = marks.map((mark) => mark.at);
  for (let at = 0; at < sourceAt; at += step) {
    if (!covered.some((c) => Math.abs(c - at) < step)) marks.push({ at, voiced: false });
  }
  marks.sort((a, b) => a.at - b.at);
  const starts: number[] = [];
  let length = 0;
  for (const piece of pieces) {
    starts.push(length);
    length += piece.length;
  }
  const pieceAt = (out: number) => {
    let low = 0;
    let high = pieces.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (starts[mid] <= out) low = mid;
      else high = mid - 1;
    }
    return low;
  };
  const modification: Modification = {
    length,
    sourceAt: (out) => {
      const p = pieceAt(out);
      return pieces[p].sourceFrom + (out - starts[p]) * pieces[p].scale;
    },
    hzAt: (out) => {
      const p = pieceAt(out);
      return pieces[p].hz(pieces[p].length ? (out - starts[p]) / pieces[p].length : 0);
    },
  };
  const samples = psola(source, sampleRate, marks, modification);
  // A bridge is quieter in its middle, as a voiced consonant is: the ear, and anyone cutting
  // syllables at the quietest point, hears half of the glide on either side.
  for (const p of bridges) {
    const n = pieces[p].length;
    for (let i = 0; i < n; i++)
      samples[starts[p] + i] *= 1 - BRIDGE_DIP * Math.sin((Math.PI * i) / n) ** 2;
  }
  for (const p of fadeOuts) {
    const n = pieces[p].length;
    for (let i = 0; i < n; i++) samples[starts[p] + i] *= 0.5 * (1 + Math.cos((Math.PI * i) / n));
  }
  // The release: the voice dies away through the last syllable's end, not within its last pulse.
  if (release >= 0) {
    const end = starts[release] + pieces[release].length;
    const from = Math.max(0, starts[release] - Math.round(RELEASE[0] * sampleRate));
    for (let i = from; i < end; i++)
      samples[i] *= Math.cos((Math.PI / 2) * ((i - from) / (end - from))) ** 2;
  }
  const spans = voicedPieces.map((p) =>
    p < 0 ? { from: 0, to: 0 } : { from: starts[p], to: starts[p] + pieces[p].length },
  );
  return { samples, spans };
}

/** One syllable said alone to its plan, without a recording's release. */
export function shapeSyllable(source: Pcm, plan: SyllablePlan): Float32Array {
  return sayPhrase([source], [plan], false).samples;
}

/**
 * TD-PSOLA: a voice's pitch and timing changed by cutting it into one grain per glottal pulse
 * (two periods under a Hann window, centred on the pulse) and laying the grains out again at the
 * spacing of the new pitch. The formants stay where the voice put them, so a raised pitch does
 * not sound like a chipmunk and a lowered one not like a robot. Pure: samples in, samples out.
 */
import type { PitchTrack } from '../../src/speech/pitch';

/** Spacing of the grains in unvoiced stretches (consonants), in seconds. */
export const UNVOICED_STEP = 0.005;
/** A pulse is searched this share of a period either side of where the last period predicts. */
const SEARCH = 0.2;
/** Correlation of a period with the one before above which the voice still counts as voiced. */
const STILL_VOICED = 0.8;
/** Unvoiced frames inside a voiced stretch that count as voiced (a glitch of the tracker). */
const BRIDGE_FRAMES = 3;
/** Bounds of the loudness correction for a grain laid out denser or sparser than it was cut. */
const GAIN_BOUNDS = [0.6, 1.6] as const;

/** A grain centre in the source: a glottal pulse, or a point of an unvoiced stretch. */
export interface Mark {
  at: number;
  voiced: boolean;
}

/** The source's one voiced stretch in samples, and its pitch (Hz) at any sample inside it. */
export interface Voicing {
  from: number;
  to: number;
  hzAt: (sample: number) => number;
}

/**
 * The voiced stretch of a track, first to last voiced frame with short gaps bridged, and a pitch
 * curve through it that fills the gaps. Null when nothing is voiced.
 */
export function voicing(track: PitchTrack, sampleRate: number): Voicing | null {
  const voiced: number[] = [];
  track.hz.forEach((hz, f) => {
    if (hz > 0) voiced.push(f);
  });
  if (voiced.length < 2) return null;
  // The longest run of voiced frames with gaps up to BRIDGE_FRAMES; a syllable has one.
  let best = [voiced[0], voiced[0]];
  let start = voiced[0];
  for (let i = 1; i <= voiced.length; i++) {
    if (i === voiced.length || voiced[i] - voiced[i - 1] > BRIDGE_FRAMES + 1) {
      if (voiced[i - 1] - start > best[1] - best[0]) best = [start, voiced[i - 1]];
      if (i < voiced.length) start = voiced[i];
    }
  }
  const [first, last] = best;
  const points: [number, number][] = [];
  for (let f = first; f <= last; f++) if (track.hz[f] > 0) points.push([f, track.hz[f]]);
  const perSample = 1 / (track.hopSeconds * sampleRate);
  const hzAt = (sample: number) => {
    const frame = sample * perSample;
    if (frame <= points[0][0]) return points[0][1];
    for (let i = 1; i < points.length; i++) {
      if (frame <= points[i][0]) {
        const [f0, h0] = points[i - 1];
        const [f1, h1] = points[i];
        return h0 + ((h1 - h0) * (frame - f0)) / (f1 - f0);
      }
    }
    return points[points.length - 1][1];
  };
  const half = track.hopSeconds * sampleRate * 0.5;
  return {
    from: Math.max(0, Math.round(first / perSample - half)),
    to: Math.round(last / perSample + half),
    hzAt,
  };
}

/**
 * Grain centres of `samples`: in the voiced stretch one per glottal pulse, elsewhere every
 * `UNVOICED_STEP`. The first pulse is the highest sample of the first period; each next one is
 * where the waveform best matches the period before, near where that period predicts it, so
 * that every mark sits at the same point of its pulse (a highest sample would jump between
 * formant peaks and make the new pitch jitter).
 */
export function pitchMarks(
  samples: Float32Array,
  sampleRate: number,
  voice: Voicing | null,
): Mark[] {
  const marks: Mark[] = [];
  const step = Math.max(1, Math.round(UNVOICED_STEP * sampleRate));
  const sample = (i: number) => (i >= 0 && i < samples.length ? samples[i] : 0);
  const match = (from: number, to: number, span: number) => {
    let sum = 0;
    let a = 0;
    let b = 0;
    for (let k = -span; k < span; k++) {
      const x = sample(from + k);
      const y = sample(to + k);
      sum += x * y;
      a += x * x;
      b += y * y;
    }
    return a > 0 && b > 0 ? sum / Math.sqrt(a * b) : 0;
  };
  let at = 0;
  if (voice) {
    for (; at < voice.from; at += step) marks.push({ at, voiced: false });
    const period = (i: number) => sampleRate / voice.hzAt(Math.min(i, voice.to));
    let pulse = voice.from;
    for (let i = voice.from; i < Math.min(samples.length, voice.from + period(voice.from)); i++) {
      if (samples[i] > samples[pulse]) pulse = i;
    }
    let score = 1;
    // Past the tracker's last voiced frame, pulses go on while each period still matches the one
    // before: the voice fades out periodically, and a fading pulse cut as noise would rasp.
    while (pulse < samples.length && (pulse < voice.to || score >= STILL_VOICED)) {
      marks.push({ at: pulse, voiced: true });
      const t = period(pulse);
      const span = Math.round(t / 2);
      const expected = Math.round(pulse + t);
      const reach = Math.round(SEARCH * t);
      if (expected + reach + span >= samples.length) break;
      let best = expected;
      let bestScore = -Infinity;
      for (let candidate = expected - reach; candidate <= expected + reach; candidate++) {
        const candidateScore = match(pulse, candidate, span);
        if (candidateScore > bestScore) {
          bestScore = candidateScore;
          best = candidate;
        }
      }
      pulse = best;
      score = bestScore;
    }
    at = marks.length ? marks[marks.length - 1].at + step : voice.to;
  }
  for (; at < samples.length; at += step) marks.push({ at, voiced: false });
  return marks;
}

/** What to make of the source: how long the result is, and per result sample where it reads the
 *  source and at what pitch (0 Hz: keep the source's unvoiced spacing). */
export interface Modification {
  length: number;
  sourceAt: (out: number) => number;
  hzAt: (out: number) => number;
}

/** Index of the last mark at or before `at` (0 when `at` comes before the first). */
function before(marks: readonly Mark[], at: number): number {
  let low = 0;
  let high = marks.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (marks[mid].at <= at) low = mid;
    else high = mid - 1;
  }
  return low;
}

/**
 * Lays the source's grains out anew as `modification` says. Each grain of the result is a blend
 * of the two source grains on either side of where it reads the source, weighted by nearness, so
 * that a vowel whose colour moves fast (a diphthong) changes smoothly from period to period
 * instead of jumping where a grain is repeated or skipped.
 */
export function psola(
  samples: Float32Array,
  sampleRate: number,
  marks: readonly Mark[],
  modification: Modification,
): Float32Array {
  const out = new Float32Array(modification.length);
  if (marks.length === 0) return out;
  const unvoicedStep = Math.max(1, Math.round(UNVOICED_STEP * sampleRate));
  const pulses = marks.filter((mark) => mark.voiced);
  const halves = (from: readonly Mark[], i: number): [number, number] => {
    const at = from[i].at;
    const right = i + 1 < from.length ? from[i + 1].at - at : 0;
    const left = i > 0 ? at - from[i - 1].at : 0;
    const fallback = right || left || unvoicedStep;
    const [l, r] = [left || fallback, right || fallback];
    // A pulse beside a gap (the last of a syllable, before the next one's first) keeps a grain of
    // about its own period, not one that reaches over the gap.
    if (!from[i].voiced) return [l, r];
    const cap = Math.round(1.3 * Math.min(l, r));
    return [Math.min(l, cap), Math.min(r, cap)];
  };
  const addGrain = (from: readonly Mark[], i: number, centre: number, weight: number) => {
    const at = from[i].at;
    const [left, right] = halves(from, i);
    for (let j = -left + 1; j < right; j++) {
      const source = at + j;
      const target = centre + j;
      if (source < 0 || source >= samples.length || target < 0 || target >= out.length) continue;
      const window = 0.5 * (1 + Math.cos((Math.PI * j) / (j < 0 ? left : right)));
      out[target] += weight * window * samples[source];
    }
  };
  let position = 0;
  while (position < modification.length) {
    const hz = modification.hzAt(position);
    // A voiced stretch of the result is made of pulses only, the rest of whatever lies there.
    const voiced = hz > 0 && pulses.length > 1;
    const from = voiced ? pulses : marks;
    const reading = modification.sourceAt(position);
    const i = before(from, reading);
    const j = Math.min(from.length - 1, i + 1);
    const gap = from[j].at - from[i].at;
    const share = gap > 0 ? Math.max(0, Math.min(1, (reading - from[i].at) / gap)) : 0;
    const [left, right] = halves(from, i);
    const sourcePeriod = (left + right) / 2;
    const step = voiced ? sampleRate / hz : sourcePeriod;
    const gain = voiced
      ? Math.min(GAIN_BOUNDS[1], Math.max(GAIN_BOUNDS[0], Math.sqrt(step / sourcePeriod)))
      : 1;
    const centre = Math.round(position);
    if (voiced && share > 0) {
      addGrain(from, i, centre, gain * (1 - share));
      addGrain(from, j, centre, gain * share);
    } else {
      addGrain(from, share > 0.5 ? j : i, centre, gain);
    }
    position += Math.max(1, step);
  }
  return out;
}

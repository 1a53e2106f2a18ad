/**
 * The bench's own source-filter voice: a glottal pulse train (the KLGLOTT88 flow shape, Klatt
 * and Klatt 1990) on the take's pitch contour, with jitter, shimmer and breath, through a cascade
 * of five formant resonators that glide between the vowels of each syllable; consonants are
 * noise (fricatives, aspiration, bursts) or voiced murmur (nasals, l, r). Made in code, so it
 * shares nothing with the eSpeak NG voices.
 */
import { CONTOUR_RATE } from './contour';
import { syllableParts, type Vowel } from './pinyin';
import { seeded } from './random';
import type { Speaker, Take } from './takes';

/** F1, F2, F3 of each vowel for an adult male voice, in Hz. */
const formants: Readonly<Record<Vowel, [number, number, number]>> = {
  a: [780, 1250, 2600],
  o: [560, 900, 2500],
  e: [500, 1250, 2500],
  E: [520, 1850, 2600],
  i: [290, 2250, 3050],
  u: [330, 760, 2400],
  y: [290, 1850, 2300],
  z: [380, 1450, 2600],
  r: [400, 1600, 2150],
  x: [500, 1400, 2500],
  R: [500, 1350, 1700],
};

/** A consonant: unvoiced noise (`noiseHz` its centre, or through the vowel's formants when 0),
 *  silence before a burst, or voiced murmur with its own formants. Seconds at speed 1. */
interface Consonant {
  seconds: number;
  closure?: number;
  noiseHz?: number;
  noiseWidth?: number;
  voiced?: [number, number, number];
  level: number;
}

const consonants: Readonly<Record<string, Consonant>> = {
  b: { seconds: 0.025, closure: 0.018, noiseHz: 800, noiseWidth: 1500, level: 0.3 },
  d: { seconds: 0.025, closure: 0.018, noiseHz: 3500, noiseWidth: 2000, level: 0.3 },
  g: { seconds: 0.03, closure: 0.02, noiseHz: 1800, noiseWidth: 1200, level: 0.3 },
  p: { seconds: 0.085, closure: 0.02, noiseHz: 0, level: 0.25 },
  t: { seconds: 0.085, closure: 0.02, noiseHz: 0, level: 0.25 },
  k: { seconds: 0.09, closure: 0.02, noiseHz: 0, level: 0.25 },
  f: { seconds: 0.09, noiseHz: 5000, noiseWidth: 5000, level: 0.08 },
  h: { seconds: 0.08, noiseHz: 0, level: 0.3 },
  s: { seconds: 0.1, noiseHz: 6200, noiseWidth: 1800, level: 0.35 },
  sh: { seconds: 0.1, noiseHz: 3000, noiseWidth: 1500, level: 0.35 },
  x: { seconds: 0.1, noiseHz: 4200, noiseWidth: 2000, level: 0.35 },
  z: { seconds: 0.06, closure: 0.02, noiseHz: 6200, noiseWidth: 1800, level: 0.3 },
  zh: { seconds: 0.06, closure: 0.02, noiseHz: 3000, noiseWidth: 1500, level: 0.3 },
  j: { seconds: 0.06, closure: 0.02, noiseHz: 4200, noiseWidth: 2000, level: 0.3 },
  c: { seconds: 0.11, closure: 0.02, noiseHz: 6200, noiseWidth: 1800, level: 0.35 },
  ch: { seconds: 0.11, closure: 0.02, noiseHz: 3000, noiseWidth: 1500, level: 0.35 },
  q: { seconds: 0.11, closure: 0.02, noiseHz: 4200, noiseWidth: 2000, level: 0.35 },
  m: { seconds: 0.06, voiced: [250, 1100, 2300], level: 0.35 },
  n: { seconds: 0.055, voiced: [250, 1600, 2600], level: 0.35 },
  l: { seconds: 0.05, voiced: [350, 1100, 2700], level: 0.6 },
  r: { seconds: 0.06, voiced: [420, 1300, 1700], level: 0.6 },
};

/** Each speaker's vocal tract (formants scaled), spectral tilt and breathiness. */
const tracts: Readonly<
  Record<Speaker, { scale: number; tilt: number; breath: number; open: number }>
> = {
  deep: { scale: 0.94, tilt: 0.35, breath: 0.015, open: 0.5 },
  male: { scale: 1, tilt: 0.4, breath: 0.02, open: 0.55 },
  female: { scale: 1.16, tilt: 0.55, breath: 0.04, open: 0.65 },
  child: { scale: 1.3, tilt: 0.6, breath: 0.05, open: 0.7 },
};

const BANDWIDTHS = [70, 90, 140, 220, 300];

/** One two-pole resonator (Klatt 1980), its coefficients set from a frequency and a bandwidth. */
class Resonator {
  private a = 1;
  private b = 0;
  private c = 0;
  private y1 = 0;
  private y2 = 0;
  set(hz: number, bandwidth: number, rate: number) {
    const r = Math.exp((-Math.PI * bandwidth) / rate);
    this.c = -r * r;
    this.b = 2 * r * Math.cos((2 * Math.PI * hz) / rate);
    this.a = 1 - this.b - this.c;
  }
  step(x: number): number {
    const y = this.a * x + this.b * this.y1 + this.c * this.y2;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }
}

/** What the tract does at one instant: formants, voicing and noise levels. */
interface Frame {
  f: [number, number, number];
  voice: number;
  aspiration: number;
  frication: number;
  fricationHz: number;
  fricationWidth: number;
}

/** Seconds, from the take's start, where each syllable's voice begins. */
export function voiceOnsets(take: Take): number[] {
  return take.syllables.map((syllable) => {
    const consonant = consonants[syllableParts(syllable.letters).initial];
    if (!consonant || consonant.voiced) return syllable.start;
    const scale = Math.min(1.3, (syllable.end - syllable.start) / 0.2);
    return (
      syllable.start + Math.min(0.45 * (syllable.end - syllable.start), consonant.seconds * scale)
    );
  });
}

/** The tract's frames, one per millisecond. */
function framesOf(take: Take): Frame[] {
  const n = Math.ceil(take.seconds * 1000);
  const scale = tracts[take.speaker].scale;
  const silent = (): Frame => ({
    f: [500, 1500, 2500],
    voice: 0,
    aspiration: 0,
    frication: 0,
    fricationHz: 4000,
    fricationWidth: 2000,
  });
  const frames: Frame[] = Array.from({ length: n }, silent);
  const onsets = voiceOnsets(take);
  let lastF: [number, number, number] = [500, 1500, 2500];
  take.syllables.forEach((syllable, s) => {
    const parts = syllableParts(syllable.letters);
    const consonant = consonants[parts.initial];
    const from = Math.round(syllable.start * 1000);
    const voicedFrom = Math.round(onsets[s] * 1000);
    const to = Math.round(syllable.end * 1000);
    const vowelF = (v: Vowel) => formants[v].map((hz) => hz * scale) as [number, number, number];
    // The vowels' targets across the voiced part: a glide, the nucleus, an offglide.
    const targets: { at: number; f: [number, number, number] }[] = [];
    const vowels = parts.vowels;
    vowels.forEach((v, i) => {
      const at =
        vowels.length === 1 ? 0.35 : (i / (vowels.length - 1)) * 0.75 + (i === 0 ? 0.05 : 0);
      targets.push({ at, f: vowelF(v) });
    });
    if (vowels.length === 1) targets.push({ at: 0.75, f: vowelF(vowels[0]) });
    const coda = parts.coda ? (parts.coda === 'n' ? [280, 1650, 2600] : [300, 1100, 2400]) : null;
    const murmur = consonant?.voiced ? consonant.voiced.map((hz) => hz * scale) : null;
    for (let f = from; f < to && f < n; f++) {
      const frame = frames[f];
      if (f < voicedFrom) {
        // Unvoiced consonant: a closure, then noise.
        const closureEnd = from + Math.round((consonant?.closure ?? 0) * 1000);
        const first = targets[0].f;
        frame.f = [...first];
        if (f < closureEnd) continue;
        const level = consonant?.level ?? 0;
        if (consonant?.noiseHz) {
          frame.frication = level;
          frame.fricationHz = Math.min(7000, consonant.noiseHz * (0.9 + 0.1 * scale));
          frame.fricationWidth = consonant.noiseWidth ?? 2000;
          // A burst's noise fades into aspiration.
          if (consonant.closure) frame.aspiration = 0.08;
        } else frame.aspiration = level;
        continue;
      }
      const x = (f - voicedFrom) / Math.max(1, to - voicedFrom);
      let target = targets[0].f;
      for (let k = 0; k + 1 < targets.length; k++) {
        if (x >= targets[k].at && x <= targets[k + 1].at) {
          const w = (x - targets[k].at) / Math.max(1e-6, targets[k + 1].at - targets[k].at);
          target = targets[k].f.map((hz, j) => hz + (targets[k + 1].f[j] - hz) * w) as [
            number,
            number,
            number,
          ];
        } else if (x > targets[targets.length - 1].at) target = targets[targets.length - 1].f;
      }
      let voice = 1;
      if (murmur && f - voicedFrom < consonant!.seconds * 1000 * Math.min(1.3, (to - from) / 200)) {
        target = murmur as [number, number, number];
        voice = consonant!.level;
      } else if (coda && x > 0.72) {
        const w = Math.min(1, (x - 0.72) / 0.08);
        target = target.map((hz, j) => hz + (coda[j] * scale - hz) * w) as [number, number, number];
        voice = 1 - 0.6 * w;
      }
      // The voice rises over 15 ms and dies away over the last 40 ms.
      const onset = Math.min(1, (f - voicedFrom) / 15);
      const offset = Math.min(1, (to - f) / 40);
      frame.voice = voice * onset * offset ** 0.7;
      frame.f = target;
    }
    // Formants move smoothly into the syllable from where the last one left them.
    for (let f = from; f < Math.min(n, from + 30); f++) {
      const w = (f - from) / 30;
      frames[f].f = frames[f].f.map((hz, j) => lastF[j] + (hz - lastF[j]) * (0.5 + 0.5 * w)) as [
        number,
        number,
        number,
      ];
    }
    lastF = frames[Math.min(n, to) - 1].f;
  });
  return frames;
}

/** The contour's pitch at `seconds`, 0 outside its syllables. */
const contourHz = (hz: Float32Array, seconds: number) =>
  hz[Math.min(hz.length - 1, Math.floor(seconds * CONTOUR_RATE))];

/** Samples of `take` said in its own voice at `rate`, on the pitch contour `hz` (1 kHz frames). */
export function synthesizeTake(take: Take, hz: Float32Array, rate: number): Float32Array {
  const random = seeded(take.seed ^ 0x5bd1e995);
  const frames = framesOf(take);
  const tract = tracts[take.speaker];
  const n = Math.floor(take.seconds * rate);
  const out = new Float32Array(n);
  const cascade = BANDWIDTHS.map(() => new Resonator());
  const fricator = new Resonator();
  const step = Math.max(1, Math.round(rate / 1000));
  let phase = 0;
  let period = 1;
  let amplitude = 1;
  let tilted = 0;
  let previousFlow = 0;
  for (let i = 0; i < n; i++) {
    const ms = Math.min(frames.length - 1, Math.floor((i / rate) * 1000));
    const frame = frames[ms];
    if (i % step === 0) {
      const top = [3300, 4200].map((hz) => Math.min(hz * tract.scale, 0.45 * rate));
      // An open glottis (aspiration without voice) damps the formants: wider bandwidths, so that
      // the noise through them does not ring like a pitch.
      const damped = frame.voice === 0 && frame.aspiration > 0 ? 4 : 1;
      [...frame.f, ...top].forEach((hz, k) =>
        cascade[k].set(
          Math.min(hz, 0.45 * rate),
          BANDWIDTHS[k] * damped * (k < 3 ? tract.scale : 1),
          rate,
        ),
      );
      fricator.set(Math.min(frame.fricationHz, 0.42 * rate), frame.fricationWidth, rate);
    }
    phase += 1 / period;
    if (phase >= 1) {
      phase -= 1;
      // A new glottal cycle, its length from the contour at its middle; jitter and shimmer of
      // about half a percent and a few percent.
      const f0 = contourHz(hz, (i + 0.5 * period) / rate) || contourHz(hz, i / rate) || 100;
      period = (rate / f0) * (1 + 0.005 * random.gauss());
      amplitude = 1 + 0.04 * random.gauss();
    }
    // KLGLOTT88 flow in the open phase, 0 while the glottis is closed; its derivative is the
    // excitation (lip radiation folded in).
    const open = tract.open;
    const tau = phase / open;
    const flow = tau < 1 ? (27 / 4) * tau * tau * (1 - tau) : 0;
    let source = (flow - previousFlow) * period * 0.25 * amplitude;
    previousFlow = flow;
    tilted = tilted * tract.tilt + source * (1 - tract.tilt);
    source = tilted;
    const noise = random.gauss();
    const breath = tract.breath * noise * (tau < 1 ? 1 : 0.3);
    let x = frame.voice * (source + breath) + frame.aspiration * 0.15 * noise;
    for (const resonator of cascade) x = resonator.step(x);
    const hiss = fricator.step(frame.frication * 0.04 * random.gauss());
    out[i] = x * 0.5 + hiss;
  }
  return out;
}

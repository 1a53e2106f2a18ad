/**
 * The voice of the recordings: espeak-ng says each syllable on one steady pitch; each is shaped
 * to its tone and length and the syllables are joined (speak.ts), then levelled (audio.ts).
 */
import { parseWav, prepare, preparedStart, toPcm16, type Pcm } from './audio';
import { parseVoiceText, planUtterance, type SyllablePlan } from './contour';
import { pipe } from './pipe';
import { sayPhrase, voicedLength, type VoicedSpan } from './speak';

export const VOICE = 'cmn-latn-pinyin';
/** Words per minute at which espeak-ng is first asked for a syllable; from the length of its
 *  voiced part there, each syllable is asked again at the speed that gives the length its plan
 *  wants, so that PSOLA hardly stretches (a stretched diphthong rasps) and the consonants scale
 *  with the vowel as a speaker's do. */
const PROBE_SPEED = 130;
const SPEEDS = [80, 320] as const;
/** espeak-ng's pitch setting (0–99) at which a syllable's length is probed. */
const PROBE_PITCH = 70;
/** The steady pitch, in Hz, that espeak-ng's `cmn-latn-pinyin` voice speaks at each pitch setting
 *  (measured with the pitch tracker); a syllable is asked for at the setting nearest the middle
 *  of its contour, so that PSOLA moves it only a few semitones (a grain spread far apart
 *  buzzes, squeezed far together it blurs). */
const SOURCE_HZ: readonly [number, number][] = [
  [0, 61.7],
  [10, 66.6],
  [20, 72.1],
  [30, 79.2],
  [40, 86.9],
  [50, 96.3],
  [60, 106.8],
  [70, 119.2],
  [80, 132.9],
  [90, 149.4],
  [99, 165.1],
];
export const SAMPLE_RATE = 22050;
/** MP3 bit rate of the recordings, CBR, in kbit/s. */
export const BIT_RATE_KBPS = 40;

/** One syllable as espeak-ng says it on its level tone, by letters, speed and pitch setting. */
const sources = new Map<string, Promise<Pcm>>();
function sourceSyllable(letters: string, speed: number, pitch: number): Promise<Pcm> {
  const key = `${letters} ${speed} ${pitch}`;
  let source = sources.get(key);
  if (!source) {
    const args = ['-v', VOICE, '-s', String(speed), '-p', String(pitch), '--stdout'];
    source = pipe('espeak-ng', [...args, `${letters}1`]).then(parseWav);
    sources.set(key, source);
  }
  return source;
}

/** The pitch setting whose voice is nearest (in semitones) to the middle of a contour. */
function pitchSettingFor(hz: (t: number) => number): number {
  let logSum = 0;
  const points = 9;
  for (let k = 0; k < points; k++) logSum += Math.log2(hz(k / (points - 1)));
  const middle = logSum / points;
  let best = SOURCE_HZ[0];
  for (const entry of SOURCE_HZ) {
    if (Math.abs(Math.log2(entry[1]) - middle) < Math.abs(Math.log2(best[1]) - middle))
      best = entry;
  }
  return best[0];
}

/** The espeak-ng speed (a multiple of 10 words per minute) whose syllable lasts about `seconds`. */
async function speedFor(letters: string, seconds: number): Promise<number> {
  const probe = voicedLength(await sourceSyllable(letters, PROBE_SPEED, PROBE_PITCH));
  if (probe === 0) return PROBE_SPEED;
  const speed = Math.round((PROBE_SPEED * probe) / seconds / 10) * 10;
  return Math.max(SPEEDS[0], Math.min(SPEEDS[1], speed));
}

/** A recording's samples, before encoding, and where each syllable's voiced part lies in them. */
export interface Spoken extends Pcm {
  spans: VoicedSpan[];
}

/** The samples of one recording, before encoding: every syllable shaped, joined and levelled. */
export function speak(text: string): Promise<Spoken> {
  return speakPlans(planUtterance(parseVoiceText(text)));
}

/** The samples of syllables said to the given plans (a recording's, or one with a tone changed). */
export async function speakPlans(plans: readonly SyllablePlan[]): Promise<Spoken> {
  const sources: Pcm[] = [];
  for (const plan of plans) {
    const speed = await speedFor(plan.letters, plan.voicedSeconds);
    const source = await sourceSyllable(plan.letters, speed, pitchSettingFor(plan.hz));
    if (source.sampleRate !== SAMPLE_RATE)
      throw new Error(`espeak-ng spoke at ${source.sampleRate} Hz`);
    sources.push(source);
  }
  const said = sayPhrase(sources, plans);
  const joined = { samples: said.samples, sampleRate: SAMPLE_RATE };
  const start = preparedStart(joined);
  return {
    ...prepare(joined),
    spans: said.spans.map((span) => ({ from: span.from - start, to: span.to - start })),
  };
}

/** The samples of MP3 bytes, as lame decodes them. */
export async function decode(mp3: Uint8Array): Promise<Pcm> {
  return parseWav(await pipe('lame', ['--decode', '--mp3input', '--silent', '-', '-'], mp3));
}

/** The MP3 bytes of one recording's samples. */
export function encode(pcm: Pcm, kbps = BIT_RATE_KBPS): Promise<Buffer> {
  const khz = String(SAMPLE_RATE / 1000);
  // Written to a pipe, lame writes no info frame, so the file is plain audio frames: no tags,
  // nothing that varies from run to run.
  return pipe(
    'lame',
    [
      '--silent',
      '-r',
      '-s',
      khz,
      '--bitwidth',
      '16',
      '--signed',
      '--little-endian',
      '-m',
      'm',
      '--resample',
      khz,
      '--cbr',
      '-b',
      String(kbps),
      '-q',
      '2',
      '--noreplaygain',
      '-',
      '-',
    ],
    toPcm16(pcm.samples),
  );
}

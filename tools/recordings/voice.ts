/**
 * The voice of the recordings: espeak-ng says each syllable on one steady pitch; each is shaped
 * to its tone and length and the syllables are joined (speak.ts), then levelled (audio.ts).
 */
import { parseWav, prepare, type Pcm } from './audio';
import { parseVoiceText, planUtterance } from './contour';
import { pipe } from './pipe';
import { joinSyllables, shapeSyllable, voicedLength } from './speak';

export const VOICE = 'cmn-latn-pinyin';
/** Words per minute at which espeak-ng is first asked for a syllable; from the length of its
 *  voiced part there, each syllable is asked again at the speed that gives the length its plan
 *  wants, so that PSOLA hardly stretches (a stretched diphthong rasps) and the consonants scale
 *  with the vowel as a speaker's do. */
const PROBE_SPEED = 130;
const SPEEDS = [80, 320] as const;
/** espeak-ng's pitch setting (0–99): a steady source near the middle of the voice's range, so the
 *  contours never move it further than about half an octave. */
const SOURCE_PITCH = 70;
export const SAMPLE_RATE = 22050;

/** One syllable as espeak-ng says it on its level tone (the source pitch), by letters and speed. */
const sources = new Map<string, Promise<Pcm>>();
function sourceSyllable(letters: string, speed: number): Promise<Pcm> {
  const key = `${letters} ${speed}`;
  let source = sources.get(key);
  if (!source) {
    const args = ['-v', VOICE, '-s', String(speed), '-p', String(SOURCE_PITCH), '--stdout'];
    source = pipe('espeak-ng', [...args, `${letters}1`]).then(parseWav);
    sources.set(key, source);
  }
  return source;
}

/** The espeak-ng speed (a multiple of 10 words per minute) whose syllable lasts about `seconds`. */
async function speedFor(letters: string, seconds: number): Promise<number> {
  const probe = voicedLength(await sourceSyllable(letters, PROBE_SPEED));
  if (probe === 0) return PROBE_SPEED;
  const speed = Math.round((PROBE_SPEED * probe) / seconds / 10) * 10;
  return Math.max(SPEEDS[0], Math.min(SPEEDS[1], speed));
}

/** The samples of one recording, before encoding: every syllable shaped, joined and levelled. */
export async function speak(text: string): Promise<Pcm> {
  const plans = planUtterance(parseVoiceText(text));
  const parts: Float32Array[] = [];
  for (const plan of plans) {
    const source = await sourceSyllable(
      plan.letters,
      await speedFor(plan.letters, plan.voicedSeconds),
    );
    if (source.sampleRate !== SAMPLE_RATE)
      throw new Error(`espeak-ng spoke at ${source.sampleRate} Hz`);
    parts.push(shapeSyllable(source, plan));
  }
  const joined = joinSyllables(
    parts,
    plans.map((plan) => plan.pauseAfter),
    SAMPLE_RATE,
  );
  return prepare({ samples: joined, sampleRate: SAMPLE_RATE });
}

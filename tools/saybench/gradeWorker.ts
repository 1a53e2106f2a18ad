/**
 * A worker of the bench's runner: grades files with the `gradeSpeech` of a given checkout, the
 * reference built as that checkout's app builds it (its phrases, its recordings' table, its
 * `phraseSyllables`).
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { serve, setup } from './pool';
import { oddInputs, resampled } from './inputs';
import { readWav } from './wav';

export interface GradeJob {
  file: string;
  sound: string;
  /**
   * Feed the file to the checkout's `Utterance` in 20 ms chunks first, told the phrase's syllable
   * count as the app tells it, and grade what it keeps.
   */
  listen?: boolean;
  /** Resample to this rate first (a phone's microphone runs at 44.1 or 48 kHz). */
  rate?: number;
  /** Grade this odd input made from the file instead (see `oddInputs`). */
  odd?: string;
}

export interface GradeResult {
  kind: string;
  /** Each syllable's verdict, when graded. */
  verdicts: string[] | null;
  /** Where each graded syllable was found, in seconds from the file's start. */
  spans: [number, number][] | null;
  /** Any other field of the grade that is a short text or number (a reason, say). */
  extra: Record<string, string | number>;
  ms: number;
  /** No reference for the phrase in that checkout. */
  noReference?: boolean;
  /** Listening: seconds into the file when the utterance said it had ended (NaN: never). */
  endedAt?: number;
  /** Listening: the stretch of the file the utterance kept, in seconds. */
  kept?: [number, number];
}

/** The first file under `folder` whose text declares `name` as an export. */
function findExport(folder: string, name: string, preferred: string[]): string {
  for (const candidate of preferred) {
    try {
      if (statSync(join(folder, candidate)).isFile()) return join(folder, candidate);
    } catch {
      // not there: search below
    }
  }
  const pattern = new RegExp(`export\\s+(async\\s+)?(function|const|class)\\s+${name}\\b`);
  const walk = (dir: string): string | null => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        const found = walk(path);
        if (found) return found;
      } else if (/\.ts$/.test(entry.name) && !/\.(test|bench)\.ts$/.test(entry.name)) {
        if (pattern.test(readFileSync(path, 'utf8'))) return path;
      }
    }
    return null;
  };
  const found = walk(folder);
  if (!found) throw new Error(`no ${name} under ${folder}`);
  return found;
}

const { src } = setup<{ src: string }>();
const load = (file: string) => import(pathToFileURL(file).href);
type Grade = {
  kind: string;
  syllables?: { verdict: string; contour?: { startSeconds?: number; endSeconds?: number } }[];
} & Record<string, unknown>;
const grade: {
  gradeSpeech: (s: Float32Array, rate: number, reference: unknown) => Grade | Promise<Grade>;
} = await load(findExport(src, 'gradeSpeech', ['speech/grade.ts']));
const syllables: { phraseSyllables: (phrase: unknown, table: unknown) => unknown[] | null } =
  await load(
    findExport(src, 'phraseSyllables', ['shell/phraseSyllables.ts', 'speaking/phraseSyllables.ts']),
  );
const contours = await load(join(src, 'content/recordingContours.ts'));
const { phraseRows } = (await load(join(src, 'content/phrases.ts'))) as {
  phraseRows: { sound: string }[];
};
const table = { voice: contours.recordingVoice, rows: contours.recordingContours };
interface Listening {
  push(chunk: Float32Array): void;
  readonly ended: boolean;
  samples(): Float32Array;
}
let utterance: { Utterance: new (rate: number, syllables: number) => Listening } | null = null;

/**
 * The utterance the checkout's listening keeps of `samples`, and when it said it had ended: told
 * how many syllables the phrase has, as the app's listening is (a checkout that takes no count
 * ignores it).
 */
async function listen(samples: Float32Array, rate: number, syllables: number) {
  utterance ??= await load(findExport(src, 'Utterance', ['speech/utterance.ts']));
  const heard = new utterance!.Utterance(rate, syllables);
  const chunk = Math.round(rate * 0.02);
  let endedAt = NaN;
  for (let i = 0; i < samples.length; i += chunk) {
    heard.push(samples.slice(i, i + chunk));
    if (heard.ended) {
      endedAt = Math.min(samples.length, i + chunk) / rate;
      break;
    }
  }
  const kept = heard.samples();
  const from = whereWithin(kept, samples);
  return { kept, endedAt, span: [from / rate, (from + kept.length) / rate] as [number, number] };
}

/** Where `part`, a stretch copied out of `whole`, starts within it (NaN if nowhere). */
function whereWithin(part: Float32Array, whole: Float32Array): number {
  // Matched from its first sound on: the silence before it matches anywhere.
  const first = part.findIndex((sample) => sample !== 0);
  if (first < 0) return part.length === 0 ? NaN : 0;
  const span = Math.min(64, part.length - first);
  for (let at = first; at + part.length - first <= whole.length; at++) {
    let same = true;
    for (let i = 0; i < span && same; i++) same = whole[at + i] === part[first + i];
    if (same) return at - first;
  }
  return NaN;
}
const references = new Map<string, unknown[] | null>();

serve(
  async ({ file, sound, listen: listening, rate: wanted, odd }: GradeJob): Promise<GradeResult> => {
    if (!references.has(sound)) {
      const row = phraseRows.find((r) => r.sound === sound);
      references.set(sound, row ? syllables.phraseSyllables(row, table) : null);
    }
    const reference = references.get(sound);
    if (!reference)
      return { kind: 'none', verdicts: null, spans: null, extra: {}, ms: 0, noReference: true };
    const audio = readWav(readFileSync(file));
    let rate = wanted ?? audio.rate;
    let samples = wanted ? resampled(audio.samples, audio.rate, wanted) : audio.samples;
    if (odd) [samples, rate] = oddInputs[odd](samples, rate);
    let heard: { endedAt: number; span: [number, number] } | null = null;
    if (listening) {
      const { kept, endedAt, span } = await listen(samples, rate, reference.length);
      samples = kept;
      heard = { endedAt, span };
    }
    const started = performance.now();
    let result: Grade;
    try {
      result = await grade.gradeSpeech(samples, rate, reference);
    } catch (error) {
      // A grader that throws is counted, not fatal: the app must never throw on any input.
      result = { kind: 'threw', error: String(error instanceof Error ? error.message : error) };
    }
    const ms = performance.now() - started;
    const extra: Record<string, string | number> = {};
    for (const [key, value] of Object.entries(result)) {
      if (key !== 'kind' && (typeof value === 'string' || typeof value === 'number'))
        extra[key] = value;
    }
    const graded = result.kind === 'graded' && Array.isArray(result.syllables);
    return {
      kind: result.kind,
      verdicts: graded ? result.syllables!.map((s) => s.verdict) : null,
      spans: graded
        ? result.syllables!.map((s) => [
            s.contour?.startSeconds ?? NaN,
            s.contour?.endSeconds ?? NaN,
          ])
        : null,
      extra,
      ms,
      ...(heard ? { endedAt: heard.endedAt, kept: heard.span } : {}),
    };
  },
);

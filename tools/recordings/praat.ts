/**
 * Measures the committed recordings with Praat's tracker (frames.praat) and rules of its own
 * (praatFigures.ts), a second opinion beside measure.ts, which uses the app's tracker.
 *
 *   npx tsx tools/recordings/praat.ts             the figures
 *   npx tsx tools/recordings/praat.ts --list      also every syllable that misses or breaks
 *   npx tsx tools/recordings/praat.ts t1.mp3 …    every syllable of the named recordings
 *   npx tsx tools/recordings/praat.ts --calibrate the harmonics-to-noise figure of clean glides
 *   --floor=60       Praat's pitch floor (75 Hz unless given; a lower one is harsher on glides)
 *   --folder=DIR     measure the recordings of another sound folder (an older build's)
 *
 * Needs Debian's praat.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dictioList } from '../../src/content/dictionary';
import { phraseRows } from '../../src/content/phrases';
import type { ToneShape } from '../../src/speech/tones';
import { parseVoiceText } from './contour';
import { expectedShapes } from './measurement';
import { pipe } from './pipe';
import { planRecordings } from './plan';
import { pool } from './pool';
import {
  cutSyllables,
  FRAME_SECONDS,
  harmonicGlide,
  judgeCut,
  judgeJoin,
  parseFrames,
  STEP_SEMITONES,
  stepsIn,
  type Join,
  type Syllable,
} from './praatFigures';
import { runTool } from '../runTool';
import { soundFolder } from './soundFolder';
import { SAMPLE_RATE } from './voice';
import { wavBytes } from '../saybench/wav';

/**
 * Passed to Praat by path, resolved from this module so that the tool runs from any directory.
 */
const script = fileURLToPath(new URL('./frames.praat', import.meta.url));
/**
 * Serves both as the number of chunks and as the limit on concurrent runs. The reading back in
 * praatFrames depends on the same number.
 */
const PRAAT_RUNS = 6;

/**
 * Clean glides the harmonics-to-noise figure is calibrated on (from Hz, to Hz, seconds), with
 * the figure each gives. A glide through the middle of a tone-4 fall, 135 to 106 Hz over a
 * vowel's length, scores 16.8 dB in Praat's voice report: the reference the figure must meet.
 * The second is this voice's own median tone-4 fall inside a phrase (its loud voiced part), the
 * best any voice could score on it.
 */
const REFERENCE_GLIDE = { fromHz: 135, toHz: 106, seconds: 0.22, db: 16.8 };
/**
 * Carries no expected figure: calibrate prints its score but tests only the reference glide.
 */
const OWN_FALL = { fromHz: 152, toHz: 99, seconds: 0.195 };
/** How far the reference glide's figure may stray before the measurement counts as changed. */
const CALIBRATION_TOLERANCE_DB = 0.5;

/** Praat's frames of each sound file, six Praat runs at once. */
async function praatFrames(paths: readonly string[], floor: string) {
  const work = mkdtempSync(join(tmpdir(), 'praat-'));
  // Deals the paths out in turn, path i going to chunk i % 6. With eight paths, chunk 0 holds
  // paths 0 and 6, and chunk 1 holds paths 1 and 7.
  const chunks = Array.from({ length: PRAAT_RUNS }, (_, k) =>
    paths.filter((_, i) => i % PRAAT_RUNS === k),
  );
  await pool(chunks, PRAAT_RUNS, async (chunk) => {
    // Found by identity, which works because each chunk is its own array, even when several are
    // empty. The index names the run's output folder, so runs never write over each other.
    const k = chunks.indexOf(chunk);
    const out = join(work, String(k));
    mkdirSync(out, { recursive: true });
    writeFileSync(join(out, 'list'), chunk.join('\n'));
    // With fewer paths than runs some chunks are empty, and Praat is not started for them. The two
    // calibration glides need two runs only.
    if (chunk.length) await pipe('praat', ['--run', script, join(out, 'list'), out, floor]);
  });
  // Undoes the dealing, so frames[i] belongs to paths[i]. Each run numbers its results from 1 in
  // list order: path 7 is the second entry of chunk 1 and is read from "1/2.txt".
  const frames = paths.map((_, i) =>
    parseFrames(
      readFileSync(
        join(work, String(i % PRAAT_RUNS), `${Math.floor(i / PRAAT_RUNS) + 1}.txt`),
        'utf8',
      ),
    ),
  );
  // The frames are already parsed into memory here, so the folder is no longer needed.
  rmSync(work, { recursive: true, force: true });
  return frames;
}

/** The harmonics-to-noise figure of clean glides, measured as a recording's tone-4 vowel is. */
async function calibrate(floor: string): Promise<number> {
  const work = mkdtempSync(join(tmpdir(), 'praat-glides-'));
  const glides = [REFERENCE_GLIDE, OWN_FALL];
  // The glides are written as WAV files so that they pass through the same Praat script and frame
  // parser as the recordings.
  const paths = glides.map((glide, i) => {
    const path = join(work, `${i}.wav`);
    const samples = harmonicGlide(glide.fromHz, glide.toHz, glide.seconds, SAMPLE_RATE);
    writeFileSync(path, wavBytes({ samples, rate: SAMPLE_RATE }));
    return path;
  });
  // Each glide is treated as a recording of one falling syllable without pauses, so the first cut
  // is the one to judge.
  const figures = (await praatFrames(paths, floor)).map(
    (frames) => judgeCut(frames, cutSyllables(frames, ['falling'], new Set())[0]).hnr,
  );
  rmSync(work, { recursive: true, force: true });
  const [reference, own] = figures;
  console.log(
    `harmonics-to-noise of a clean harmonic glide (1/k harmonics), as a tone-4 vowel is measured:`,
  );
  console.log(
    `  ${REFERENCE_GLIDE.fromHz} → ${REFERENCE_GLIDE.toHz} Hz over ${REFERENCE_GLIDE.seconds} s: ${reference.toFixed(1)} dB (the reference: ${REFERENCE_GLIDE.db} dB)`,
  );
  console.log(
    `  ${OWN_FALL.fromHz} → ${OWN_FALL.toHz} Hz over ${OWN_FALL.seconds} s (the voice's median tone-4 inside a phrase): ${own.toFixed(1)} dB`,
  );
  // With a reference of 16.8 dB and a tolerance of 0.5, a score of 16.4 passes and 16.2 returns 1.
  if (Math.abs(reference - REFERENCE_GLIDE.db) > CALIBRATION_TOLERANCE_DB) {
    console.error(
      `the reference glide should score ${REFERENCE_GLIDE.db} dB: the measurement changed`,
    );
    return 1;
  }
  return 0;
}

/**
 * Everything kept about one recording. The arrays syllables and tones share their index, which the
 * neutral-tone ratios in main depend on.
 */
interface Measured {
  file: string;
  text: string;
  syllables: Syllable[];
  /** The original tone (1–5) of each syllable. */
  tones: number[];
  /**
   * Only between syllables with no pause in between, so this can be shorter than syllables.length
   * - 1.
   */
  joins: Join[];
  /**
   * Counted over the whole recording, not just around the joins.
   */
  steps: number;
}

/**
 * Sorts a copy, leaving the caller's array alone. An even count averages the middle two, so 1, 2,
 * 4, 8 gives 3; an empty list gives NaN, which is printed as such.
 */
const median = (values: readonly number[]) => {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
/**
 * Divides by the full count, not by one less: the values 1 and 3 give 1. An empty list gives NaN.
 */
const sd = (values: readonly number[]) => {
  const m = values.reduce((a, b) => a + b, 0) / values.length;
  return Math.sqrt(values.reduce((a, b) => a + (b - m) ** 2, 0) / values.length);
};
/**
 * The divisor is at least 1, so an empty group prints 0.0 % (0 of 0) instead of NaN; 3 of 8 prints
 * 37.5 %.
 */
const pct = (part: number, whole: number) =>
  `${((100 * part) / Math.max(1, whole)).toFixed(1)} % (${part} of ${whole})`;

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const list = args.includes('--list');
  const named = args.filter((arg) => !arg.startsWith('--'));
  // The 3 covers the two dashes and the equals sign: for "--floor=60" the slice starts at 8 and
  // leaves "60". An option that is not given yields undefined, so the defaults below apply.
  const option = (name: string) =>
    args.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
  // Stays a string, since it is handed to Praat as a command-line argument.
  const floor = option('floor') ?? '75';
  const folder = option('folder') ?? soundFolder;
  if (args.includes('--calibrate')) return calibrate(floor);
  const { recordings } = planRecordings(phraseRows, dictioList);
  // All planned recordings are measured even when some are named on the command line; names only
  // choose which details are printed after the summary.
  const allFrames = await praatFrames(
    recordings.map((r) => join(folder, r.file)),
    floor,
  );
  const measured: Measured[] = recordings.map((recording, i) => {
    const frames = allFrames[i];
    const units = parseVoiceText(recording.text);
    const shapes: ToneShape[] = expectedShapes(recording.text);
    // Holds the index of the syllable before each pause. When a null unit comes after two
    // syllables, tones has length 2 and the pause is stored as 1.
    const pauses = new Set<number>();
    // Tones as written in the text, whereas shapes has the 3rd-tone changes made, so the two can
    // differ for the same syllable.
    const tones: number[] = [];
    units.forEach((unit) => {
      if (unit === null) pauses.add(tones.length - 1);
      else tones.push(unit.tone);
    });
    const cuts = cutSyllables(frames, shapes, pauses);
    const syllables = cuts.map((cut) => judgeCut(frames, cut));
    // Because the first cut is sliced off, cuts[i] in this callback is the syllable before cut.
    // Where a pause follows it the two do not touch, and no join is judged.
    const joins = cuts
      .slice(1)
      .flatMap((cut, i) => (cuts[i].pauseAfter ? [] : [judgeJoin(frames, cut.from)]));
    return {
      file: recording.file,
      text: recording.text,
      syllables,
      tones,
      joins,
      steps: stepsIn(frames),
    };
  });

  const characters = measured.filter((m) => m.file.startsWith('sylab/'));
  const phrases = measured.filter((m) => !m.file.startsWith('sylab/'));
  // Neutral syllables are left out of the tone scores; the break and harmonics figures over
  // allPhrase still include them.
  const toned = (ms: Measured[]) =>
    ms.flatMap((m) => m.syllables.filter((s) => s.shape !== 'neutral'));
  const charToned = toned(characters);
  const phraseToned = toned(phrases);
  const phraseFalls = phraseToned.filter((s) => s.shape === 'falling');
  // Keeps only falls that run straight into another syllable: the last syllable of a recording and
  // any syllable before a pause are dropped.
  const insideFalls = phrases.flatMap((m) =>
    m.syllables.filter(
      (s, i) => s.shape === 'falling' && i < m.syllables.length - 1 && !s.pauseAfter,
    ),
  );
  const allPhrase = phrases.flatMap((m) => m.syllables);
  const shown = (ss: Syllable[]) => ss.filter((s) => s.shows).length;
  // Independent of shown: a syllable can show its tone and still have a break, and then counts in
  // both figures.
  const broken = (ss: Syllable[]) => ss.filter((s) => s.breakAt !== null).length;
  console.log(
    `Praat (To Pitch ac, floor ${floor} Hz, 5-ms frames) on ${folder}, rules of praatFigures.ts`,
  );
  console.log(
    `character recordings showing their tone: ${pct(shown(charToned), charToned.length)}`,
  );
  console.log(
    `phrase syllables showing their tone (toned, 3rd-tone changes made): ${pct(shown(phraseToned), phraseToned.length)}`,
  );
  console.log(
    `  tone 4 inside phrases: ${pct(shown(insideFalls), insideFalls.length)}; all phrase tone 4: ${pct(shown(phraseFalls), phraseFalls.length)}`,
  );
  for (const shape of ['high', 'rising', 'dipping', 'low', 'falling'] as const) {
    const mine = phraseToned.filter((s) => s.shape === shape);
    const chars = charToned.filter((s) => s.shape === shape);
    console.log(
      `  ${shape.padEnd(8)} phrases ${pct(shown(mine), mine.length)}; characters ${pct(shown(chars), chars.length)}`,
    );
  }
  console.log(
    `phrase syllables with a voicing break (≥ 20 ms unvoiced within 10 dB of the peak): ${pct(broken(allPhrase), allPhrase.length)}`,
  );
  console.log(
    `  phrase tone 4: ${pct(broken(phraseFalls), phraseFalls.length)}; characters: ${pct(broken(characters.flatMap((m) => m.syllables)), characters.length)}`,
  );
  const joins = phrases.flatMap((m) => m.joins);
  // Joins that are not voiced are left out of the total as well, so the share is of voiced joins
  // only.
  const voicedJoins = joins.filter((j) => j.voiced);
  console.log(
    `voiced joins with a ≥ ${STEP_SEMITONES} st step between two frames (±50 ms): ${pct(voicedJoins.filter((j) => j.step >= STEP_SEMITONES).length, voicedJoins.length)}; median largest step ${median(voicedJoins.map((j) => j.step)).toFixed(2)} st`,
  );
  const stepFiles = phrases.filter((m) => m.steps > 0);
  console.log(
    `  steps anywhere: ${phrases.reduce((a, m) => a + m.steps, 0)} in ${stepFiles.length} of ${phrases.length} phrase files`,
  );
  // Non-finite figures are dropped first, because a single NaN would make the sort inside median
  // unreliable.
  const hnr = (ss: Syllable[]) => median(ss.map((s) => s.hnr).filter((h) => Number.isFinite(h)));
  console.log(
    `harmonics-to-noise (Praat's voice report: To Pitch 0, 75, 600), median of syllable means: tone-4 vowels in phrases ${hnr(phraseFalls).toFixed(1)} dB, characters ${hnr(charToned.filter((s) => s.shape === 'falling')).toFixed(1)} dB; all phrase syllables ${hnr(allPhrase).toFixed(1)} dB`,
  );
  // Keyed by the written tone of the preceding syllable, each entry collecting the length ratios
  // of the neutral syllables after it.
  const ratios = new Map<number, number[]>();
  for (const m of phrases) {
    m.syllables.forEach((s, i) => {
      // A neutral syllable needs a direct neighbour to be compared with, so one that opens a
      // recording or follows a pause is skipped.
      if (s.shape !== 'neutral' || i === 0 || m.syllables[i - 1].pauseAfter) return;
      const before = m.syllables[i - 1];
      // A neutral neighbour is no toned reference, and one without voiced frames would mean
      // dividing by zero.
      if (before.shape === 'neutral' || before.voicedFrames === 0) return;
      const tone = m.tones[i - 1];
      // For example, 12 voiced frames after a syllable with 30 add a ratio of 0.4.
      ratios.set(tone, [...(ratios.get(tone) ?? []), s.voicedFrames / before.voicedFrames]);
    });
  }
  console.log(
    `neutral-to-toned voiced length, median by the tone before: ${[...ratios]
      .sort((a, b) => a[0] - b[0])
      .map(([tone, r]) => `after ${tone}: ${median(r).toFixed(2)} (${r.length})`)
      .join(', ')}`,
  );
  // One mean pitch per high syllable, so long syllables weigh no more than short ones in the
  // spread. Syllables without pitch values are skipped, as their mean would be 0 / 0.
  const level = (ss: Syllable[]) =>
    ss
      .filter((s) => s.shape === 'high' && s.pitch.length)
      .map((s) => s.pitch.reduce((a, b) => a + b, 0) / s.pitch.length);
  const charHigh = level(charToned);
  console.log(
    `tone-1 pitch across words, SD: characters ${sd(charHigh).toFixed(2)} st (${charHigh.length}, range ${(Math.max(...charHigh) - Math.min(...charHigh)).toFixed(2)} st); phrases ${sd(level(phraseToned)).toFixed(2)} st`,
  );
  const dips = charToned.filter((s) => s.shape === 'dipping');
  console.log(
    `tone-3 bottom held within 0.5 st, median: characters ${(1000 * FRAME_SECONDS * median(dips.map((s) => s.bottomFrames))).toFixed(0)} ms; phrase-final ${(1000 * FRAME_SECONDS * median(phraseToned.filter((s) => s.shape === 'dipping').map((s) => s.bottomFrames))).toFixed(0)} ms`,
  );
  // With all set, every join and syllable is printed. Otherwise only voiced joins with a large
  // step, and syllables that miss their shape or have a break.
  const describe = (m: Measured, all: boolean) => {
    for (const j of m.joins) {
      if (all || (j.voiced && j.step >= STEP_SEMITONES))
        console.log(
          `  ${m.file} [${m.text}] join at ${(j.at * FRAME_SECONDS).toFixed(2)} s: ${j.voiced ? 'voiced' : 'not voiced'}, largest step ${j.step.toFixed(2)} st`,
        );
    }
    m.syllables.forEach((s, i) => {
      if (!all && s.shows && s.breakAt === null) return;
      // Printed as first value, lowest/highest, last value, so the course of the tone can be read
      // from one line.
      const p = s.pitch;
      console.log(
        `  ${m.file} [${m.text}] #${i + 1} ${s.shape} ${(s.from * FRAME_SECONDS).toFixed(2)}–${(s.to * FRAME_SECONDS).toFixed(2)} s: ${s.shows ? 'shows' : 'MISSES'}` +
          (s.breakAt !== null
            ? `, BREAK ${s.breakFrames * 5} ms at ${(s.breakAt * FRAME_SECONDS).toFixed(3)} s`
            : '') +
          (p.length
            ? `; st ${p[0].toFixed(1)} → ${Math.min(...p).toFixed(1)}/${Math.max(...p).toFixed(1)} → ${p[p.length - 1].toFixed(1)} (${p.length} fr), hnr ${s.hnr.toFixed(1)}`
            : '; no voice'),
      );
    });
  };
  // Named files win over --list. A name must equal the planned path exactly, folder included, such
  // as "sylab/40.mp3".
  if (named.length)
    for (const m of measured.filter((m) => named.includes(m.file))) describe(m, true);
  else if (list) for (const m of measured) describe(m, false);
  return 0;
}

runTool(main);

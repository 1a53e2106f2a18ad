/**
 * Makes the say-it bench's audio: every take said by both voice makers (the synthesiser in code,
 * and eSpeak NG syllables given their contour by Praat), checked against its intended contour
 * with Praat's own pitch tracker (takes that stray are dropped), then heard in every room.
 * Writes the files and `manifest.json` into `.saybench/` (not committed). Deterministic.
 *
 *   npx tsx tools/saybench/generate.ts [--jobs 8]
 */
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { runTool } from '../runTool';
import { CONTOUR_RATE, pitchContour } from './contour';
import type { MakeJob } from './makeWorker';
import { defaultJobs, runPool } from './pool';
import { praatMissing, praatPitch, sayWithPraat } from './praat';
import { hashOf, seeded } from './random';
import {
  conditions,
  LISTEN_BEFORE,
  listenConditions,
  roomConditions,
  type Condition,
} from './rooms';
import { allTakes, type Take } from './takes';

const here = import.meta.dirname;
export const benchFolder = resolve(here, '../../.saybench');
export const manifestFile = join(benchFolder, 'manifest.json');

/** A clean take is kept when this share of the tracker's voiced frames lie within a semitone of
 *  its intended contour, and at least `KEEP_FRAMES` of them could be compared. */
export const KEEP_WITHIN = 0.9;
const KEEP_FRAMES = 8;

export interface BenchFile {
  condition: Condition;
  take: string;
  /** Relative to the bench folder. */
  file: string;
  /** Seconds of room added before the take (the listening files). */
  offset?: number;
}

export interface Manifest {
  takes: Take[];
  files: BenchFile[];
  dropped: { take: string; within: number }[];
  /** Share of the tracker's voiced frames within 1 semitone of the intended contour. */
  check: Record<string, { within: number; frames: number; files: number }>;
}

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(name);
  return at >= 0 && at + 1 < process.argv.length ? process.argv[at + 1] : fallback;
}

/** Semitone distances of the tracker's frames from the intended contour, inside syllables. */
export function distances(track: [number, number][], hz: Float32Array): number[] {
  const out: number[] = [];
  for (const [t, tracked] of track) {
    const f = Math.round(t * CONTOUR_RATE);
    // Inside a syllable: the nearest intended value within 10 ms.
    let intended = 0;
    for (let k = 0; k <= 10 && !intended; k++) intended = hz[f - k] || hz[f + k] || 0;
    if (!intended || !tracked) continue;
    out.push(Math.abs(12 * Math.log2(tracked / intended)));
  }
  return out;
}

async function main(): Promise<number> {
  const missing = praatMissing();
  if (missing) {
    console.error(`The bench needs praat and espeak-ng: ${missing}.`);
    return 1;
  }
  const jobs = Number(option('--jobs', String(defaultJobs())));
  const started = Date.now();
  const say = (text: string) =>
    console.log(`${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s  ${text}`);
  // Made beside the old bench, which stays whole until the new one is ready.
  const target = benchFolder;
  const next = `${target}.new`;
  rmSync(next, { recursive: true, force: true });
  const work = join(next, 'work');
  for (const folder of ['clean', ...conditions, ...listenConditions, 'work'])
    mkdirSync(join(next, folder), { recursive: true });
  const takes = allTakes();
  const cleanOf = (take: Take) => join(next, 'clean', `${take.id}.wav`);
  const contours = new Map(
    takes.map((take) => [take.id, pitchContour(take.syllables, take, take.seconds)]),
  );
  say(`${takes.length} takes: saying them`);
  const praatTakes = takes.filter((take) => take.maker === 'praat');
  const synthJobs: MakeJob[] = takes
    .filter((take) => take.maker === 'synth')
    .map((take) => ({ kind: 'synth', take, out: cleanOf(take) }));
  const worker = join(here, 'makeWorker.ts');
  const praatJobs = Math.max(1, Math.ceil(jobs / 2));
  await Promise.all([
    sayWithPraat(
      praatTakes.map((take) => ({ take, hz: contours.get(take.id)!, out: cleanOf(take) })),
      work,
      praatJobs,
    ),
    runPool(worker, synthJobs, Math.max(1, jobs - praatJobs)),
  ]);
  say('checking every take with Praat’s pitch tracker');
  const cleanTracks = await praatPitch(takes.map(cleanOf), work, jobs);
  const check: Manifest['check'] = {};
  const tally = (key: string, d: number[]) => {
    const entry = (check[key] ??= { within: 0, frames: 0, files: 0 });
    entry.within += d.filter((x) => x <= 1).length;
    entry.frames += d.length;
    entry.files++;
  };
  const kept: Take[] = [];
  const dropped: Manifest['dropped'] = [];
  for (const take of takes) {
    const d = distances(cleanTracks.get(cleanOf(take)) ?? [], contours.get(take.id)!);
    const within = d.filter((x) => x <= 1).length / Math.max(1, d.length);
    tally(`made by ${take.maker}`, d);
    tally(`${take.speaker} voice`, d);
    tally('every take', d);
    if (within >= KEEP_WITHIN && d.length >= KEEP_FRAMES) kept.push(take);
    else dropped.push({ take: take.id, within: Number(within.toFixed(3)) });
  }
  say(`${kept.length} kept, ${dropped.length} dropped; putting them in rooms`);
  if (process.argv.includes('--verbose'))
    for (const d of dropped)
      console.log(`  dropped ${d.take}: ${(100 * d.within).toFixed(0)} % within 1 semitone`);
  const files: BenchFile[] = [];
  const roomJobs: MakeJob[] = [];
  const normal = kept.filter((take) => take.style === 'normal');
  for (const take of kept) {
    const listening: Condition[] = take.error
      ? []
      : take.style === 'slow'
        ? ['listen-slow']
        : ['listen-quiet', 'listen-babble', 'listen-pink', 'listen-low'];
    const heardIn: Condition[] = take.style === 'slow' ? ['slow'] : [...roomConditions];
    for (const condition of [...heardIn, ...listening]) {
      const out = join(next, condition, `${take.id}.wav`);
      const random = seeded(hashOf(`${take.id}-${condition}`));
      // Babble: three other talkers of the same half, saying other phrases.
      const unlike = normal.filter(
        (other) =>
          other.half === take.half &&
          other.phrase !== take.phrase &&
          other.speaker !== take.speaker,
      );
      const others = unlike.length > 0 ? unlike : normal.filter((other) => other.id !== take.id);
      const talkers =
        condition === 'babble' || condition === 'listen-babble'
          ? [0, 1, 2].map(() => cleanOf(random.pick(others)))
          : [];
      roomJobs.push({
        kind: 'room',
        condition,
        clean: cleanOf(take),
        talkers,
        seed: random.next() * 2 ** 31,
        out,
      });
      const offset = condition.startsWith('listen-') ? { offset: LISTEN_BEFORE } : {};
      files.push({ condition, take: take.id, file: relative(next, out), ...offset });
    }
  }
  await runPool(worker, roomJobs, jobs);
  say(`${files.length} files; checking the rooms’ files too`);
  const rooms = files.filter((file) => file.offset === undefined);
  const heard = await praatPitch(
    rooms.map((file) => join(next, file.file)),
    work,
    jobs,
  );
  for (const file of rooms) {
    const d = distances(heard.get(join(next, file.file)) ?? [], contours.get(file.take)!);
    tally(`heard: ${file.condition}`, d);
  }
  const manifest: Manifest = { takes: kept, files, dropped, check };
  writeFileSync(join(next, 'manifest.json'), JSON.stringify(manifest));
  rmSync(work, { recursive: true, force: true });
  rmSync(target, { recursive: true, force: true });
  renameSync(next, target);
  for (const [key, entry] of Object.entries(check))
    console.log(
      `${key.padEnd(24)} ${((100 * entry.within) / Math.max(1, entry.frames)).toFixed(1)} % of ${entry.frames} frames within 1 semitone (${entry.files} files)`,
    );
  say(`done: ${files.length} files in ${target}`);
  return existsSync(manifestFile) ? 0 : 1;
}

if (process.argv[1]?.endsWith('generate.ts')) runTool(main);

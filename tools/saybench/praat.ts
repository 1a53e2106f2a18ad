/**
 * The bench's second voice maker: eSpeak NG says each syllable on its level tone in one of its
 * voice variants, and Praat (Manipulation, PSOLA overlap-add) sets the syllables to the take's
 * lengths and gives them its pitch contour. And the independent check: Praat's own pitch
 * tracker on every file.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CONTOUR_RATE } from './contour';
import type { Speaker, Take } from './takes';
import { readWav, wavBytes } from './wav';

/** The eSpeak NG voice variant and pitch setting of each speaker. */
export const espeakVoices: Readonly<Record<Speaker, { variant: string; pitch: number }>> = {
  deep: { variant: 'm3', pitch: 20 },
  male: { variant: 'm7', pitch: 50 },
  female: { variant: 'f2', pitch: 60 },
  child: { variant: 'f4', pitch: 95 },
};

const here = import.meta.dirname;

/** Whether praat and espeak-ng can be run here. */
export function praatMissing(): string | null {
  for (const [command, args] of [
    ['praat', ['--version']],
    ['espeak-ng', ['--version']],
  ] as const) {
    const probe = spawnSync(command, args);
    if (probe.error || probe.status !== 0) return `${command} is missing`;
  }
  return null;
}

/** One syllable as the speaker's eSpeak NG voice says it, its silence trimmed; cached. */
function espeakSyllable(folder: string, speaker: Speaker, letters: string): string {
  const { variant, pitch } = espeakVoices[speaker];
  const file = join(folder, `${variant}-${pitch}-${letters}.wav`);
  if (existsSync(file)) return file;
  const said = spawnSync(
    'espeak-ng',
    ['-v', `cmn-latn-pinyin+${variant}`, '-p', String(pitch), '--stdout', `${letters}1`],
    { maxBuffer: 1 << 26 },
  );
  if (said.status !== 0) throw new Error(`espeak-ng could not say ${letters}`);
  const sound = readWav(new Uint8Array(said.stdout));
  const frame = Math.round(sound.rate * 0.005);
  const levels: number[] = [];
  for (let i = 0; i + frame <= sound.samples.length; i += frame) {
    let sum = 0;
    for (let j = i; j < i + frame; j++) sum += sound.samples[j] ** 2;
    levels.push(10 * Math.log10(sum / frame + 1e-12));
  }
  const loudest = Math.max(...levels);
  const first = levels.findIndex((db) => db > loudest - 40);
  const last = levels.length - 1 - [...levels].reverse().findIndex((db) => db > loudest - 40);
  const from = Math.max(0, (first - 1) * frame);
  const to = Math.min(sound.samples.length, (last + 2) * frame);
  writeFileSync(file, wavBytes({ samples: sound.samples.slice(from, to), rate: sound.rate }));
  return file;
}

/** Seconds of a WAV file. */
function secondsOf(file: string): number {
  const sound = readWav(readFileSync(file));
  return sound.samples.length / sound.rate;
}

/** A PitchTier (Praat's short text format) of the contour `hz`, a point every 5 ms where voiced. */
function pitchTier(hz: Float32Array, seconds: number): string {
  const points: string[] = [];
  const step = CONTOUR_RATE / 200;
  for (let f = 0; f < hz.length; f += step)
    if (hz[f] > 0) points.push(`${f / CONTOUR_RATE}\n${hz[f]}`);
  return `File type = "ooTextFile"\nObject class = "PitchTier"\n\n0\n${seconds}\n${points.length}\n${points.join('\n')}\n`;
}

function runPraat(script: string, arg: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('praat', ['--run', join(here, script), arg], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('close', (code) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `praat ${script} failed: ${errors
              .split('\n')
              .filter((l) => !/ALSA|^error: No such/.test(l))
              .join(' ')}`,
          ),
        );
    });
  });
}

/** Runs `work` over `items` in `jobs` parallel batches. */
async function inBatches<T>(
  items: readonly T[],
  jobs: number,
  work: (batch: T[], k: number) => Promise<void>,
) {
  const batches: T[][] = Array.from({ length: jobs }, () => []);
  items.forEach((item, i) => batches[i % jobs].push(item));
  await Promise.all(batches.map((batch, k) => (batch.length ? work(batch, k) : Promise.resolve())));
}

/** Says `takes` with eSpeak NG and Praat into `out(take)`, `jobs` Praat processes at a time. */
export async function sayWithPraat(
  takes: readonly { take: Take; hz: Float32Array; out: string }[],
  work: string,
  jobs: number,
  rate = 16000,
): Promise<void> {
  const syllables = join(work, 'espeak');
  mkdirSync(syllables, { recursive: true });
  const lengths = new Map<string, number>();
  const plans: string[] = [];
  for (const { take, hz, out } of takes) {
    const tier = join(work, 'tiers', `${take.id}.PitchTier`);
    mkdirSync(join(work, 'tiers'), { recursive: true });
    writeFileSync(tier, pitchTier(hz, take.seconds));
    const lines = [`rate ${rate}`, `take ${take.seed % 1000000007} ${out} ${tier}`];
    let t = 0;
    for (const syllable of take.syllables) {
      if (syllable.start > t) lines.push(`pause ${(syllable.start - t).toFixed(5)}`);
      const file = espeakSyllable(syllables, take.speaker, syllable.letters);
      if (!lengths.has(file)) lengths.set(file, secondsOf(file));
      const factor = (syllable.end - syllable.start) / lengths.get(file)!;
      lines.push(`syllable ${file} ${factor.toFixed(5)}`);
      t = syllable.end;
    }
    lines.push(`pause ${(take.seconds - t).toFixed(5)}`, 'end');
    plans.push(lines.join('\n'));
  }
  await inBatches(plans, jobs, async (batch, k) => {
    const plan = join(work, `plan-${k}.txt`);
    writeFileSync(plan, batch.join('\n') + '\n');
    await runPraat('resynth.praat', plan);
  });
}

/** Praat's pitch track of each file: [seconds, Hz] of its voiced frames. */
export async function praatPitch(
  files: readonly string[],
  work: string,
  jobs: number,
): Promise<Map<string, [number, number][]>> {
  mkdirSync(join(work, 'tracks'), { recursive: true });
  const indexed = files.map((file, i) => ({ file, out: join(work, 'tracks', `${i}.txt`) }));
  await inBatches(indexed, jobs, async (batch, k) => {
    const list = join(work, `tracks-${k}.txt`);
    writeFileSync(list, batch.map(({ file, out }) => `${file} ${out}`).join('\n') + '\n');
    await runPraat('pitch.praat', list);
  });
  const tracks = new Map<string, [number, number][]>();
  for (const { file, out } of indexed) {
    const text = existsSync(out) ? readFileSync(out, 'utf8') : '';
    tracks.set(
      file,
      text
        .split('\n')
        .filter((line) => line.trim() !== '')
        .map((line) => line.split(/\s+/).map(Number) as [number, number]),
    );
  }
  return tracks;
}

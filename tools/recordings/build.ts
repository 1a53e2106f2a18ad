/**
 * Writes the course's recordings: one MP3 per phrase recording name into assets/snd/ and one per
 * dictionary sound number into assets/snd/sylab/. espeak-ng says each syllable on one steady
 * pitch; TD-PSOLA gives it the contour and length of its tone in its place (contour.ts,
 * psola.ts), the whole phrase in one pass, so that its contour runs on through every voiced join;
 * a recording with a voicing break inside a loud vowel is refused (breaks.ts). The result is
 * encoded by lame (mono, 22.05 kHz, CBR).
 *
 *   npx tsx tools/recordings/build.ts           write what changed, remove what nothing names
 *   npx tsx tools/recordings/build.ts --check   write nothing; fail if any file is out of date
 *
 * Human recordings: put the MP3 in place under the same name and add its name to
 * tools/recordings/recorded.txt; the tool then never rewrites or removes it.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  readdirSync,
  readFileSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dictioList } from '../../src/content/dictionary';
import { phraseRows } from '../../src/content/phrases';
import { voicingBreaks } from './breaks';
import { parseVoiceText } from './contour';
import { contourRows, contourTableSource, type ContourRow } from './contourTable';
import { encode, speak, VOICE } from './voice';
import { parseRecordedList, planRecordings, staleFiles, type Recording } from './plan';
import { runTool } from '../runTool';
import { pool } from './pool';
import { soundFolder } from './soundFolder';

const recordedList = fileURLToPath(new URL('./recorded.txt', import.meta.url));
const contourTable = fileURLToPath(
  new URL('../../src/content/recordingContours.ts', import.meta.url),
);

interface Tool {
  command: string;
  args: string[];
  install: string;
}

const tools: Tool[] = [
  { command: 'espeak-ng', args: ['--version'], install: 'sudo apt-get install -y espeak-ng' },
  { command: 'lame', args: ['--version'], install: 'sudo apt-get install -y lame' },
];

/** Names each missing program and how to get it; empty when everything is there. */
function missingTools(): string[] {
  const missing: string[] = [];
  for (const tool of tools) {
    const probe = spawnSync(tool.command, tool.args, { encoding: 'utf8' });
    if (probe.error || probe.status !== 0) {
      missing.push(`${tool.command} is missing; install it with: ${tool.install}`);
    }
  }
  if (missing.length === 0) {
    const voices = spawnSync('espeak-ng', ['--voices=cmn'], { encoding: 'utf8' }).stdout ?? '';
    if (!voices.split(/\s+/).includes(VOICE)) {
      missing.push(`espeak-ng has no voice ${VOICE}; install the full espeak-ng-data package`);
    }
  }
  return missing;
}

/** Every .mp3 under the sound folder, as paths relative to it ("t1.mp3", "sylab/3.mp3"). */
function presentFiles(): string[] {
  const list = (sub: string) =>
    existsSync(join(soundFolder, sub))
      ? readdirSync(join(soundFolder, sub))
          .filter((name) => name.endsWith('.mp3'))
          .map((name) => (sub ? `${sub}/${name}` : name))
      : [];
  return [...list(''), ...list('sylab')];
}

function readOrNull(file: string): Buffer | null {
  return existsSync(file) ? readFileSync(file) : null;
}

function folderSize(files: readonly string[]): number {
  return files.reduce((sum, file) => sum + statSync(join(soundFolder, file)).size, 0);
}

async function main(): Promise<number> {
  const started = performance.now();
  const check = process.argv.includes('--check');
  const missing = missingTools();
  if (missing.length) {
    for (const line of missing) console.error(line);
    return 1;
  }
  const plan = planRecordings(phraseRows, dictioList);
  if (plan.problems.length) {
    for (const problem of plan.problems) console.error(`problem: ${problem}`);
    return 1;
  }
  const recorded = parseRecordedList(
    existsSync(recordedList) ? readFileSync(recordedList, 'utf8') : '',
  );
  const problems: string[] = [];
  for (const file of recorded) {
    if (!existsSync(join(soundFolder, file)))
      problems.push(`${file} is listed as recorded but is missing`);
  }
  const synthetic = plan.recordings.filter((recording) => !recorded.has(recording.file));
  const contours = new Map<string, ContourRow[]>();
  const outcomes = await pool(synthetic, availableParallelism(), async (recording: Recording) => {
    const pcm = await speak(recording.text);
    contours.set(recording.file, contourRows(pcm, recording.text));
    const target = join(soundFolder, recording.file);
    const old = readOrNull(target);
    const cracks = voicingBreaks(pcm.samples, pcm.sampleRate, pcm.spans);
    if (cracks.length) {
      const letters = parseVoiceText(recording.text).flatMap((u) =>
        u ? [u.letters + u.tone] : [],
      );
      for (const crack of cracks) {
        problems.push(
          `${recording.file}: a voicing break of ${Math.round(crack.seconds * 1000)} ms at ` +
            `${crack.atSeconds.toFixed(2)} s, inside the vowel of ${letters[crack.syllable]}; not written`,
        );
      }
      return 'refused';
    }
    const bytes = await encode(pcm);
    if (old && old.equals(bytes)) return 'unchanged';
    if (!check) writeFileSync(target, bytes);
    return old ? 'changed' : 'new';
  });
  const table = contourTableSource(
    new Map(synthetic.map((recording) => [recording.file, contours.get(recording.file) ?? []])),
  );
  const tableStale = readOrNull(contourTable)?.toString('utf8') !== table;
  if (!check && tableStale && problems.length === 0) writeFileSync(contourTable, table);
  const stale = staleFiles(presentFiles(), plan.recordings, recorded);
  if (!check) for (const file of stale) unlinkSync(join(soundFolder, file));

  const count = (outcome: string) => outcomes.filter((o) => o === outcome).length;
  const changed = count('changed') + count('new');
  console.log(
    `${plan.recordings.length} recordings named: ${synthetic.length} synthesised ` +
      `(${count('new')} new, ${count('changed')} changed, ${count('unchanged')} unchanged), ` +
      `${plan.recordings.length - synthetic.length} recorded by hand; ` +
      `${stale.length} unnamed file(s) ${check ? 'to remove' : 'removed'}`,
  );
  if (!check) {
    const files = presentFiles();
    console.log(`assets/snd holds ${files.length} files, ${folderSize(files)} bytes`);
  }
  const touched = synthetic
    .filter((_, i) => outcomes[i] === 'changed' || outcomes[i] === 'new')
    .map((r) => r.file);
  for (const file of touched) console.log(`  ${check ? 'out of date' : 'written'}: ${file}`);
  for (const file of stale) console.log(`  ${check ? 'to remove' : 'removed'}: ${file}`);
  if (tableStale)
    console.log(`  ${check ? 'out of date' : 'written'}: src/content/recordingContours.ts`);
  console.log(`took ${((performance.now() - started) / 1000).toFixed(1)} s`);
  for (const problem of problems) console.error(`problem: ${problem}`);
  if (check && (changed || stale.length || tableStale)) {
    console.error('the recordings are out of date: run npx tsx tools/recordings/build.ts');
    return 1;
  }
  return problems.length ? 1 : 0;
}

runTool(main);

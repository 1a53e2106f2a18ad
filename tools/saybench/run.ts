/**
 * Runs the say-it bench: grades every file of `.saybench/` with a checkout's `gradeSpeech`, on
 * all cores, and prints per condition how often its verdicts are true, then what the failures
 * have in common.
 *
 *   npx tsx tools/saybench/run.ts [--src <a checkout's src folder>] [--half tune|held|all]
 *     [--condition quiet,babble,...] [--jobs 8] [--detail] [--json <file>] [--listen]
 *     [--rate 48000] [--only <pattern of take names, e.g. -deep-praat-normal-right>] [--odd]
 *
 * With `--odd`, a few takes are turned into inputs no microphone should give (a sample rate of 0,
 * an empty buffer, NaN, 60 s, ...) and the grade of each is printed: never a throw.
 *
 * With `--listen`, the takes said right with a second of the room before and 4 s after are fed
 * to the checkout's `Utterance` in 20 ms chunks, told the phrase's syllable count as the app's
 * listening is, and what it keeps is graded: when listening ended after the speech did (the
 * silence it waited, as the app would), and what the grade was.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { runTool } from '../runTool';
import { benchFolder, manifestFile, type Manifest } from './generate';
import type { GradeJob, GradeResult } from './gradeWorker';
import { oddInputs } from './inputs';
import { defaultJobs, runPool } from './pool';
import { conditionNames, conditions, listenConditions, type Condition } from './rooms';
import { errorKinds, type Take } from './takes';

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(name);
  return at >= 0 && at + 1 < process.argv.length ? process.argv[at + 1] : fallback;
}

interface Graded {
  take: Take;
  condition: Condition;
  result: GradeResult;
  /** Seconds of room before the take in its file. */
  offset: number;
}

/** Counts towards the figures of one group of files. */
class Tally {
  files = 0;
  unaligned = 0;
  correct = 0;
  correctRight = 0;
  correctWrong = 0;
  correctUnsure = 0;
  correctGraded = 0;
  wrong = 0;
  wrongFound = 0;
  wrongUnsure = 0;
  rightTakes = 0;
  allTicks = 0;
  pairs = 0;
  caught = 0;
  misplaced = 0;
  placed = 0;
  ms: number[] = [];

  /** Adds one file; `only` limits the syllables counted (for the breakdowns). */
  add({ take, result }: Graded, only: (i: number) => boolean = () => true) {
    const counted = take.syllables.map((_, i) => only(i));
    if (!counted.some(Boolean)) return;
    this.files++;
    this.ms.push(result.ms);
    const verdicts = result.verdicts;
    if (!verdicts) this.unaligned++;
    take.syllables.forEach((syllable, i) => {
      if (!counted[i] || syllable.judged === 'moot') return;
      const verdict = verdicts?.[i];
      if (syllable.judged === 'right') {
        this.correct++;
        if (verdict === 'right') this.correctRight++;
        if (verdict === 'wrong') this.correctWrong++;
        if (verdict === 'unsure') this.correctUnsure++;
        if (verdict) this.correctGraded++;
      } else {
        this.wrong++;
        if (verdict === 'wrong') this.wrongFound++;
        if (verdict === 'unsure') this.wrongUnsure++;
      }
      const span = result.spans?.[i];
      if (span && Number.isFinite(span[0])) {
        this.placed++;
        const middle = (span[0] + span[1]) / 2;
        if (middle < syllable.start || middle > syllable.end) this.misplaced++;
      }
    });
    if (!take.error) {
      this.rightTakes++;
      if (verdicts?.every((v) => v === 'right')) this.allTicks++;
    }
  }

  /** A pair: the same phrase, voice and condition said right and with an error. */
  addPair(right: Graded, wrong: Graded) {
    this.pairs++;
    const ticks = right.result.verdicts?.every((v) => v === 'right') ?? false;
    const crossed =
      wrong.result.verdicts?.some(
        (v, i) => v === 'wrong' && wrong.take.syllables[i].judged === 'wrong',
      ) ?? false;
    if (ticks && crossed) this.caught++;
  }
}

const pct = (n: number, of: number) => (of === 0 ? '–' : `${((100 * n) / of).toFixed(0)} %`);

const columns = [
  'files',
  'right tones judged right',
  'a wrong tone found',
  'correct syllables marked ✗',
  'unsure (said right)',
  'unsure (said wrong)',
  'cannot align',
  'said right, all ✓',
  'paired true catch',
  'misplaced syllables',
];

function row(label: string, t: Tally): string[] {
  return [
    label,
    String(t.files),
    pct(t.correctRight, t.correct),
    pct(t.wrongFound, t.wrong),
    pct(t.correctWrong, t.correctGraded),
    pct(t.correctUnsure, t.correct),
    pct(t.wrongUnsure, t.wrong),
    pct(t.unaligned, t.files),
    pct(t.allTicks, t.rightTakes),
    t.pairs ? pct(t.caught, t.pairs) : '–',
    pct(t.misplaced, t.placed),
  ];
}

function table(title: string, rows: string[][], header = ['', ...columns]): string {
  const lines = [`| ${header.join(' | ')} |`, `|${header.map(() => '---').join('|')}|`];
  for (const r of rows) lines.push(`| ${r.join(' | ')} |`);
  return `${title}\n\n${lines.join('\n')}\n`;
}

/** The figures of `graded` per condition, with the pairs found among them. */
function byCondition(graded: Graded[]): string[][] {
  const rows: string[][] = [];
  for (const condition of conditions) {
    const mine = graded.filter((g) => g.condition === condition);
    if (mine.length === 0) continue;
    rows.push(row(conditionNames[condition], tallyOf(mine)));
  }
  rows.push(row('every condition', tallyOf(graded)));
  return rows;
}

function tallyOf(graded: Graded[], only?: (g: Graded, i: number) => boolean): Tally {
  const tally = new Tally();
  const rights = new Map<string, Graded>();
  for (const g of graded) {
    tally.add(g, only ? (i) => only(g, i) : undefined);
    if (!g.take.error) rights.set(pairKey(g), g);
  }
  if (!only)
    for (const g of graded) {
      const right = g.take.error ? rights.get(pairKey(g)) : undefined;
      if (right) tally.addPair(right, g);
    }
  return tally;
}

const pairKey = (g: Graded) =>
  `${g.take.phrase}|${g.take.speaker}|${g.take.maker}|${g.take.style}|${g.condition}`;

/** What the failures have in common: by tone, by the tone before, by voice, by kind of phrase. */
function breakdowns(graded: Graded[]): string {
  const groups: [string, string, (g: Graded, i: number) => boolean][] = [];
  const shapes = ['high', 'rising', 'dipping', 'low', 'falling', 'neutral'];
  for (const shape of shapes)
    groups.push(['tone expected', shape, (g, i) => g.take.syllables[i].expected === shape]);
  for (const shape of ['(first)', ...shapes])
    groups.push([
      'tone before',
      shape,
      (g, i) => (i === 0 ? shape === '(first)' : g.take.syllables[i - 1].expected === shape),
    ]);
  for (const speaker of ['deep', 'male', 'female', 'child'])
    groups.push(['speaker', speaker, (g) => g.take.speaker === speaker]);
  for (const maker of ['synth', 'praat'])
    groups.push(['maker', maker, (g) => g.take.maker === maker]);
  for (const kind of errorKinds) groups.push(['learner error', kind, (g) => g.take.error === kind]);
  groups.push([
    'phrase',
    'with punctuation inside',
    (g) => g.take.syllables.some((s) => s.afterPunctuation),
  ]);
  groups.push([
    'phrase',
    'with a neutral syllable',
    (g) => g.take.syllables.some((s) => s.expected === 'neutral'),
  ]);
  for (const n of [
    [1, 2],
    [3, 4],
    [5, 6],
    [7, 10],
  ])
    groups.push([
      'syllables',
      `${n[0]}–${n[1]}`,
      (g) => g.take.syllables.length >= n[0] && g.take.syllables.length <= n[1],
    ]);
  const rows = groups.flatMap(([group, label, test]) => {
    const tally = tallyOf(graded, test);
    return tally.files ? [row(`${group}: ${label}`, tally)] : [];
  });
  return table(
    'By cause (all the conditions chosen; syllable figures count only the syllables named):',
    rows,
  );
}

const quantile = (values: number[], q: number) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN;
};

/** The listening's figures per condition: when it ended against the end of the speech. */
function listenTable(title: string, graded: Graded[]): string {
  const header = [
    '',
    'files',
    'ended ≤ 1.0 s after speech (with grading)',
    'wait after speech: median',
    '90th',
    'wait ≤ 0.5 s',
    'ended before the speech did',
    'not ended 4 s after',
    'kept all the speech',
    'right tones judged right',
    'cannot align',
  ];
  const rows: string[][] = [];
  for (const condition of listenConditions) {
    const mine = graded.filter((g) => g.condition === condition);
    if (mine.length === 0) continue;
    const waits = mine.map((g) => {
      const end = g.take.syllables[g.take.syllables.length - 1].end + g.offset;
      return (g.result.endedAt ?? NaN) - end;
    });
    const inTime = mine.filter(
      (g, i) => waits[i] >= 0 && waits[i] + g.result.ms / 1000 <= 1.0,
    ).length;
    const early = waits.filter((w) => w < 0).length;
    const never = waits.filter((w) => Number.isNaN(w)).length;
    const whole = mine.filter((g) => {
      const [from, to] = g.result.kept ?? [NaN, NaN];
      const first = g.take.syllables[0].start + g.offset;
      const last = g.take.syllables[g.take.syllables.length - 1].end + g.offset;
      return from <= first && to >= last - 0.05;
    }).length;
    const tally = tallyOf(mine);
    const s = (x: number) => (Number.isFinite(x) ? `${x.toFixed(2)} s` : '–');
    rows.push([
      conditionNames[condition],
      String(mine.length),
      pct(inTime, mine.length),
      s(quantile(waits, 0.5)),
      s(quantile(waits, 0.9)),
      pct(waits.filter((w) => w >= 0 && w <= 0.5).length, waits.filter((w) => w >= 0).length),
      pct(early, mine.length),
      pct(never, mine.length),
      pct(whole, mine.length),
      pct(tally.correctRight, tally.correct),
      pct(tally.unaligned, tally.files),
    ]);
  }
  return table(title, rows, header);
}

/** Grades the odd inputs made from one take said right, and prints what each gave. */
async function oddRun(src: string, manifest: Manifest): Promise<number> {
  const file = manifest.files.find(
    (f) => f.condition === 'quiet' && f.take.endsWith('-normal-right'),
  )!;
  const take = manifest.takes.find((t) => t.id === file.take)!;
  const names = Object.keys(oddInputs);
  const jobs: GradeJob[] = names.map((odd) => ({
    file: join(benchFolder, file.file),
    sound: take.sound,
    odd,
  }));
  const results = await runPool<GradeJob, GradeResult>(
    join(import.meta.dirname, 'gradeWorker.ts'),
    jobs,
    Number(option('--jobs', String(defaultJobs()))),
    { src },
  );

  const rows = results.map((r, i) => [
    names[i],
    r.kind,
    Object.entries(r.extra)
      .map(([k, v]) => `${k}=${v}`)
      .join(' '),
    `${r.ms.toFixed(0)} ms`,
  ]);
  const title = `Odd inputs made from ${take.id}, graded with ${join(src, '…')}:`;
  console.log(table(title, rows, ['input', 'kind', 'fields', 'grading time']));
  return results.some((r) => r.kind === 'threw') ? 1 : 0;
}

async function main(): Promise<number> {
  if (!existsSync(manifestFile)) {
    console.error('No bench audio: run `npx tsx tools/saybench/generate.ts` first.');
    return 1;
  }
  const src = resolve(option('--src', join(import.meta.dirname, '../../src')));
  const half = option('--half', 'all');
  const wanted = option('--condition', '');
  const listening = process.argv.includes('--listen');
  // Takes by name: <recording>-<speaker>-<maker>-<normal|slow>-<right|error kind>.
  const only = new RegExp(option('--only', ''));
  const chosen = wanted
    ? wanted.split(',').map((c) => (listening && !c.startsWith('listen-') ? `listen-${c}` : c))
    : [...(listening ? listenConditions : conditions)];
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest;
  if (process.argv.includes('--odd')) return oddRun(src, manifest);
  const takes = new Map(manifest.takes.map((take) => [take.id, take]));
  const files = manifest.files.filter((file) => {
    const take = takes.get(file.take)!;
    return (
      chosen.includes(file.condition) &&
      (half === 'all' || take.half === half) &&
      only.test(take.id)
    );
  });
  const jobs: GradeJob[] = files.map((file) => ({
    file: join(benchFolder, file.file),
    sound: takes.get(file.take)!.sound,
    listen: listening,
    ...(option('--rate', '') ? { rate: Number(option('--rate', '')) } : {}),
  }));
  const started = Date.now();
  const results = await runPool<GradeJob, GradeResult>(
    join(import.meta.dirname, 'gradeWorker.ts'),
    jobs,
    Number(option('--jobs', String(defaultJobs()))),
    { src },
  );
  const graded: Graded[] = files
    .map((file, i) => {
      const result = results[i];
      const offset = file.offset ?? 0;
      // Found syllables in the take's own time: after the room before it, and the cut.
      const shift = (result.kept?.[0] ?? 0) - offset;
      const spans = result.spans?.map(([a, b]) => [a + shift, b + shift] as [number, number]);
      return {
        take: takes.get(file.take)!,
        condition: file.condition,
        result: { ...result, spans: spans ?? null },
        offset,
      };
    })
    .filter((g) => !g.result.noReference);
  const missing = files.length - graded.length;
  const seconds = (Date.now() - started) / 1000;
  const ms = results.map((r) => r.ms).sort((a, b) => a - b);
  console.log(
    `Graded ${graded.length} files with ${join(src, '…')} in ${seconds.toFixed(1)} s` +
      ` (per file: median ${ms[ms.length >> 1]?.toFixed(0)} ms, slowest ${ms[ms.length - 1]?.toFixed(0)} ms)` +
      (missing ? `; ${missing} files had no reference in that checkout` : '') +
      '.\n',
  );
  const halves = half === 'all' ? ['tune', 'held'] : [half];
  for (const h of halves) {
    const mine = graded.filter((g) => g.take.half === h);
    if (mine.length === 0) continue;
    const title = `${h === 'tune' ? 'Tuning' : 'Held-out'} half (${mine.length} files):`;
    console.log(listening ? listenTable(title, mine) : table(title, byCondition(mine)));
    if (process.argv.includes('--detail')) console.log(breakdowns(mine));
  }
  const reasons = new Map<string, number>();
  for (const g of graded) {
    if (g.result.kind === 'graded') continue;
    const key = [
      g.result.kind,
      ...Object.entries(g.result.extra).map(([k, v]) => `${k}=${v}`),
    ].join(' ');
    reasons.set(key, (reasons.get(key) ?? 0) + 1);
  }
  if (reasons.size) {
    console.log('Not graded:');
    for (const [key, n] of [...reasons].sort((a, b) => b[1] - a[1]))
      console.log(`  ${String(n).padStart(5)}  ${key}`);
  }
  const json = option('--json', '');
  if (json)
    writeFileSync(
      json,
      JSON.stringify(
        graded.map((g) => ({ take: g.take.id, condition: g.condition, ...g.result })),
        null,
        0,
      ),
    );
  return 0;
}

if (process.argv[1]?.endsWith('run.ts')) runTool(main);

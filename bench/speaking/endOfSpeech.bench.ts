// When listening ends, measured on speech this project did not make: a folder of takes with a
// manifest of where each syllable starts and ends (BRUSHWISE_SAYBENCH=folder; skipped without).
// Each file is fed to listening in microphone chunks with three seconds added after it (silence,
// or in babble more of the same babble: the file's own stretches without speech, repeated), and
// the moment listening ends is compared with the end of the last syllable. Per condition: how
// often it ends by itself, cuts a learner off (before the last syllable ended), or runs to its
// cap; the silence waited; what is left to do at the end (1×, this machine); how the room let
// the learner be heard. Run: BRUSHWISE_SAYBENCH=… npx vitest bench --run bench/speaking/endOfSpeech.bench.ts
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { Listening } from '../../src/speaking/listening';
import { phraseSyllables } from '../../src/speaking/phraseSyllables';
import { phraseRows } from '../../src/content/phrases';
import { recordingContours, recordingVoice } from '../../src/content/recordingContours';

const folder = process.env.BRUSHWISE_SAYBENCH ?? '';
const CONDITIONS = ['quiet', 'slow', 'babble', 'pink', 'reverb', 'low', 'phone', 'clipped'];
const CHUNK_SECONDS = 2048 / 48000;
const AFTER_SECONDS = 3;

interface Take {
  id: string;
  phrase: number;
  syllables: { start: number; end: number }[];
}

interface Manifest {
  takes: Take[];
  files: { condition: string; take: string; file: string }[];
}

function readWav(path: string): { samples: Float32Array; rate: number } {
  const bytes = readFileSync(path);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 12;
  let rate = 0;
  while (at + 8 <= bytes.length) {
    const id = bytes.toString('latin1', at, at + 4);
    const size = view.getUint32(at + 4, true);
    if (id === 'fmt ') rate = view.getUint32(at + 12, true);
    if (id === 'data') {
      const samples = new Float32Array(size / 2);
      for (let i = 0; i < samples.length; i++)
        samples[i] = view.getInt16(at + 8 + i * 2, true) / 32768;
      return { samples, rate };
    }
    at += 8 + size;
  }
  return { samples: new Float32Array(0), rate };
}

/** The take and then `AFTER_SECONDS` more: silence, or the room's own sound where it has one. */
function extended(samples: Float32Array, rate: number, take: Take): Float32Array {
  const out = new Float32Array(samples.length + Math.round(AFTER_SECONDS * rate));
  out.set(samples);
  const first = Math.floor((take.syllables[0].start - 0.05) * rate);
  const last = Math.ceil((take.syllables[take.syllables.length - 1].end + 0.1) * rate);
  const room = [
    ...samples.subarray(0, Math.max(0, first)),
    ...samples.subarray(Math.min(samples.length, last)),
  ];
  let power = 0;
  for (const sample of room) power += sample * sample;
  if (room.length < rate * 0.1 || power / room.length < 1e-8) return out;
  for (let i = samples.length; i < out.length; i++)
    out[i] = room[(i - samples.length) % room.length];
  return out;
}

interface Figures {
  files: number;
  byItself: number;
  cutOff: number;
  capped: number;
  waits: number[];
  left: number[];
  hearing: Record<string, number>;
}

function measure(manifest: Manifest, condition: string): Figures {
  const takes = new Map(manifest.takes.map((take) => [take.id, take]));
  const table = { voice: recordingVoice, rows: recordingContours };
  const figures: Figures = {
    files: 0,
    byItself: 0,
    cutOff: 0,
    capped: 0,
    waits: [],
    left: [],
    hearing: {},
  };
  for (const entry of manifest.files) {
    if (entry.condition !== condition) continue;
    const take = takes.get(entry.take);
    const reference = take && phraseSyllables(phraseRows[take.phrase], table);
    if (!take || !reference || !existsSync(join(folder, entry.file))) continue;
    const { samples, rate } = readWav(join(folder, entry.file));
    const heard = extended(samples, rate, take);
    const chunk = Math.round(CHUNK_SECONDS * rate);
    const listening = new Listening(rate, reference);
    let result = null;
    let at = 0;
    let last = 0;
    for (; at < heard.length && !result; at += chunk) {
      const start = performance.now();
      result = listening.push(heard.subarray(at, at + chunk));
      last = performance.now() - start;
    }
    const start = performance.now();
    result ??= listening.finish();
    if (!result) continue;
    // The chunk that ended it: its tracking, what was left, and the grade.
    figures.left.push(last + performance.now() - start);
    figures.files++;
    const speechEnds = take.syllables[take.syllables.length - 1].end;
    const endedAt = result.seconds;
    if (endedAt >= 10 - 0.05) figures.capped++;
    else if (at < heard.length) figures.byItself++;
    if (endedAt < speechEnds) figures.cutOff++;
    else figures.waits.push(endedAt - speechEnds);
    const hearing = result.hearing ?? 'well';
    figures.hearing[hearing] = (figures.hearing[hearing] ?? 0) + 1;
  }
  return figures;
}

const quantile = (values: number[], q: number) =>
  values.length === 0
    ? NaN
    : [...values].sort((a, b) => a - b)[Math.floor(q * (values.length - 1))];
const share = (count: number, of: number) => `${((100 * count) / Math.max(1, of)).toFixed(1)} %`;

const lines: string[] = [];

afterAll(() => console.log(lines.join('\n')));

describe('when listening ends, on speech made elsewhere', () => {
  bench(
    'every condition',
    () => {
      if (lines.length > 0) return;
      if (!folder || !existsSync(join(folder, 'manifest.json'))) {
        lines.push('end-of-speech benchmark skipped: BRUSHWISE_SAYBENCH names no take folder');
        return;
      }
      const manifest = JSON.parse(readFileSync(join(folder, 'manifest.json'), 'utf8')) as Manifest;
      for (const condition of CONDITIONS) {
        const f = measure(manifest, condition);
        const ms = (s: number) => `${(s * 1000).toFixed(0)} ms`;
        lines.push(
          `${condition}: ${f.files} files; ended by itself ${share(f.byItself, f.files)}, ` +
            `cut off ${share(f.cutOff, f.files)}, ran to the cap ${share(f.capped, f.files)}; ` +
            `silence waited median ${ms(quantile(f.waits, 0.5))}, 90th ${ms(quantile(f.waits, 0.9))}, ` +
            `most ${ms(quantile(f.waits, 1))}, within 0.5 s ${share(
              f.waits.filter((wait) => wait <= 0.5).length,
              f.waits.length,
            )}; left at the end median ${quantile(f.left, 0.5).toFixed(1)} ms, ` +
            `most ${quantile(f.left, 1).toFixed(1)} ms; heard ${Object.entries(f.hearing)
              .map(([how, count]) => `${how} ${share(count, f.files)}`)
              .join(', ')}`,
        );
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});

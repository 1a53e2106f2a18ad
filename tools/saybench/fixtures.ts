/**
 * Writes the browser tests' fake-microphone files from the bench's voices: a phrase said slowly
 * with pauses between its syllables, and 谢谢 with its neutral second syllable, each said right,
 * with 0.4 s of silence before and 3 s after (the fake microphone loops its file), at 48 kHz.
 * Beside them, `sayings.json` says which phrase, which voice and which tones each file says.
 * Each is a voice of the tuning half saying a held-out phrase: a pair the bench never makes.
 * Needs praat and espeak-ng; deterministic.
 *
 *   npx tsx tools/saybench/fixtures.ts
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { phraseRows } from '../../src/content/phrases';
import { runTool } from '../runTool';
import { pitchContour } from './contour';
import { distances } from './generate';
import { praatMissing, praatPitch, sayWithPraat } from './praat';
import { toPeak } from './rooms';
import { synthesizeTake } from './synth';
import { makeTake, type Maker, type Speaker, type Style } from './takes';
import { readWav, wavBytes } from './wav';

const RATE = 48000;
const LEAD = 0.4;
const TAIL = 3;
const folder = resolve(import.meta.dirname, '../../tests/fixtures');

interface Fixture {
  file: string;
  characters: string;
  speaker: Speaker;
  maker: Maker;
  style: Style;
}

const fixtures: readonly Fixture[] = [
  {
    file: 'slow-with-pauses.wav',
    characters: '洗手间在哪里?',
    speaker: 'female',
    maker: 'praat',
    style: 'slow',
  },
  { file: 'xiexie.wav', characters: '谢谢', speaker: 'female', maker: 'praat', style: 'normal' },
];

async function main(): Promise<number> {
  const missing = praatMissing();
  if (missing) {
    console.error(`The fixtures need praat and espeak-ng: ${missing}.`);
    return 1;
  }
  mkdirSync(folder, { recursive: true });
  const work = join(tmpdir(), `saybench-fixtures-${process.pid}`);
  const notes = [];
  for (const fixture of fixtures) {
    const phrase = phraseRows.findIndex((row) => row.characters === fixture.characters);
    const take = makeTake(phrase, fixture.speaker, fixture.maker, fixture.style, null)!;
    // The first syllable 0.4 s in, 3 s of silence after the last.
    const shift = LEAD - take.syllables[0].start;
    for (const syllable of take.syllables) {
      syllable.start += shift;
      syllable.end += shift;
    }
    take.seconds = take.syllables[take.syllables.length - 1].end + TAIL;
    const hz = pitchContour(take.syllables, take, take.seconds);
    const out = join(folder, fixture.file);
    let samples: Float32Array;
    if (fixture.maker === 'synth') samples = synthesizeTake(take, hz, RATE);
    else {
      await sayWithPraat([{ take, hz, out }], work, 1, RATE);
      samples = readWav(readFileSync(out)).samples;
    }
    writeFileSync(out, wavBytes({ samples: toPeak(samples, -6), rate: RATE }));
    const d = distances((await praatPitch([out], work, 1)).get(out) ?? [], hz);
    const within = d.filter((x) => x <= 1).length / Math.max(1, d.length);
    notes.push({
      file: fixture.file,
      phrase,
      sound: take.sound,
      characters: fixture.characters,
      voice: `${fixture.speaker} (Chao 1–5 at ${take.lowHz.toFixed(0)}–${take.highHz.toFixed(0)} Hz), ${fixture.maker === 'synth' ? 'the bench synthesiser' : 'eSpeak NG syllables and Praat PSOLA'}`,
      rate: RATE,
      trackerWithinOneSemitone: Number(within.toFixed(3)),
      syllables: take.syllables.map((s) => ({
        text: s.text,
        said: s.said,
        start: Number(s.start.toFixed(3)),
        end: Number(s.end.toFixed(3)),
      })),
    });
    console.log(
      `${out}: ${phraseRows[phrase].pinyin}, ${take.syllables.map((s) => s.said).join(' ')};` +
        ` Praat's tracker: ${(100 * within).toFixed(1)} % of ${d.length} frames within 1 semitone`,
    );
  }
  writeFileSync(join(folder, 'sayings.json'), JSON.stringify(notes, null, 2) + '\n');
  rmSync(work, { recursive: true, force: true });
  return 0;
}

runTool(main);

// The grader on the project's own recordings: every phrase and every character recording played
// into it with its true tones, and again with a wrong tone on one syllable (made by the
// recordings tool's tone shaping); each as recorded, pitched 5 semitones up and down (a higher
// and a lower voice) and with noise at 20 dB SNR. Prints the share of right tones judged right
// and of wrong tones found. Needs lame, sox and espeak-ng; without them it prints why and skips.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { dictioList } from '../../src/content/dictionary';
import { phraseRows } from '../../src/content/phrases';
import { recordingContours, recordingVoice } from '../../src/content/recordingContours';
import { gatedRms, parseWav } from '../../tools/recordings/audio';
import { parseVoiceText, planUtterance, type VoiceUnit } from '../../tools/recordings/contour';
import { planRecordings } from '../../tools/recordings/plan';
import { soundFolder } from '../../tools/recordings/soundFolder';
import { decode, speakPlans } from '../../tools/recordings/voice';
import { mulberry32 } from '../../src/testkit/platform/testDouble';
import { gradeSpeech, type ReferenceSyllable, type SpokenGrade } from '../../src/speech/grade';
import { phraseSyllables } from '../../src/speaking/phraseSyllables';
import { wavFile } from '../../src/testkit/speech/voiceFixtures';

const SHIFT_SEMITONES = 5;
const SNR_DB = 20;

interface Case {
  file: string;
  reference: readonly ReferenceSyllable[];
  /** The recording as shipped, and the same words with syllable `wrongAt` said in another tone. */
  right: { samples: Float32Array; rate: number };
  wrong: { samples: Float32Array; rate: number } | null;
  wrongAt: number;
}

type Condition = 'as recorded' | 'up 5 semitones' | 'down 5 semitones' | 'noise at 20 dB SNR';
const conditions: Condition[] = [
  'as recorded',
  'up 5 semitones',
  'down 5 semitones',
  'noise at 20 dB SNR',
];

let unavailable = '';
let folder = '';
const cases: Case[] = [];

function run(command: string, args: string[]): Buffer {
  const result = spawnSync(command, args, { maxBuffer: 1 << 28 });
  if (result.error || result.status !== 0) throw new Error(`${command} failed`);
  return result.stdout;
}

async function recording(file: string) {
  const pcm = await decode(readFileSync(join(soundFolder, file)));
  return { samples: pcm.samples, rate: pcm.sampleRate };
}

/** The same speech a few semitones higher or lower, its length kept (sox's pitch effect). */
function shifted(sound: { samples: Float32Array; rate: number }, semitones: number) {
  const input = join(folder, 'in.wav');
  writeFileSync(input, wavFile(sound.samples, sound.rate));
  const pcm = parseWav(run('sox', [input, '-t', 'wav', '-', 'pitch', String(semitones * 100)]));
  return { samples: pcm.samples, rate: pcm.sampleRate };
}

/** White noise (seeded, Gaussian) at `SNR_DB` below the speech's loudness. */
function noisy(sound: { samples: Float32Array; rate: number }, seed: number) {
  const random = mulberry32(seed);
  const level = gatedRms(sound.samples, sound.rate) / 10 ** (SNR_DB / 20);
  const samples = sound.samples.map((sample) => {
    const gauss = Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
    return sample + level * gauss;
  });
  return { samples, rate: sound.rate };
}

function inCondition(
  sound: { samples: Float32Array; rate: number },
  condition: Condition,
  seed: number,
) {
  if (condition === 'up 5 semitones') return shifted(sound, SHIFT_SEMITONES);
  if (condition === 'down 5 semitones') return shifted(sound, -SHIFT_SEMITONES);
  if (condition === 'noise at 20 dB SNR') return noisy(sound, seed);
  return sound;
}

/**
 * The recording's words with syllable `at` given another tone: the tone-shaping tool plans the
 * changed text, and that one syllable's plan takes the place of the true one, so that its
 * neighbours keep the contours (and the 3rd-tone changes) of the true text.
 */
async function withWrongTone(text: string, at: number, turn: number, expected: string) {
  const units = parseVoiceText(text);
  const plans = planUtterance(units);
  const syllableUnits = units.flatMap((unit, u) => (unit ? [u] : []));
  const unit = units[syllableUnits[at]] as Exclude<VoiceUnit, null>;
  for (let step = 0; step < 3; step++) {
    const tone = (((unit.tone - 1 + 1 + ((turn + step) % 3)) % 4) + 1) as 1 | 2 | 3 | 4;
    const changed = units.map((u, i) => (i === syllableUnits[at] ? { ...unit, tone } : u));
    const replacement = planUtterance(changed)[at];
    if (replacement.shape === expected) continue;
    const spoken = plans.map((plan, i) => (i === at ? replacement : plan));
    const pcm = await speakPlans(spoken);
    return { samples: pcm.samples, rate: pcm.sampleRate };
  }
  return null;
}

beforeAll(async () => {
  for (const [command, args] of [
    ['lame', ['--version']],
    ['sox', ['--version']],
    ['espeak-ng', ['--version']],
  ] as const) {
    const probe = spawnSync(command, args);
    if (probe.error || probe.status !== 0) {
      unavailable = `${command} is missing`;
      return;
    }
  }
  folder = mkdtempSync(join(tmpdir(), 'brushwise-grading-'));
  const table = { voice: recordingVoice, rows: recordingContours };
  const texts = new Map(
    planRecordings(phraseRows, dictioList).recordings.map((r) => [r.file, r.text]),
  );
  const sources = new Map<string, { sound: string; pinyin: string; characters: string }>();
  for (const row of phraseRows) if (row.sound) sources.set(row.sound, row);
  for (const entry of dictioList) {
    const sound = `sylab/${entry.soundNumber}.mp3`;
    sources.set(sound, { sound, pinyin: entry.pinyin, characters: entry.simplified });
  }
  let index = 0;
  for (const [file, source] of sources) {
    const reference = phraseSyllables(source, table);
    const text = texts.get(file);
    if (!reference || !text) continue;
    const toned = reference.flatMap((syllable, i) => (syllable.shape === 'neutral' ? [] : [i]));
    if (toned.length === 0) continue;
    const wrongAt = toned[index % toned.length];
    cases.push({
      file,
      reference,
      right: await recording(file),
      wrong: await withWrongTone(text, wrongAt, index, reference[wrongAt].shape),
      wrongAt,
    });
    index++;
  }
}, 600_000);

const rightsOf = (grade: SpokenGrade) =>
  grade.kind === 'graded' ? grade.syllables.map((syllable) => syllable.verdict === 'right') : null;

const share = (n: number, of: number) => `${((100 * n) / Math.max(1, of)).toFixed(1)} %`;

/** The figures of every kind of recording in every condition, one line each. */
function figures(): string[] {
  const lines: string[] = [];
  for (const kind of ['phrase', 'character'] as const) {
    const mine = cases.filter((c) => c.file.startsWith('sylab/') === (kind === 'character'));
    for (const condition of conditions) {
      let right = 0;
      let syllables = 0;
      let found = 0;
      let wrongs = 0;
      let unaligned = 0;
      mine.forEach((c, i) => {
        const heard = inCondition(c.right, condition, 2 * i + 1);
        const rights = rightsOf(gradeSpeech(heard.samples, heard.rate, c.reference));
        syllables += c.reference.length;
        if (rights) right += rights.filter(Boolean).length;
        else unaligned++;
        if (!c.wrong) return;
        const wrong = inCondition(c.wrong, condition, 2 * i + 2);
        const judged = rightsOf(gradeSpeech(wrong.samples, wrong.rate, c.reference));
        wrongs++;
        if (judged && !judged[c.wrongAt]) found++;
        if (!judged) unaligned++;
      });
      lines.push(
        `${kind} recordings (${mine.length}), ${condition}: right tones judged right ` +
          `${share(right, syllables)} (${right}/${syllables}), wrong tone found ` +
          `${share(found, wrongs)} (${found}/${wrongs}), cannot align ${unaligned}`,
      );
    }
  }
  return lines;
}

afterAll(() => {
  if (unavailable) console.log(`grading benchmark skipped: ${unavailable}`);
  else console.log(figures().join('\n'));
  if (folder) rmSync(folder, { recursive: true, force: true });
}, 600_000);

describe('grading the recordings', () => {
  bench('grade the longest phrase recording', () => {
    const longest = cases.reduce<Case | null>(
      (best, c) => (!best || c.right.samples.length > best.right.samples.length ? c : best),
      null,
    );
    if (longest) gradeSpeech(longest.right.samples, longest.right.rate, longest.reference);
  });
});

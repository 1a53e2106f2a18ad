/** Which recordings the course names, and what each one says. */
import { characterRecording } from '../../src/content/recordings';
import { espeakText } from './pinyin';

/** One file to make: its path under the sound folder and the tone-number text for the voice. */
export interface Recording {
  readonly file: string;
  readonly text: string;
}

export interface PhraseSource {
  readonly sound: string;
  readonly pinyin: string;
  readonly characters: string;
}

export interface CharacterSource {
  readonly simplified: string;
  readonly soundNumber: number;
  readonly pinyin: string;
}

export interface Plan {
  recordings: Recording[];
  /** Things in the content that the recordings cannot follow; the tool stops on any. */
  problems: string[];
}

/** A phrase's file name: a lower-case prefix, a number and ".mp3", nothing that leaves the folder. */
const phraseFileName = /^[a-z]+[0-9]+\.mp3$/;

/**
 * Phrase recordings (rows sharing a name share one file, so they must say the same) and one
 * recording per dictionary number, sorted by file so that every run lists them alike.
 */
export function planRecordings(
  phrases: readonly PhraseSource[],
  characters: readonly CharacterSource[],
): Plan {
  const byFile = new Map<string, { text: string; from: string }>();
  const problems: string[] = [];
  const add = (file: string, text: string, from: string) => {
    if (text === '') {
      problems.push(`${from} gives ${file} nothing to say`);
      return;
    }
    const earlier = byFile.get(file);
    if (!earlier) byFile.set(file, { text, from });
    else if (earlier.text !== text) {
      problems.push(`${file} is named by ${earlier.from} and ${from} with different readings`);
    }
  };
  for (const row of phrases) {
    if (row.sound === '') continue;
    if (!phraseFileName.test(row.sound)) {
      problems.push(`phrase ${row.characters} names an odd recording "${row.sound}"`);
      continue;
    }
    add(row.sound, espeakText(row.pinyin), `phrase ${row.characters}`);
  }
  for (const entry of characters) {
    if (!Number.isInteger(entry.soundNumber) || entry.soundNumber < 1) {
      problems.push(`character ${entry.simplified} has the sound number ${entry.soundNumber}`);
      continue;
    }
    add(
      characterRecording(entry.soundNumber),
      espeakText(entry.pinyin),
      `character ${entry.simplified}`,
    );
  }
  const recordings = [...byFile]
    .map(([file, { text }]) => ({ file, text }))
    .sort((a, b) => (a.file < b.file ? -1 : a.file > b.file ? 1 : 0));
  return { recordings, problems };
}

/**
 * The recorded-by-hand list: one file per line (relative to the sound folder, e.g. "t12.mp3" or
 * "sylab/40.mp3"); blank lines and lines starting with "#" are ignored.
 */
export function parseRecordedList(text: string): Set<string> {
  const files = new Set<string>();
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line !== '' && !line.startsWith('#')) files.add(line);
  }
  return files;
}

/** Files in the folder that nothing names any more; human recordings are kept regardless. */
export function staleFiles(
  present: readonly string[],
  planned: readonly Recording[],
  recorded: ReadonlySet<string>,
): string[] {
  const named = new Set(planned.map((recording) => recording.file));
  return present.filter((file) => !named.has(file) && !recorded.has(file)).sort();
}

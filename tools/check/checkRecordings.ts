/**
 * The recordings check: every recording the content names is a file in the sound folder that
 * exists and is not empty. Run by the tests, never by the app.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { characterRecording } from '../../src/content/recordings';
import type { DictioEntry, Phrase } from '../../src/content/types';

/** The sound folder's files as the check sees them: sizes by path relative to the folder. */
export interface SoundFolder {
  /** Size in bytes of the file at `path`, or null when there is none (or it is a folder). */
  size(path: string): number | null;
  /** Bytes of every file in the folder and its subfolders. */
  totalSize(): number;
}

export interface RecordingsReport {
  problems: string[];
  /** Files the content names, each counted once. */
  named: number;
  totalSize: number;
}

/** The folder on disk; a path that climbs out of it reads as missing. */
export function diskFolder(folder: string): SoundFolder {
  const root = resolve(folder);
  const inside = (path: string) => {
    const full = resolve(root, path);
    const rel = relative(root, full);
    return rel !== '' && !rel.startsWith('..') && !rel.startsWith(sep) ? full : null;
  };
  const walk = (dir: string): number =>
    readdirSync(dir, { withFileTypes: true }).reduce(
      (sum, item) =>
        sum +
        (item.isDirectory() ? walk(join(dir, item.name)) : statSync(join(dir, item.name)).size),
      0,
    );
  return {
    size(path) {
      const full = inside(path);
      if (!full) return null;
      try {
        const stat = statSync(full);
        return stat.isFile() ? stat.size : null;
      } catch {
        return null;
      }
    },
    totalSize: () => walk(root),
  };
}

export function checkRecordings(
  rows: readonly Pick<Phrase, 'sound' | 'characters'>[],
  dictio: readonly Pick<DictioEntry, 'simplified' | 'soundNumber'>[],
  folder: SoundFolder,
): RecordingsReport {
  const problems: string[] = [];
  const named = new Set<string>();
  const need = (path: string, owner: string) => {
    named.add(path);
    const size = folder.size(path);
    if (size === null) problems.push(`${owner}: ${path} is missing`);
    else if (size === 0) problems.push(`${owner}: ${path} is empty`);
  };
  for (const row of rows) {
    if (row.sound !== '') need(row.sound, `phrase ${row.characters}`);
  }
  for (const entry of dictio) {
    if (!Number.isInteger(entry.soundNumber) || entry.soundNumber < 1) {
      problems.push(`character ${entry.simplified}: sound number ${entry.soundNumber}`);
    } else need(characterRecording(entry.soundNumber), `character ${entry.simplified}`);
  }
  return { problems, named: named.size, totalSize: folder.totalSize() };
}

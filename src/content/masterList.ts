import { dictionaryEntries } from './lookup';
import { phraseRows } from './phrases';
import { relatedPairs } from './related';
import { catQvector } from './topics';
import type { Phrase } from './types';

/** The master list; empty until the first lesson load, rebuilt identically at every load. */
export const bQvector: Phrase[] = [];
/** Look-alike pairs offered as wrong keys; stays empty in developer mode. */
export const Qrelated: string[] = [];

/** Every dictionary character once, in dictionary order: the drill of developer mode. */
export function sylabList(): string {
  return dictionaryEntries()
    .map((entry) => entry.simplified)
    .join('');
}

/** Characters per question of the developer drill. */
const SLICE_LENGTH = 10;

/** Cuts `sylabList` into the drill's questions, the last one holding what remains. */
export function developerSlices(list: string = sylabList()): string[] {
  const slices: string[] = [];
  const chars = [...list];
  for (let start = 0; start < chars.length; start += SLICE_LENGTH) {
    slices.push(chars.slice(start, start + SLICE_LENGTH).join(''));
  }
  return slices;
}

/** Rebuilds `bQvector` (and `Qrelated`, or the developer drill) in place. */
export function updQvector(developer: boolean): void {
  bQvector.length = 0;
  for (const row of phraseRows) bQvector.push({ ...row, topic: 0, masterIndex: -1 });
  catQvector.forEach((topic, index) => {
    for (let p = topic.firstPhrase; p <= topic.lastPhrase; p++) {
      const row = bQvector[p - 1];
      if (row) row.topic = index;
    }
  });
  bQvector.forEach((row, index) => (row.masterIndex = index));
  Qrelated.length = 0;
  if (!developer) {
    Qrelated.push(...relatedPairs);
    return;
  }
  developerSlices().forEach((slice, index) => {
    const row = bQvector[index];
    if (row) row.characters = slice;
  });
}

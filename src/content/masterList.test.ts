/*
 * Checks the master list that updQvector builds from the phrase table, the topic ranges and the
 * look-alike pairs, and the drill that replaces its first rows in developer mode. bQvector and
 * Qrelated are shared module state, refilled in place, so each group that reads them rebuilds them
 * before every test. Saved master indexes stay valid only while a rebuild gives the same rows in
 * the same order, which several tests here guard.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dictioList } from './dictionary';
import { developerOnlyCharacters } from './extras';
import { Qrelated, bQvector, developerSlices, sylabList, updQvector } from './masterList';
import { phraseRows } from './phrases';
import { relatedPairs } from './related';
import { catQvector } from './topics';

const masterIndexesOfTopic = (topic: number): number[] =>
  bQvector.filter((row) => row.topic === topic).map((row) => row.masterIndex);

/**
 * Both ends are included: range(0, 24) holds 25 numbers.
 */
const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('updQvector in the release build', () => {
  // An earlier test may have left the drill in the shared list, so each test starts from a fresh
  // release build.
  beforeEach(() => updQvector(false));

  it('numbers the rows by position and gives each topic its range', () => {
    expect(bQvector).toHaveLength(113);
    bQvector.forEach((row, index) => expect(row.masterIndex).toBe(index));
    expect(masterIndexesOfTopic(0)).toEqual(range(0, 24));
    expect(masterIndexesOfTopic(8)).toEqual(range(103, 112));
    // Phrase numbers count from 1 and master indexes from 0, hence the two subtractions: phrases
    // 26 to 37 are indexes 25 to 36.
    catQvector.forEach((topic, index) =>
      expect(masterIndexesOfTopic(index)).toEqual(
        range(topic.firstPhrase - 1, topic.lastPhrase - 1),
      ),
    );
  });

  it('builds identical rows every time, replacing the old ones', () => {
    // A deep copy is needed: updQvector refills the same array, so a plain reference would be
    // compared with itself.
    const first = structuredClone(bQvector);
    const firstRelated = [...Qrelated];
    updQvector(false);
    expect(bQvector).toEqual(first);
    expect(Qrelated).toEqual(firstRelated);
  });

  it('resolves a saved list of master indexes to the same phrases after a rebuild', () => {
    // The first and last phrases, and the first ones of the topics that start at phrases 38 and
    // 50.
    const saved = [0, 37, 49, 112];
    // These row objects outlive the rebuild, which empties the array and pushes new ones, so the
    // comparison below is by content.
    const before = saved.map((i) => bQvector[i]);
    updQvector(false);
    expect(saved.map((i) => bQvector[i])).toEqual(before);
    expect(saved.map((i) => bQvector[i]?.characters)).toEqual(
      saved.map((i) => phraseRows[i]?.characters),
    );
  });

  it('keeps two rows with the same text as two phrases of their own topics', () => {
    // The same text stands at index 1 in topic 0 and at index 25, the first row of topic 1;
    // merging them would shift every later index.
    const rows = bQvector.filter((row) => row.characters === '您好');
    expect(rows.map((row) => [row.masterIndex, row.topic])).toEqual([
      [1, 0],
      [25, 1],
    ]);
  });

  it('offers the 36 look-alike pairs in their order', () => {
    expect(Qrelated).toEqual(relatedPairs);
    expect(Qrelated).toHaveLength(36);
  });
});

describe('updQvector in developer mode', () => {
  beforeEach(() => updQvector(true));

  it('puts the drill slices into the first rows and keeps the rest', () => {
    const slices = developerSlices();
    // 214 characters make 21 slices of ten and a last one of four.
    expect(slices).toHaveLength(22);
    expect(bQvector.slice(0, 22).map((row) => row.characters)).toEqual(slices);
    expect([...(bQvector[21]?.characters ?? '')]).toHaveLength(4);
    expect(bQvector.slice(22).map((row) => row.characters)).toEqual(
      phraseRows.slice(22).map((row) => row.characters),
    );
    // The replaced rows keep their other fields.
    expect(bQvector.slice(0, 22).map((row) => row.sound)).toEqual(
      phraseRows.slice(0, 22).map((row) => row.sound),
    );
  });

  it('adds no look-alike pairs', () => {
    expect(Qrelated).toEqual([]);
  });

  it('leaves the phrase table itself alone, so a release build restores the phrases', () => {
    // The build copies each row before writing a slice into it; sharing the rows would overwrite
    // the course's phrases for good.
    expect(phraseRows[0]?.characters).toBe('你好');
    updQvector(false);
    expect(bQvector[0]?.characters).toBe('你好');
    expect(Qrelated).toEqual(relatedPairs);
  });
});

describe('sylabList', () => {
  it('holds every dictionary character once, which covers every phrase character', () => {
    const chars = [...sylabList()];
    expect(chars).toHaveLength(214);
    expect(new Set(chars).size).toBe(214);
    expect(chars).toEqual(dictioList.map((entry) => entry.simplified));
    const phraseChars = new Set(phraseRows.flatMap((row) => [...row.characters]));
    phraseChars.delete('?');
    phraseChars.delete('，');
    // Both sides are sorted because only the membership counts here, not the order.
    expect(chars.filter((ch) => !phraseChars.has(ch)).sort()).toEqual(
      [...developerOnlyCharacters].sort(),
    );
  });
});

describe('developerSlices', () => {
  // Consecutive code points from U+4E00, so the characters are all different and a lost or swapped
  // one shows when the slices are joined again.
  const letters = (n: number): string =>
    Array.from({ length: n }, (_, i) => String.fromCharCode(0x4e00 + i)).join('');

  it.each([
    [214, 22, 4],
    [10, 1, 10],
    [11, 2, 1],
    [0, 0, 0],
  ])('cuts %i characters into %i slices, the last of %i', (count, slices, last) => {
    const list = letters(count);
    const result = developerSlices(list);
    expect(result).toHaveLength(slices);
    expect(result.join('')).toBe(list);
    // Only the last slice may be short; an empty list gives no slices, and this then holds
    // trivially.
    expect(result.slice(0, -1).every((slice) => [...slice].length === 10)).toBe(true);
    expect([...(result.at(-1) ?? '')]).toHaveLength(last);
  });
});

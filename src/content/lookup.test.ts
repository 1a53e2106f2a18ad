/*
 * Checks which texts find a dictionary entry and which find none. Most cases search the default
 * list of lookupCharacter, which starts empty, so it must be filled before the cases that expect
 * an entry. The last test passes its own short lists instead, to fix the scanning order whatever
 * the dictionary holds.
 */
import { describe, expect, it } from 'vitest';
import { dictioList } from './dictionary';
import { developerOnlyCharacters } from './extras';
import { lookupCharacter } from './lookup';
import { phraseRows } from './phrases';

describe('the dictionary lookup', () => {
  it.each([
    ['the question mark', '?'],
    ['the full-width comma', '，'],
    ['the empty text past a phrase end', ''],
    ['a character of no entry', '牛'],
    ['two characters', '山水'],
  ])('finds nothing for %s', (_name, text) => {
    expect(lookupCharacter(text)).toBeUndefined();
  });

  it('gives the entry of a character in no phrase', () => {
    const extra = [...developerOnlyCharacters][0] ?? '';
    expect(phraseRows.some((row) => row.characters.includes(extra))).toBe(false);
    expect(lookupCharacter(extra)?.simplified).toBe(extra);
  });

  it('gives every phrase character its own entry', () => {
    // Spreading cuts each phrase into characters, and the set drops the repeats.
    const characters = new Set(phraseRows.flatMap((row) => [...row.characters]));
    // The two punctuation marks have no entry and would fail the loop below.
    characters.delete('?');
    characters.delete('，');
    // Without this, an empty set would let the loop pass with nothing checked.
    expect(characters.size).toBeGreaterThan(0);
    for (const ch of characters) expect(lookupCharacter(ch)?.simplified).toBe(ch);
  });

  it('never searches the traditional forms', () => {
    const simplifiedForms = new Set(dictioList.map((entry) => entry.simplified));
    // A traditional form that is also some entry's simplified form is left out, since the lookup
    // rightly finds it.
    const traditionalOnly = dictioList
      .map((entry) => entry.traditional)
      .filter((form) => !simplifiedForms.has(form));
    expect(traditionalOnly.length).toBeGreaterThan(0);
    for (const form of traditionalOnly) expect(lookupCharacter(form)).toBeUndefined();
  });

  it('gives the first entry that matches, scanning in table order', () => {
    const first = {
      simplified: '好',
      traditional: '好',
      soundNumber: 1,
      pinyin: 'hǎo',
      gloss: 'good.',
    };
    const second = { ...first, soundNumber: 2, pinyin: 'hào' };
    // Both entries match, so toBe, which compares identity, proves that the scan stopped at the
    // first.
    expect(lookupCharacter('好', [first, second])).toBe(first);
    expect(
      lookupCharacter('好', [{ ...first, simplified: '妤', traditional: '好' }]),
    ).toBeUndefined();
  });
});

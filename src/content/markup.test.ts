/*
 * Fixes how underscores in a translation become plain and italic runs, and what happens when a
 * marker has no partner. The same texts matter to all three functions, since plainText is built on
 * italicRuns and markupBalanced counts the same markers.
 */
import { describe, expect, it } from 'vitest';
import { italicRuns, markupBalanced, plainText } from './markup';

const plain = (text: string) => ({ text, italic: false });
const italic = (text: string) => ({ text, italic: true });

describe('italicRuns', () => {
  // Two cases need tracing. 'a __b' splits into 'a ', '' and 'b': the empty italic part is dropped
  // and its plain neighbours merge into 'a b'. '_a_ b_c' splits into four parts, so the last gets
  // its marker back and joins ' b' as ' b_c'.
  it.each([
    ['text without markers', 'Dzień dobry', [plain('Dzień dobry')]],
    [
      'a closing italic stretch',
      'Przepraszam, _przykro mi_',
      [plain('Przepraszam, '), italic('przykro mi')],
    ],
    ['a stretch in the middle', 'a _b_ c', [plain('a '), italic('b'), plain(' c')]],
    ['a text that is all italic', '_tylko_', [italic('tylko')]],
    ['two stretches', '_a_ i _b_', [italic('a'), plain(' i '), italic('b')]],
    ['an empty stretch, dropped', 'a __b', [plain('a b')]],
    ['an unbalanced marker, shown literally', 'a _b', [plain('a _b')]],
    ['a pair, then a lone marker', '_a_ b_c', [italic('a'), plain(' b_c')]],
    ['a lone marker at the end', 'a_', [plain('a_')]],
    ['the empty text', '', []],
  ])('%s', (_name, text, runs) => {
    expect(italicRuns(text)).toEqual(runs);
  });
});

describe('markupBalanced', () => {
  it.each([
    ['', true],
    ['a _b_', true],
    ['a _b', false],
    ['_a_ _b', false],
  ])('%j → %s', (text, balanced) => {
    expect(markupBalanced(text)).toBe(balanced);
  });
});

describe('plainText', () => {
  it('leaves out the italic stretches', () => {
    expect(plainText('Przepraszam, _przykro mi_')).toBe('Przepraszam, ');
    // The two texts differ only inside the italics, so they compare as equal.
    expect(plainText('Przepraszam, _głupio mi_')).toBe(plainText('Przepraszam, _przykro mi_'));
  });
});

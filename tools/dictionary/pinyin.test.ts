/*
 * Checks the conversion of single syllables and of whole words, where the word function converts
 * each syllable and then joins them.
 */
import { describe, expect, it } from 'vitest';
import { numberedToMarked, numberedWordToMarked } from './pinyin';

describe('numbered pinyin to tone marks', () => {
  // The cases cover each rule for placing the mark: e before ü in lüè, the o of "ou", otherwise
  // the last vowel (liú, guì), and the first letter where there is no vowel (ńg).
  it.each([
    ['ma1', 'mā'],
    ['ma2', 'má'],
    ['ma3', 'mǎ'],
    ['ma4', 'mà'],
    ['ma5', 'ma'],
    ['hao3', 'hǎo'],
    ['xie4', 'xiè'],
    ['zhou1', 'zhōu'],
    ['liu2', 'liú'],
    ['gui4', 'guì'],
    ['xiong2', 'xióng'],
    ['lu:4', 'lǜ'],
    ['nu:3', 'nǚ'],
    ['lu:e4', 'lüè'],
    ['Ou1', 'Ōu'],
    ['Ai4', 'Ài'],
    ['E2', 'É'],
    ['Wang2', 'Wáng'],
    ['r5', 'r'],
    ['ng2', 'ńg'],
    ['m2', 'ḿ'],
    ['e^2', 'ế'],
  ])('%s → %s', (numbered, marked) => {
    expect(numberedToMarked(numbered)).toBe(marked);
  });

  // Letter and mark must merge into one code unit, or equal readings would compare as different
  // strings.
  it('gives precomposed letters', () => {
    expect(numberedToMarked('lu:3')).toBe('l\u01DA');
    expect(numberedToMarked('Ou1').length).toBe(2);
  });

  it('leaves letters without a tone digit alone', () => {
    expect(numberedToMarked('C')).toBe('C');
  });
});

describe('numbered word reading to one tone-marked word', () => {
  // Only a later syllable starting with a, e or o gets the apostrophe, so r and de join directly.
  it.each([
    ['Ou1 zhou1', 'Ōuzhōu'],
    ['han4 zi4', 'hànzì'],
    ['Xi1 an1', "Xī'ān"],
    ['pao3 tang2 r5 de5', 'pǎotángrde'],
    ['zhang4', 'zhàng'],
  ])('%s → %s', (numbered, marked) => {
    expect(numberedWordToMarked(numbered)).toBe(marked);
  });
});

import { describe, expect, it } from 'vitest';
import { espeakText, toneNumbered } from './pinyin';

describe('a syllable with a tone mark', () => {
  it.each([
    ['nǐ', 'ni3'],
    ['hǎo', 'hao3'],
    ['mā', 'ma1'],
    ['shéi', 'shei2'],
    ['shì', 'shi4'],
    ['ma', 'ma5'],
    ['de', 'de5'],
    ['lǜ', 'lv4'],
    ['nǚ', 'nv3'],
    ['lü', 'lv5'],
    ['Ā', 'a1'],
    ['Àomén', 'aomen2'],
    ['Ōu', 'ou1'],
    ['Běijīng', 'beijing1'],
  ])('%s reads as %s', (syllable, expected) => {
    expect(toneNumbered(syllable)).toBe(expected);
  });

  it('has no syllable when it holds no letter', () => {
    expect(toneNumbered('?')).toBeNull();
  });
});

describe('a reading fed to the voice', () => {
  it.each([
    ['Nǐ hǎo', 'ni3 hao3'],
    ['Nǐ hǎo ma ?', 'ni3 hao3 ma5'],
    ['Nǐ hǎo , nǐ shì shéi ?', 'ni3 hao3 , ni3 shi4 shei2'],
    ['Hǎo ? hǎo ?', 'hao3 , hao3'],
    [', wǒ', 'wo3'],
    ['Wǒ , , nǐ', 'wo3 , ni3'],
    ['  wǒ   nǐ ', 'wo3 ni3'],
    ['', ''],
    ['?', ''],
  ])('%j → %j', (pinyin, expected) => {
    expect(espeakText(pinyin)).toBe(expected);
  });
});

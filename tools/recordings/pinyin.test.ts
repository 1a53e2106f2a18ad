/*
 * Pins down the conversion from marked pinyin to the voice's tone-number text, layer by layer.
 * Single tokens go through toneNumbered, then tokens are cut by syllables, and whole readings run
 * through espeakText, which chains the other two and adds the pauses.
 */
import { describe, expect, it } from 'vitest';
import { espeakText, syllables, toneNumbered } from './pinyin';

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

  // Nothing is left once non-letters are stripped, so the result is null rather than a bare "5",
  // and espeakText can filter it out.
  it('has no syllable when it holds no letter', () => {
    expect(toneNumbered('?')).toBeNull();
  });
});

describe('a token that spells several syllables', () => {
  it.each([
    ['xièxie', ['xiè', 'xie']],
    ['Zàijiàn', ['Zài', 'jiàn']],
    ['shénme', ['shén', 'me']],
    ['Zǎoshang', ['Zǎo', 'shang']],
    ['péngyou', ['péng', 'you']],
    ['Yīngguó', ['Yīng', 'guó']],
    ['érzi', ['ér', 'zi']],
    ['chūzūchē', ['chū', 'zū', 'chē']],
    ["Xī'ān", ['Xī', 'ān']],
    ['shíèr', ['shí', 'èr']],
    ['nǚ', ['nǚ']],
    ['èr', ['èr']],
    ['zhuāng', ['zhuāng']],
  ])('%s splits into %j', (token, expected) => {
    expect(syllables(token)).toEqual(expected);
  });

  // Without the split, the last mark would decide for the whole token, as "Àomén" gives "aomen2"
  // above.
  it('keeps each syllable its own tone', () => {
    expect(espeakText('Xièxie nǐ')).toBe('xie4xie5 ni3');
    expect(espeakText('Zàijiàn')).toBe('zai4jian4');
  });
});

// Repeated pauses collapse into one, and pauses at either end vanish.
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

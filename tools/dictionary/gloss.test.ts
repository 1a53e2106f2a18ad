/*
 * Checks how raw CC-CEDICT meanings become the text of a gloss, first one meaning at a time with
 * `cleanMeaning`, then a whole list with `joinGloss`. The second runs the first on each meaning
 * before it filters, so its cases can pass raw notation such as "CL:个[ge4]".
 */
import { describe, expect, it } from 'vitest';
import { cleanMeaning, joinGloss } from './gloss';

/** The translation line takes a gloss of 100 characters at most. */
const MAX_GLOSS = 100;

describe('a CC-CEDICT meaning as plain text', () => {
  // Measure words are removed before the bracketed readings are converted. The note at the end of
  // "book" is cut from "CL:" to the end of the text, so its second word 冊|册 goes with it.
  it.each([
    [
      'both forms and a reading',
      'Europe (abbr. for 歐洲|欧洲[Ou1 zhou1])',
      'Europe (abbr. for 欧洲 Ōuzhōu)',
    ],
    ['one form and a reading', 'used in 葡萄[pu2 tao5]', 'used in 葡萄 pútao'],
    ['both forms, no reading', 'see 見面|见面', 'see 见面'],
    ['a reading alone', 'long (Taiwan pr. [zhang4])', 'long (Taiwan pr. zhàng)'],
    ['a measure word in parentheses', 'mountain; hill (CL:座[zuo4])', 'mountain; hill'],
    ['measure words at the end', 'book, CL:本[ben3], 冊|册[ce4]', 'book'],
    [
      'nothing to clean',
      '(question particle for "yes-no" questions)',
      '(question particle for "yes-no" questions)',
    ],
  ])('%s', (_name, raw, clean) => {
    expect(cleanMeaning(raw)).toBe(clean);
  });
});

describe('a meaning that names the glossed character', () => {
  // In the gloss of 里, "also written 里" would say nothing, so 裏 stays. For any other character the
  // simplified form is kept.
  it('keeps the traditional form where the simplified one is the character itself', () => {
    expect(cleanMeaning('also written 裏|里[li3]', '里')).toBe('also written 裏 lǐ');
    expect(cleanMeaning('also written 裏|里[li3]', '你')).toBe('also written 里 lǐ');
  });

  // The test runs on the cleaned text, "variant of 周 zhōu", so its pattern has to allow a reading
  // after the character. 盒 is not 合, so that meaning stays.
  it('leaves out a meaning that calls the character a variant of itself', () => {
    expect(joinGloss(['week', 'weekly', 'variant of 周[zhou1]'], '周')).toBe('week; weekly.');
    expect(joinGloss(['to join', 'old variant of 盒[he2]'], '合')).toBe(
      'to join; old variant of 盒 hé.',
    );
  });
});

describe('gloss joining', () => {
  it('joins the meanings with "; " and closes with a full stop', () => {
    expect(joinGloss(['to thank', 'to decline'])).toBe('to thank; to decline.');
  });

  it.each([
    ['already closed', ['and so on etc.'], 'and so on etc.'],
    ['a question', ['(coll.) what?'], '(coll.) what?'],
  ])('keeps an ending of its own: %s', (_name, meanings, gloss) => {
    expect(joinGloss(meanings)).toBe(gloss);
  });

  // The measure word cleans to an empty text and is skipped without ending the list, so "single"
  // is still reached.
  it('drops repeated and empty meanings', () => {
    expect(joinGloss(['one', 'CL:个[ge4]', 'one', 'single'])).toBe('one; single.');
  });

  // "abcd; efgh." is 4 + 2 + 4 + 1 = 11 characters, so the closing stop counts towards the limit.
  // The first meaning that does not fit ends the list, and a shorter one after it is not tried.
  it('keeps the leading meanings that fit and never cuts one', () => {
    expect(joinGloss(['abcd', 'efgh', 'ijkl'], '', 11)).toBe('abcd; efgh.');
    expect(joinGloss(['abcd', 'efgh', 'ijkl'], '', 10)).toBe('abcd.');
    expect(joinGloss(['abcdefghijk', 'ab'], '', 10)).toBeUndefined();
  });

  it('holds the longest gloss to its limit', () => {
    const meanings = Array.from({ length: 60 }, (_, i) => `meaning number ${i}`);
    const gloss = joinGloss(meanings) ?? '';
    expect(gloss.length).toBeLessThanOrEqual(MAX_GLOSS);
    // A further meaning adds at most 19 characters with its separator, so a gloss of 81 or fewer
    // would have had room for one more. Here five meanings give 89, and a sixth would make 107.
    expect(gloss.length).toBeGreaterThan(MAX_GLOSS - 'meaning number 00; '.length);
    expect(gloss.endsWith('.')).toBe(true);
  });

  // The length is taken after closing: "ok." has three characters and "one." has four.
  it('refuses a gloss shorter than four characters', () => {
    expect(joinGloss(['ok'])).toBeUndefined();
    expect(joinGloss(['one'])).toBe('one.');
  });
});

/*
 * Feeds courses to dictionaryProblems and matches the returned texts against patterns. The first
 * group starts from a nine-entry course without problems and breaks it in one place per table row,
 * so a pattern can be tied to its change. The second group does the same with the real dictionary
 * and phrases. Changes build new objects instead of writing to the shared course, which lets the
 * cases run in any order. The last group calls markedTone and isOneSyllable directly, since the
 * reading rules rest on both.
 */
import { describe, expect, it } from 'vitest';
import { dictionaryProblems, isOneSyllable, type DictionaryCheckInput } from './checkDictionary';
import readings from '../dictionary/readings.json';
import { readingExceptions } from '../dictionary/corrections';
import { dictioList } from '../../src/content/dictionary';
import { developerOnlyCharacters } from '../../src/content/extras';
import { phraseRows } from '../../src/content/phrases';
import { markedTone } from '../../src/content/toneMarks';
import type { DictioEntry } from '../../src/content/types';

/**
 * Builds an entry that passes the gloss rules by itself: "the meaning of 我." is one sense of 17
 * characters with a closing full stop, and no word in it carries a tone mark that could count as a
 * named reading. The traditional form equals the simplified one unless given, as for 个.
 */
const e = (simplified: string, soundNumber: number, pinyin: string, traditional = simplified) => ({
  simplified,
  traditional,
  soundNumber,
  pinyin,
  gloss: `the meaning of ${simplified}.`,
});

/** A small course that keeps every rule: tone changes, punctuation, a name and an extra. */
const good: DictionaryCheckInput = {
  rows: [
    { characters: '我不是王?', pinyin: 'Wǒ bú shì Wáng ?' },
    { characters: '一个，好', pinyin: 'Yí ge , hǎo' },
    { characters: '一天不好', pinyin: 'Yì tiān bù hǎo' },
  ],
  extras: '山',
  dictio: [
    e('我', 1, 'wǒ'),
    e('不', 2, 'bù'),
    e('是', 3, 'shì'),
    e('王', 4, 'Wáng'),
    e('一', 5, 'yī'),
    e('个', 6, 'gè', '個'),
    e('好', 7, 'hǎo'),
    e('天', 8, 'tiān'),
    e('山', 9, 'shān'),
  ],
  knownReadings: {
    我: ['wǒ'],
    不: ['bù'],
    是: ['shì'],
    王: ['wáng', 'wàng'],
    一: ['yī'],
    个: ['ge', 'gè'],
    好: ['hǎo', 'hào'],
    天: ['tiān'],
    山: ['shān'],
  },
  exceptions: [],
  size: 9,
};

/**
 * A change receives the whole course and returns only the parts to replace, so it can derive a new
 * list from the old one.
 */
type Change = (input: DictionaryCheckInput) => Partial<DictionaryCheckInput>;
/**
 * The index counts from 0, so withEntry(6, ...) alters 好, whose sound number is 7. An index past
 * the end alters nothing, and the case would then fail for want of a problem.
 */
const withEntry =
  (index: number, change: Partial<DictioEntry>): Change =>
  (input) => ({
    dictio: input.dictio.map((entry, i) => (i === index ? { ...entry, ...change } : entry)),
  });
/**
 * Characters and pinyin are replaced together because they are compared by position: token k is
 * the reading of character k.
 */
const withRow =
  (index: number, characters: string, pinyin: string): Change =>
  (input) => ({
    rows: input.rows.map((row, i) => (i === index ? { characters, pinyin } : row)),
  });
/**
 * The merge is shallow: a returned list replaces the old one whole, and parts the change leaves
 * out stay as they are in the small course.
 */
const problemsAfter = (change: Change) => dictionaryProblems({ ...good, ...change(good) });

describe('the dictionary check', () => {
  it('passes a course that keeps every rule', () => {
    // Wáng is the one capitalised pinyin allowed here. "Yí ge" passes because 个 also has the
    // reading gè, a 4th tone, which permits yí before the neutral ge.
    expect(dictionaryProblems(good)).toEqual([]);
  });

  // Some cases need a second edit to stay on target. Cutting off 山 also empties the extras, or the
  // missing extra would be reported besides the count of 8. The bù case needs the bú of the first
  // row, because that rule applies only when some phrase writes the change. For the missing
  // readings the key stays with the value undefined, which the check treats like an absent key;
  // the cast gets this past the type.
  it.each<[string, Change, RegExp]>([
    [
      'an entry too few',
      (i) => ({ dictio: i.dictio.slice(0, -1), extras: '' }),
      /8 entries instead of 9/,
    ],
    ['a repeated character', withEntry(1, { simplified: '我' }), /"我": simplified occurs twice/],
    ['two characters in one entry', withEntry(0, { simplified: '我们' }), /not one character/],
    ['a character beyond the BMP', withEntry(0, { simplified: '𠀀' }), /Basic Multilingual Plane/],
    [
      'a traditional form of two characters',
      withEntry(5, { traditional: '個個' }),
      /traditional "個個"/,
    ],
    [
      'a sound number of 0',
      withEntry(0, { soundNumber: 0 }),
      /sound number 0 is not a positive integer/,
    ],
    ['a fractional sound number', withEntry(0, { soundNumber: 0.5 }), /not a positive integer/],
    [
      'a repeated sound number',
      withEntry(2, { soundNumber: 2 }),
      /sound number 2 does not follow 2/,
    ],
    ['sound numbers out of order', withEntry(2, { soundNumber: 1 }), /does not follow/],
    ['a tone number', withEntry(0, { pinyin: 'wo3' }), /"wo3" is not one tone-marked syllable/],
    ['two syllables', withEntry(0, { pinyin: 'wǒmen' }), /not one tone-marked syllable/],
    ['two tone marks', withEntry(0, { pinyin: 'wǒà' }), /not one tone-marked syllable/],
    ['upper case inside', withEntry(0, { pinyin: 'wǑ' }), /mixes upper and lower case/],
    ['a second capital', withEntry(0, { pinyin: 'Wǒ' }), /more than one capitalised pinyin/],
    ['a gloss too short', withEntry(0, { gloss: 'I.' }), /gloss has 2 characters/],
    [
      'a gloss too long',
      withEntry(0, { gloss: `${'x'.repeat(100)}.` }),
      /gloss has 101 characters, not 4 to 100/,
    ],
    ['markup in a gloss', withEntry(0, { gloss: 'I <b>me</b>.' }), /markup character "<"/],
    [
      'a CC-CEDICT form pair in a gloss',
      withEntry(0, { gloss: 'see 見|见.' }),
      /markup character "\|"/,
    ],
    ['a gloss without a full stop', withEntry(0, { gloss: 'I; me' }), /"我": gloss does not end/],
    [
      'a gloss of five senses',
      withEntry(0, { gloss: 'I; me; my; self; oneself.' }),
      /"我": gloss has 5 senses, more than 4/,
    ],
    ['senses joined without a blank', withEntry(0, { gloss: 'I;me.' }), /not joined by "; " alone/],
    ['an empty sense', withEntry(0, { gloss: 'I; ; me.' }), /not joined by "; " alone/],
    [
      'a literary sense',
      withEntry(2, { gloss: 'to be; (literary) this.' }),
      /"是": gloss holds the reference note "literary"/,
    ],
    [
      'a cross-reference',
      withEntry(4, { gloss: 'one; variant of 壹.' }),
      /reference note "variant of"/,
    ],
    [
      'the reading of another place',
      withEntry(5, { gloss: 'the common measure word; Taiwan pr. gě.' }),
      /reference note "Taiwan pr\."/,
    ],
    [
      'a second reading no phrase uses',
      withEntry(6, { gloss: 'good; (read hào) to like.' }),
      /"好": the gloss names the reading hào, which no phrase uses/,
    ],
    [
      'a phrase character without an entry',
      withRow(2, '一天不好吗', 'Yì tiān bù hǎo ma'),
      /"吗" has no dictionary entry/,
    ],
    [
      'an entry in no phrase',
      (i) => ({ extras: '', size: i.size }),
      /"山" is in no phrase and not an extra/,
    ],
    [
      'an extra in a phrase',
      withRow(2, '一天不好山', 'Yì tiān bù hǎo shān'),
      /extra character "山" occurs in a phrase/,
    ],
    [
      'an extra without an entry',
      () => ({ extras: '山水' }),
      /extra character "水" has no dictionary entry/,
    ],
    [
      'a reading the data does not know',
      withRow(2, '一天不好', 'Yì tiān bù hāo'),
      /"hāo" is not a known reading of "好"/,
    ],
    [
      'yí before a 1st tone',
      withRow(2, '一天不好', 'Yí tiān bù hǎo'),
      /"yí" is not a known reading of "一"/,
    ],
    [
      'yì before a 4th tone',
      withRow(1, '一个，好', 'Yì gè , hǎo'),
      /"yì" is not a known reading of "一"/,
    ],
    [
      'bú before a 3rd tone',
      withRow(2, '一天不好', 'Yì tiān bú hǎo'),
      /"bú" is not a known reading of "不"/,
    ],
    [
      'bù before a 4th tone where bú is written elsewhere',
      withRow(2, '一天不是', 'Yì tiān bù shì'),
      /不 before a 4th tone is written bú, as elsewhere/,
    ],
    [
      'bú before a question mark',
      withRow(0, '我是不?', 'Wǒ shì bú ?'),
      /"bú" is not a known reading/,
    ],
    [
      'a character the readings file lacks',
      (i) => ({ knownReadings: { ...i.knownReadings, 天: undefined as unknown as string[] } }),
      /"天" has no known readings/,
    ],
    [
      'an entry reading the data does not know',
      withEntry(2, { pinyin: 'shí' }),
      /pinyin "shí" is not a known reading/,
    ],
  ])('fails on %s', (_name, change, problem) => {
    // One matching text is enough, since a change may cause several problems: turning 不 into a
    // second 我 also leaves 不 in the phrases without an entry.
    expect(problemsAfter(change)).toContainEqual(expect.stringMatching(problem));
  });

  it('accepts a reading listed as an exception, and only for its character', () => {
    // Only hǎo and hào are known for 好, so hāo needs the exception.
    const odd = withRow(2, '一天不好', 'Yì tiān bù hāo');
    const exception = { character: '好', token: 'hāo', reason: 'test' };
    expect(problemsAfter((i) => ({ ...odd(i), exceptions: [exception] }))).toEqual([]);
    // An exception must match both character and token. Moved to 天 it no longer covers 好, and
    // exactly the one reading problem returns.
    const elsewhere = { ...exception, character: '天' };
    expect(problemsAfter((i) => ({ ...odd(i), exceptions: [elsewhere] }))).toHaveLength(1);
  });

  it('accepts bù before a 4th tone where the phrases never write the change', () => {
    // This row holds the only bú of the small course. Without it the phrases never mark the
    // change, and bù passes as a known reading of 不.
    const unmarked = withRow(0, '我不是王?', 'Wǒ bù shì Wáng ?');
    expect(problemsAfter(unmarked)).toEqual([]);
  });

  it("lets a gloss name a reading the phrases use, or the entry's own", () => {
    // The check looks at each Latin word of the gloss. Here hǎo is the entry's own pinyin, nǐ is
    // no known reading of 好, and "good" and "le" have no tone mark, so none is reported.
    const withBoth = withEntry(6, { gloss: 'good (你好 nǐ hǎo); hǎo le.' });
    expect(problemsAfter(withBoth)).toEqual([]);
    // Likewise yī is the entry's own pinyin, while yì and tiān are not among the known readings of
    // 一.
    const used = withEntry(4, { gloss: 'one (一天 yì tiān); yī.' });
    expect(problemsAfter(used)).toEqual([]);
  });

  it('compares readings without regard to case, marked capitals included', () => {
    // Phrase tokens are put in lower case before the lookup; the limits on capitals concern the
    // pinyin of entries, not of phrases.
    const capitals = withRow(2, '一天不好', 'YÌ TIĀN BÙ HǍO');
    expect(problemsAfter(capitals)).toEqual([]);
  });
});

describe('the course dictionary', () => {
  // No size is given, so the count is held against DICTIONARY_SIZE.
  const course: DictionaryCheckInput = {
    dictio: dictioList,
    rows: phraseRows,
    extras: developerOnlyCharacters,
    knownReadings: readings,
    exceptions: readingExceptions,
  };

  it('keeps every rule', () => {
    expect(dictionaryProblems(course)).toEqual([]);
  });

  // The figures 213 and 214 are written out, so they must change along with DICTIONARY_SIZE. Wrong
  // phrases are appended, which leaves the numbers of the existing phrases alone. The long gloss
  // of 点 breaks two rules, with 7 senses and 104 characters; the pattern looks for the senses.
  it.each<[string, Partial<DictionaryCheckInput>, RegExp]>([
    ['without its last entry', { dictio: dictioList.slice(0, -1) }, /213 entries instead of 214/],
    [
      'without the entry of 你',
      { dictio: dictioList.filter((entry) => entry.simplified !== '你') },
      /"你" has no dictionary entry/,
    ],
    [
      'with a phrase read wrongly',
      { rows: [...phraseRows, { characters: '你好', pinyin: 'Nǐ hāo' }] },
      /"hāo" is not a known reading of "好"/,
    ],
    [
      'with the reference-dictionary gloss of 点',
      {
        dictio: dictioList.map((entry) =>
          entry.simplified === '点'
            ? {
                ...entry,
                gloss:
                  'to touch briefly; to tap; to mark with a dot; to check off (on a list); to order (food etc); point; dot.',
              }
            : entry,
        ),
      },
      /"点": gloss has 7 senses, more than 4/,
    ],
    [
      'with 不 changed before a 3rd tone',
      { rows: [...phraseRows, { characters: '不好', pinyin: 'Bú hǎo' }] },
      /"bú" is not a known reading of "不"/,
    ],
  ])('fails %s', (_name, change, problem) => {
    // The altered part is laid over the real course in a new object, so the next case starts from
    // the unaltered one.
    expect(dictionaryProblems({ ...course, ...change })).toContainEqual(
      expect.stringMatching(problem),
    );
  });
});

describe('syllables and tones', () => {
  // The dots of ü are not a tone mark: "lü" counts as 5, the neutral tone, while "lǜ" counts as 4.
  it.each([
    ['mā', 1],
    ['Ō', 1],
    ['lǘ', 2],
    ['nǚ', 3],
    ['lǜ', 4],
    ['ma', 5],
    ['lü', 5],
  ])('%s has tone %i', (syllable, tone) => {
    expect(markedTone(syllable)).toBe(tone);
  });

  // Tone marks are removed before the pattern is tried, so "ńg" is matched as the bare syllable
  // "ng". "zhōngguó" already fails on its two marks; the digit, the blank and the empty text fail
  // on the pattern.
  it.each([
    ['zhuāng', true],
    ['nǚ', true],
    ['er', true],
    ['r', true],
    ['ńg', true],
    ['xiǎo', true],
    ['zhōngguó', false],
    ['ni3', false],
    ['', false],
    ['a b', false],
  ])('%s is one syllable: %s', (reading, one) => {
    expect(isOneSyllable(reading)).toBe(one);
  });
});

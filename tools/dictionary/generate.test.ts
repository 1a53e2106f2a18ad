/*
 * Exercises the dictionary build bottom-up on a small in-memory data set: first the choice of a
 * reading, then of the entry behind it, then the whole of `buildDictionary`, and last the text
 * rendered from its result. The phrases in `rows`, the extra character 山 and `fixtureGlosses` have
 * to agree, because the build reports a course character without a gloss as well as a gloss
 * without a course character. A character added to one of them therefore needs its counterpart in
 * the others, or the cases that expect no problems fail.
 */
import { describe, expect, it } from 'vitest';
import type { DictioEntry } from '../../src/content/types';
import type { Correction } from './corrections';
import type { CourseGloss } from './glosses';
import {
  buildDictionary,
  chooseEntry,
  chooseReading,
  courseCharacters,
  renderDictionary,
  renderReadings,
  type CharacterData,
  type DataEntry,
} from './generate';

/**
 * The order and number of the meanings matter: the build compares a gloss with the first one, and
 * `chooseEntry` prefers the entry with more of them.
 */
const entry = (traditional: string, pinyin: string, ...meanings: string[]): DataEntry => ({
  traditional,
  pinyin,
  meanings,
});

/** A few characters as the data has them, enough to show each choice. */
const fixtureData: Record<string, CharacterData> = {
  我: { entries: [entry('我', 'wo3', 'I', 'me')], pinyinPro: ['wǒ'], neutralInWords: [] },
  姓: { entries: [entry('姓', 'xing4', 'surname')], pinyinPro: ['xìng'], neutralInWords: [] },
  王: {
    entries: [entry('王', 'Wang2', 'surname Wang'), entry('王', 'wang2', 'king', 'great')],
    pinyinPro: ['wáng', 'wàng'],
    neutralInWords: [],
  },
  不: { entries: [entry('不', 'bu4', 'no', 'not')], pinyinPro: ['bù', 'fǒu'], neutralInWords: [] },
  是: { entries: [entry('是', 'shi4', 'to be')], pinyinPro: ['shì'], neutralInWords: [] },
  一: { entries: [entry('一', 'yi1', 'one')], pinyinPro: ['yī'], neutralInWords: [] },
  个: {
    entries: [entry('個', 'ge4', 'classifier')],
    pinyinPro: ['gè', 'gě'],
    neutralInWords: ['ge'],
  },
  认: { entries: [entry('認', 'ren4', 'to recognize')], pinyinPro: ['rèn'], neutralInWords: [] },
  识: {
    entries: [entry('識', 'shi2', 'to know'), entry('識', 'zhi4', 'to record')],
    pinyinPro: ['shí', 'zhì'],
    neutralInWords: ['shi'],
  },
  们: { entries: [entry('們', 'men5', 'plural marker')], pinyinPro: ['men'], neutralInWords: [] },
  后: {
    entries: [
      entry('后', 'hou4', 'empress', 'queen'),
      entry('後', 'hou4', 'back', 'behind', 'after'),
    ],
    pinyinPro: ['hòu'],
    neutralInWords: [],
  },
  山: {
    entries: [entry('山', 'shan1', 'mountain', 'hill')],
    pinyinPro: ['shān'],
    neutralInWords: [],
  },
};
/**
 * A character outside the fixture gets empty lists, not undefined. In a build it would then have
 * no reading unless a phrase or a correction gives one.
 */
const lookup = (ch: string): CharacterData =>
  fixtureData[ch] ?? { entries: [], pinyinPro: [], neutralInWords: [] };

/**
 * The pinyin is split at single blanks and paired with the characters by position, so the question
 * mark needs a token of its own although it gets no entry. The tokens include a capital (Wáng),
 * changed tones (bú, yí) and neutral tones (ge, shi, men), each of which the build has to resolve.
 */
const rows = [
  { characters: '我姓王', pinyin: 'Wǒ xìng Wáng' },
  { characters: '我不是一个', pinyin: 'Wǒ bú shì yí ge' },
  { characters: '认识们?', pinyin: 'Rèn shi men ?' },
];

describe('the reading of a character', () => {
  // Toned tokens are counted first: zhì, shí, shí gives 1 against 2, so shí wins, and on a tie the
  // earlier one stays because only a higher count replaces it. With the neutral shi alone, the
  // readings of the single character are searched for the same syllable, and shí comes before zhì.
  // The men of 们 is kept because that character has it on its own.
  it.each([
    ['the only toned reading', ['xìng'], '姓', 'xìng'],
    ['the most frequent toned reading', ['zhì', 'shí', 'shí'], '识', 'shí'],
    ['the first on a tie', ['zhì', 'shí'], '识', 'zhì'],
    ['a toned reading before a weakened neutral one', ['shi', 'shí'], '识', 'shí'],
    ['a weakened neutral reading restored to its tone', ['shi'], '识', 'shí'],
    ['a neutral reading the character has alone', ['men'], '们', 'men'],
    ['pinyin-pro’s most common reading for a character in no phrase', [], '王', 'wáng'],
  ])('%s', (_name, tokens, ch, reading) => {
    expect(chooseReading(tokens, lookup(ch))).toBe(reading);
  });

  // Without this step the changed tones would be counted as toned readings, and the dictionary
  // would show bú and yí. The capital of Wáng is lowered at the same point, so a surname in a
  // phrase does not select the proper-noun entry by itself.
  it('turns the tone changes of 一 and 不 back into the citation reading', () => {
    const tokens = courseCharacters(rows, '');
    expect(tokens.get('不')).toEqual(['bù']);
    expect(tokens.get('一')).toEqual(['yī']);
    expect(tokens.get('王')).toEqual(['wáng']);
  });
});

describe('the entry behind a reading', () => {
  // Case has to be matched before the meanings are weighed. "surname Wang" counts as no meaning of
  // its own, so by weight alone the capitalised reading would lose 0 to 2 against "king; great".
  it('takes the entry of the same case', () => {
    expect(chooseEntry('wáng', lookup('王'))?.meanings).toEqual(['king', 'great']);
    expect(chooseEntry('Wáng', lookup('王'))?.meanings).toEqual(['surname Wang']);
  });

  // Both entries read hòu, so the weight decides: three meanings for 後 against two for 后. A form
  // passed as the third argument filters the entries first, which lets 后 win despite its lower
  // weight.
  it('takes the traditional form with the most meanings, or the one a correction names', () => {
    expect(chooseEntry('hòu', lookup('后'))?.traditional).toBe('後');
    expect(chooseEntry('hòu', lookup('后'), '后')?.traditional).toBe('后');
  });

  // When no entry has the same case, the search is repeated ignoring case but not tone, so xǐng
  // still does not match xìng.
  it('finds nothing for a reading the data lacks', () => {
    expect(chooseEntry('xǐng', lookup('姓'))).toBeUndefined();
  });
});

/** The fixture's own glosses table: one gloss for every character the build meets. */
const fixtureGlosses: CourseGloss[] = [
  { character: '我', gloss: 'I; me.' },
  { character: '姓', gloss: 'surname; to be surnamed.' },
  { character: '王', gloss: 'Wang (a surname); king.', reason: 'a surname here' },
  { character: '不', gloss: 'not; no.', reason: '"not" is the sense of the phrases' },
  { character: '是', gloss: 'to be.' },
  { character: '一', gloss: 'one.' },
  { character: '个', gloss: 'the common measure word.', reason: 'the word a beginner knows' },
  { character: '认', gloss: 'to recognize.' },
  { character: '识', gloss: 'to know.' },
  { character: '们', gloss: 'plural marker.' },
  { character: '山', gloss: 'mountain; hill.' },
];

describe('the dictionary build', () => {
  // The defaults give a build without problems, so each case below passes only the argument it
  // varies.
  const build = (
    corrections: readonly Correction[] = [],
    glosses: readonly CourseGloss[] = fixtureGlosses,
    phrases = rows,
  ) => buildDictionary(phrases, '山', lookup, corrections, glosses);
  // Replaces the gloss instead of appending it, since a second gloss for the same character would
  // be a problem of its own.
  const withGloss = (change: CourseGloss) => [
    ...fixtureGlosses.filter((g) => g.character !== change.character),
    change,
  ];

  // A repeated character takes no new number: 我 opens the second phrase too but stays 1, so 不 is
  // 4. The extra 山 follows the ten characters of the phrases as 11.
  it('numbers the characters by first occurrence, the extras last', () => {
    const { entries, problems } = build();
    expect(problems).toEqual([]);
    expect(entries.map((e) => e.simplified).join('')).toBe('我姓王不是一个认识们山');
    expect(entries.map((e) => e.soundNumber)).toEqual(entries.map((_, i) => i + 1));
  });

  // The phrases read 识 only as shi, so its shí shows that the restored tone reaches the entry. The
  // exact comparison also shows that nothing beyond these five fields is written, such as the
  // reason of a gloss.
  it('fills each field from the chosen entry and the gloss from the table', () => {
    const { entries } = build();
    expect(entries.find((e) => e.simplified === '识')).toEqual({
      simplified: '识',
      traditional: '識',
      soundNumber: 9,
      pinyin: 'shí',
      gloss: 'to know.',
    });
    expect(entries.find((e) => e.simplified === '王')?.gloss).toBe('Wang (a surname); king.');
    expect(entries.find((e) => e.simplified === '不')?.pinyin).toBe('bù');
  });

  // Each correction overrides a choice that would otherwise go the other way: 王 would read wáng,
  // and 后 would get the traditional form 後.
  it.each<[string, Correction, Partial<DictioEntry>]>([
    [
      'a capitalised reading',
      { character: '王', pinyin: 'Wáng', reason: 'a surname here' },
      { pinyin: 'Wáng', traditional: '王' },
    ],
    [
      'a traditional form',
      { character: '后', traditional: '后', reason: 'the queen' },
      { traditional: '后', gloss: 'queen.' },
    ],
  ])('applies a correction: %s', (_name, correction, expected) => {
    const withQueen = [...rows, { characters: '后', pinyin: 'hòu' }];
    // The added phrase puts 后 in the course for both cases, so both need this gloss. Its reason is
    // needed too, because the data's first sense is "back" for 後 and "empress" for 后, never
    // "queen".
    const queen = { character: '后', gloss: 'queen.', reason: 'the course means the queen' };
    const { entries, problems } = build([correction], [...fixtureGlosses, queen], withQueen);
    expect(problems).toEqual([]);
    expect(entries.find((e) => e.simplified === correction.character)).toMatchObject(expected);
  });

  // The first sense here is "to know (认识 to meet)". It starts with "to know" and a blank, which is
  // enough to pass without a reason.
  it("accepts a gloss that opens with the data's first sense, an example after it", () => {
    const { problems } = build(
      [],
      withGloss({ character: '识', gloss: 'to know (认识 to meet).' }),
    );
    expect(problems).toEqual([]);
  });

  it.each<[string, readonly Correction[], readonly CourseGloss[], RegExp]>([
    [
      'a correction for a character the course lacks',
      [{ character: '水', reason: 'x' }],
      fixtureGlosses,
      /correction for "水"/,
    ],
    [
      'a character without a gloss, quoting the data as a draft',
      [],
      fixtureGlosses.filter((g) => g.character !== '山'),
      /"山": no gloss in the glosses table; CC-CEDICT gives: mountain; hill\./,
    ],
    [
      'a gloss for a character the course lacks',
      [],
      [...fixtureGlosses, { character: '水', gloss: 'water.' }],
      /gloss for "水", which the course does not use/,
    ],
    [
      'two glosses for one character',
      [],
      [...fixtureGlosses, { character: '我', gloss: 'me.' }],
      /two glosses for "我"/,
    ],
    [
      'a gloss that leads with another sense and gives no reason',
      [],
      withGloss({ character: '山', gloss: 'hill; mountain.' }),
      /"山": the gloss opens with "hill" where CC-CEDICT has "mountain"; give the reason/,
    ],
    [
      'a gloss whose reason is blank',
      [],
      withGloss({ character: '王', gloss: 'Wang (a surname); king.', reason: ' ' }),
      /"王": the gloss opens with "Wang \(a surname\)"/,
    ],
    [
      'a gloss of the wrong form',
      [],
      withGloss({ character: '我', gloss: 'I; me' }),
      /"我": gloss does not end with a full stop/,
    ],
    [
      'a reading with no entry in the data',
      [{ character: '姓', pinyin: 'xǐng', reason: 'x' }],
      fixtureGlosses,
      /"姓": the gloss opens with "surname" where CC-CEDICT has ""/,
    ],
  ])('stops on %s', (_name, corrections, glosses, problem) => {
    // Looks for one matching problem, not for the exact list, because a single fault can cause
    // several. The second gloss for 我 also replaces the first, so "me" against the data's "I" is
    // reported as well.
    expect(build(corrections, glosses).problems).toContainEqual(expect.stringMatching(problem));
  });

  // "Rènshi" has no blank and counts as one token, which would leave 识 without a reading from the
  // phrase. The glosses of characters missing from this one phrase are reported too, hence the
  // search for a single message.
  it('stops on a phrase whose tokens do not match its characters', () => {
    const merged = build([], fixtureGlosses, [{ characters: '认识', pinyin: 'Rènshi' }]);
    expect(merged.problems).toContainEqual('phrase 1 "认识": 1 pinyin tokens for 2 characters');
  });

  // The two entries and pinyin-pro both supply shí and zhì, and the words add shi. Repeats are
  // dropped, and plain i sorts before í.
  it('records every reading the data knows, sorted', () => {
    expect(build().readings['识']).toEqual(['shi', 'shí', 'zhì']);
  });

  // The phrases outrank the data, so wō becomes the reading and the mismatch is only noted,
  // without stopping the build.
  it('notes a phrase reading the data does not know', () => {
    const odd = build([], fixtureGlosses, [{ characters: '我', pinyin: 'wō' }]);
    expect(odd.notes).toContainEqual(expect.stringMatching(/wō/));
  });
});

describe('the written files', () => {
  it('are the same bytes for the same input, whatever the order of the readings', () => {
    const { entries, readings } = buildDictionary(rows, '山', lookup, [], fixtureGlosses);
    const again = buildDictionary(rows, '山', lookup, [], fixtureGlosses);
    expect(renderDictionary(again.entries, '2026-01-04')).toBe(
      renderDictionary(entries, '2026-01-04'),
    );
    // Reverses the insertion order of the keys. The bytes stay equal only because `renderReadings`
    // sorts the keys itself.
    const reversed = Object.fromEntries(Object.entries(readings).reverse());
    expect(renderReadings(reversed)).toBe(renderReadings(readings));
  });

  it('give back the entries and readings they were written from', () => {
    const { entries, readings } = buildDictionary(rows, '山', lookup, [], fixtureGlosses);
    expect(JSON.parse(renderReadings(readings))).toEqual(readings);
    const source = renderDictionary(entries, '2026-01-04');
    // Cuts out the bare array literal: the +2 skips "= " but keeps the bracket, and the type
    // annotation before it is left behind. The last semicolon has to be the end mark, because the
    // header and the glosses contain semicolons too.
    const body = source.slice(source.indexOf('= [') + 2, source.lastIndexOf(';'));
    // The keys are unquoted and the last entry has a trailing comma, so `JSON.parse` would reject
    // this text and it is evaluated as JavaScript.
    const parsed = new Function(`return ${body}`)() as unknown;
    expect(parsed).toEqual(entries);
  });
});

/*
 * Runs phraseProblems over the real phrases, topics and look-alike pairs, first as they are and
 * then with deliberate damage. Each table row holds a change and a pattern for the problem text it
 * should produce. The change works on a fresh copy of all three lists, so damage from one case
 * cannot reach the next. Many expected figures, such as 113 phrases or 211 distinct characters,
 * are those of the current course and must be updated when its content changes.
 */
import { describe, expect, it } from 'vitest';
import { phraseProblems } from './checkPhrases';
import { type PhraseRow, phraseRows } from '../../src/content/phrases';
import { relatedPairs } from '../../src/content/related';
import { catQvector } from '../../src/content/topics';
import type { Topic } from '../../src/content/types';

/**
 * The arrays are mutable on purpose: changes push, pop and assign by index, and they return
 * nothing.
 */
interface Content {
  rows: PhraseRow[];
  topics: Topic[];
  related: string[];
}

/**
 * Rows and topics are copied one level deep, and the pairs are strings, so a new array is enough
 * for them. Without the new arrays, a pop or push would alter the imported content for the cases
 * that follow.
 */
const content = (): Content => ({
  rows: phraseRows.map((row) => ({ ...row })),
  topics: catQvector.map((topic) => ({ ...topic })),
  related: [...relatedPairs],
});

/** A copy of the content with phrase `number` (1-based) changed. */
const phrase =
  (number: number, patch: Partial<PhraseRow>) =>
  (c: Content): void => {
    const row = c.rows[number - 1];
    // A number past the table stops the case with a clear message; otherwise the spread would
    // quietly store a row made of the patch alone.
    if (!row) throw new Error(`no phrase ${number}`);
    c.rows[number - 1] = { ...row, ...patch };
  };

/**
 * Topics are counted from 0 here, while their firstPhrase and lastPhrase hold phrase numbers
 * counted from 1. Topic 0 has phrases 1 to 25, so topic 1 must start at 26: 27 leaves a gap and 25
 * an overlap.
 */
const topic =
  (index: number, patch: Partial<Topic>) =>
  (c: Content): void => {
    const row = c.topics[index];
    if (!row) throw new Error(`no topic ${index}`);
    c.topics[index] = { ...row, ...patch };
  };

/**
 * Changes run in the order given on one shared copy, so a later one sees the result of an earlier
 * one.
 */
const problemsOf = (...changes: ((c: Content) => void)[]): string[] => {
  const c = content();
  changes.forEach((change) => change(c));
  return phraseProblems(c.rows, c.topics, c.related);
};

describe('phraseProblems', () => {
  it('finds nothing wrong with the course content', () => {
    // This is the baseline for the table below, whose cases look only for their own problem and
    // would not notice others already in the content.
    expect(phraseProblems(phraseRows, catQvector, relatedPairs)).toEqual([]);
  });

  // Pins the texts by phrase number, so that inserting or moving a phrase fails here with a
  // readable difference instead of as puzzling failures in the table. A missing phrase shows up as
  // undefined.
  it('checks the fixtures it breaks', () => {
    // The broken copies below rely on these phrases standing where they do.
    expect([1, 3, 7, 26, 50, 52, 83, 84, 113].map((n) => phraseRows[n - 1]?.characters)).toEqual([
      '你好',
      '你好吗?',
      '对不起',
      '您好',
      '这是什么?那是什么?',
      '好，没问题',
      '波兰在欧洲',
      '我在亚洲工作',
      '我们签订合同吧',
    ]);
  });

  // Patches keep other properties intact where they can. Phrase 113 swaps 同 for 我, so it still has
  // seven characters for its seven tokens while the distinct characters fall from 211 to 210.
  // Losing a question mark or comma removes its token from the pinyin too, so the two sides still
  // pair up. The decomposed tone mark is written as an escape because on screen it looks like the
  // composed one.
  it.each<[string, (c: Content) => void, RegExp]>([
    // topic table
    ['a gap between topics', topic(1, { firstPhrase: 27 }), /topic 1 starts at phrase 27/],
    ['an overlap of topics', topic(1, { firstPhrase: 25 }), /topic 1 starts at phrase 25/],
    ['an empty topic', topic(3, { lastPhrase: 49 }), /topic 3 is empty/],
    [
      'a topic of the wrong size',
      (c) => {
        // Both sides of the border move together: topic 0 ends at 24 and topic 1 starts at 25. No
        // gap or overlap arises, and topic 0 is left with 24 phrases instead of 25.
        topic(0, { lastPhrase: 24 })(c);
        topic(1, { firstPhrase: 25 })(c);
      },
      /topic 0 holds 24 phrases instead of 25/,
    ],
    ['a missing topic', (c) => void c.topics.pop(), /8 topics instead of 9/],
    [
      'phrases left outside the topics',
      (c) => void c.topics.pop(),
      /phrase 104 belongs to no topic/,
    ],
    ['a topic past the table', topic(8, { lastPhrase: 114 }), /the topics end at phrase 114/],
    ['a phrase too many', (c) => void c.rows.push({ ...c.rows[0]! }), /114 phrases instead of 113/],
    // one phrase
    [
      'a phrase of one character',
      phrase(1, { characters: '好', pinyin: 'Hǎo' }),
      /1 characters, outside 2 to 11/,
    ],
    [
      'a phrase of twelve characters',
      phrase(1, {
        characters: '你好你好你好你好你好你好',
        pinyin: 'Nǐ hǎo nǐ hǎo nǐ hǎo nǐ hǎo nǐ hǎo nǐ hǎo',
      }),
      /12 characters, outside 2 to 11/,
    ],
    [
      'other punctuation',
      phrase(1, { characters: '你好。', pinyin: 'Nǐ hǎo .' }),
      /characters other than Chinese.*。/,
    ],
    ['a merged token', phrase(1, { pinyin: 'Nǐhǎo' }), /2 characters but 1 reading tokens/],
    ['an extra token', phrase(1, { pinyin: 'Nǐ hǎo a' }), /2 characters but 3 reading tokens/],
    [
      'punctuation glued to a syllable',
      phrase(3, { pinyin: 'Nǐ hǎo ma? ?' }),
      /token 3 "ma\?" is not a plain syllable/,
    ],
    ['"," opposite "?"', phrase(3, { pinyin: 'Nǐ hǎo ma ,' }), /token 4 "," stands opposite \?/],
    [
      'a syllable opposite "，"',
      phrase(52, { pinyin: 'Hǎo a méi wèn tí' }),
      /token 2 "a" stands opposite "，"/,
    ],
    ['a blank at the end', phrase(1, { pinyin: 'Nǐ hǎo ' }), /blanks at an end/],
    ['a double blank', phrase(1, { pinyin: 'Nǐ  hǎo' }), /double blank/],
    ['a tab between tokens', phrase(1, { pinyin: 'Nǐ\thǎo' }), /blank other than a space/],
    ['a decomposed tone mark', phrase(1, { pinyin: 'Ni\u030C hǎo' }), /composed \(NFC\) form/],
    [
      'a lower-case first syllable',
      phrase(1, { pinyin: 'nǐ hǎo' }),
      /does not begin with a capital/,
    ],
    [
      'a capital inside a syllable',
      phrase(1, { pinyin: 'Nǐ hǍo' }),
      /token 2 "hǍo" has a capital inside/,
    ],
    [
      'a business name in topic 0',
      phrase(1, { sound: 'biz1.mp3' }),
      /"biz1.mp3" does not fit its topic/,
    ],
    [
      'a plain name in the business topic',
      phrase(113, { sound: 't113.mp3' }),
      /"t113.mp3" does not fit/,
    ],
    ['a name without its extension', phrase(1, { sound: 't1' }), /"t1" does not fit/],
    ['no recording', phrase(1, { sound: '' }), /"" does not fit/],
    ['no English translation', phrase(1, { translationEng: ' ' }), /no English translation/],
    // figures of the whole table
    [
      'a business character dropped',
      phrase(113, { characters: '我们签订合我吧' }),
      /210 distinct characters instead of 211/,
    ],
    [
      'a business character used elsewhere',
      phrase(1, { characters: '你签' }),
      /38 characters only in the business topic/,
    ],
    ['a pair missing', (c) => void c.related.pop(), /35 look-alike pairs instead of 36/],
    [
      'a pair of three characters',
      (c) => void (c.related[0] = '上下左'),
      /pair 1 "上下左" is not two characters/,
    ],
    [
      'a look-alike in no phrase',
      phrase(84, { characters: '我在欧洲工作' }),
      /look-alike 亚 occurs in no phrase/,
    ],
    [
      'a look-alike kept out of the phrases',
      phrase(1, { characters: '你牛' }),
      /look-alike 牛 occurs in a phrase/,
    ],
    [
      'a drill-only character in a phrase',
      phrase(1, { characters: '你山' }),
      /山, kept for the developer drill/,
    ],
    [
      'a question mark lost',
      phrase(3, { characters: '你好吗', pinyin: 'Nǐ hǎo ma' }),
      /43 phrases end with "\?"/,
    ],
    [
      'a question mark inside only',
      phrase(3, { characters: '你好?吗', pinyin: 'Nǐ hǎo ? ma' }),
      /"\?" inside but not at the end/,
    ],
    [
      'no question inside another',
      phrase(50, { characters: '这是什么那是什么?', pinyin: 'Zhè shì shén me nà shì shén me ?' }),
      /0 phrases with "\?" inside instead of 1/,
    ],
    [
      'a comma lost',
      phrase(52, { characters: '好没问题', pinyin: 'Hǎo méi wèn tí' }),
      /1 phrases with "，" instead of 2/,
    ],
    [
      'no capital Ō',
      phrase(83, { pinyin: 'Bō lán zài Ou zhōu' }),
      /no reading holds the capital Ō/,
    ],
    // repeated texts
    [
      'a repeat with a recording of its own',
      phrase(26, { sound: 't26.mp3' }),
      /7 topic-0 phrases repeated in topics 1 and 2 instead of 8/,
    ],
    [
      'a repeat outside topics 1 and 2',
      (c) => void (c.rows[60] = { ...c.rows[0]! }),
      /你好 shares its recording outside a topic-0 phrase repeated in topic 1 or 2/,
    ],
    [
      'a repeat that reads differently',
      phrase(26, { translationEng: 'Good day' }),
      /您好: the repeated rows differ/,
    ],
    [
      'one recording for two texts',
      phrase(1, { sound: 't2.mp3' }),
      /recording t2.mp3 serves both 你好 and 您好/,
    ],
    [
      'a text standing three times',
      (c) => {
        // These are array positions, so phrases 41 and 42 become copies of phrase 1. Together with
        // the original, 你好 then stands three times.
        c.rows[40] = { ...c.rows[0]! };
        c.rows[41] = { ...c.rows[0]! };
      },
      /你好 stands 3 times/,
    ],
    // italics
    [
      'an unbalanced italic marker',
      phrase(7, { translationPol: 'Przepraszam, _przykro mi' }),
      /unbalanced italic marker/,
    ],
    [
      'a third marked translation',
      phrase(1, { translationPol: 'Cześć _hej_' }),
      /3 Polish translations with italics/,
    ],
    [
      'italics in English',
      phrase(1, { translationEng: 'Hello _there_' }),
      /italics in the English translation/,
    ],
    [
      'marked translations that differ',
      (c) => {
        // phrase(n, ...) only builds the change, and the final (c) applies it. Both rows get the
        // same text with a balanced pair of markers, so the case does not trip over a lone marker.
        for (const n of [7, 48]) phrase(n, { translationPol: 'Wybacz, _przykro mi_' })(c);
      },
      /differ without them/,
    ],
  ])('reports %s', (_name, change, problem) => {
    // The pattern has to match at least one reported text; further problems caused by the same
    // change are accepted.
    expect(problemsOf(change)).toContainEqual(expect.stringMatching(problem));
  });
});

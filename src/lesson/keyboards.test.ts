import { describe, expect, it } from 'vitest';
import { relatedPairs } from '../content/related';
import type { Topic } from '../content/types';
import { mulberry32 } from '../testkit/platform/testDouble';
import { characterKeys, ismatch, pinyinKeys, pinyinUnits } from './keyboards';

/** A random source that returns exactly `values` and fails the test on any further draw. */
function queued(...values: number[]) {
  const left = [...values];
  const source = () => {
    const value = left.shift();
    if (value === undefined) throw new Error('one draw too many');
    return value;
  };
  return Object.assign(source, { left });
}

/** The value that makes floor(u × n) pick `index`. */
const pick = (index: number, n: number) => (index + 0.5) / n;

const byUpperCodeUnits = (labels: string[]) =>
  [...labels].sort((a, b) => (a.toUpperCase() < b.toUpperCase() ? -1 : 1));

describe('the characters keyboard', () => {
  // Random pool: four phrases; the third holds the punctuation that is never drawn.
  const master = [
    { characters: '一二三四' },
    { characters: '五六七八' },
    { characters: '九?。，' },
    { characters: '十百千万' },
  ];
  const drawOf = (row: number, position: number) => [
    pick(row, master.length),
    pick(position, master[row].characters.length),
  ];

  it('own keys, partners in phrase order ("?" last), random fill, sorted with "?" first', () => {
    // Six distinct characters and a final "?"; 上, 这 and "?" each have one partner.
    const phrase = '上这我你他好?';
    const random = queued(
      ...drawOf(0, 0), // 一
      ...drawOf(2, 1), // "?" skipped
      ...drawOf(2, 2), // "。" skipped
      ...drawOf(0, 0), // 一 again, skipped
      ...drawOf(0, 1), // 二
      ...drawOf(1, 0), // 五
      ...drawOf(1, 1), // 六
      ...drawOf(1, 2), // 七
      ...drawOf(2, 3), // "，" skipped
      ...drawOf(3, 0), // 十
      ...drawOf(3, 1), // 百
      ...drawOf(3, 2), // 千: the 18th key
    );
    const keys = characterKeys(phrase, 18, master, relatedPairs, random);
    expect(random.left).toEqual([]);
    const expected = [...'上这我你他好?', ...'下那吗', ...'一二五六七十百千'];
    expect(keys).toEqual(byUpperCodeUnits(expected));
    expect(keys[0]).toBe('?');
  });

  it('a partner that occurs in no phrase is a key; the rest is random', () => {
    // 请 pairs only with 晴, which is in no phrase.
    const pool = [{ characters: '一二三四五六七八九十百千万亿甲乙丙丁戊己庚辛壬癸' }];
    const fill = [...pool[0].characters].slice(0, 21);
    const random = queued(...fill.flatMap((_, position) => [0, pick(position, 24)]));
    const keys = characterKeys('请坐', 24, pool, relatedPairs, random);
    expect(random.left).toEqual([]);
    expect(keys).toEqual(byUpperCodeUnits(['请', '坐', '晴', ...fill]));
  });

  it('stops adding partners the moment the key count is reached', () => {
    // 上 brings 下 and fills a keyboard of three; 这 would bring 那.
    expect(characterKeys('上这', 3, master, relatedPairs, queued())).toEqual(
      byUpperCodeUnits(['上', '这', '下']),
    );
  });

  it('a character brings in every partner of every pair it belongs to, once', () => {
    // 那 is in 这那 and 哪那; 姐 is in the repeated pair 姐妹.
    const keys = characterKeys('那姐', 5, master, relatedPairs, queued());
    expect(keys).toEqual(byUpperCodeUnits(['那', '姐', '这', '哪', '妹']));
  });

  it('never offers "?", "，" or "。" as random keys and stops when the list has no more', () => {
    // The pool holds only 九 besides punctuation: the fill ends short of the key count.
    const keys = characterKeys('我你', 18, [{ characters: '九?。，' }], [], mulberry32(7));
    expect(keys).toEqual(byUpperCodeUnits(['我', '你', '九']));
  });

  it('sorts "，" last and cuts after sorting when a phrase has more own keys than the count', () => {
    const phrase = '，甲乙丙丁?';
    expect(characterKeys(phrase, 6, master, [], queued())).toEqual([
      '?',
      '丁',
      '丙',
      '乙',
      '甲',
      '，',
    ]);
    expect(characterKeys(phrase, 4, master, [], queued())).toEqual(['?', '丁', '丙', '乙']);
  });
});

describe('pinyin answer units', () => {
  it.each([
    ['Ānnà', 'ānnà'],
    ['Àomén', 'àomén'],
    ['Ōuzhōu', 'ōuzhōu'],
    ['Lǚ', 'lǚ'],
  ])('lower-cases the tone-marked capital of %s', (token, lower) => {
    expect(pinyinUnits(`${token} hǎo`)).toEqual([lower, 'hǎo']);
  });

  it('cuts at single spaces: punctuation is a token, glued punctuation stays on its syllable', () => {
    expect(pinyinUnits('Nǐ hǎo ma ?')).toEqual(['nǐ', 'hǎo', 'ma', '?']);
    expect(pinyinUnits('Hǎo ma?')).toEqual(['hǎo', 'ma?']);
  });
});

describe('ismatch', () => {
  it.each<[string[], string, number]>([
    [['nǐ', 'hǎo'], 'HǍO', 1],
    [['Ānnà'], 'ānnà', 0],
    [['ma', 'ma?'], 'ma?', 1],
    [['ma'], 'mā', -1],
    [[], 'ma', -1],
    [['a', 'A'], 'a', 0],
  ])('%j, %s → %i', (list, word, index) => {
    expect(ismatch(list, word)).toBe(index);
  });
});

describe('the pinyin keyboard', () => {
  const topics: Topic[] = [
    { firstPhrase: 1, lastPhrase: 2, labelPol: 'A', labelEng: 'A' },
    { firstPhrase: 3, lastPhrase: 3, labelPol: 'B', labelEng: 'B' },
  ];
  const master = [
    { pinyin: 'Wǒ shì lǎoshī' },
    { pinyin: 'Tā hē chá' },
    { pinyin: 'Àomén hěn dà ?' },
  ];

  it('two questions joined by a comma: ten units, eight own keys, "," and "?" lead', () => {
    const phrase = { pinyin: 'Nǐ hǎo ma ? , tā hē chá ma ?', topic: 0 };
    expect(pinyinUnits(phrase.pinyin)).toHaveLength(10);
    const keys = pinyinKeys(phrase, 8, master, topics, queued());
    expect(keys).toEqual([',', '?', 'chá', 'hē', 'hǎo', 'ma', 'nǐ', 'tā'].sort());
    expect(keys.slice(0, 2)).toEqual([',', '?']);
    expect(keys).toHaveLength(8);
  });

  it('draws from the topic of the phrase first, then from the whole list', () => {
    const phrase = { pinyin: 'Hǎo', topic: 1 };
    const random = queued(
      pick(0, 1), // topic 1 holds only master row 2
      pick(0, 4), // àomén
      pick(0, 1),
      pick(3, 4), // ?
      ...Array.from({ length: 29 - 2 }, () => [pick(0, 1), pick(0, 4)]).flat(), // repeats
      pick(1, 3), // list draw: master row 1
      pick(2, 3), // chá
    );
    const keys = pinyinKeys(phrase, 4, master, topics, random);
    expect(random.left).toEqual([]);
    expect(keys).toEqual(['?', 'chá', 'hǎo', 'àomén']);
  });

  it('gives up after 29 topic draws and 49 list draws that add nothing', () => {
    const phrase = { pinyin: 'Wǒ shì lǎoshī', topic: 0 };
    let draws = 0;
    const random = () => (draws++, 0); // always master row 0, token 0: already a key
    const keys = pinyinKeys(phrase, 18, master, topics, random);
    expect(keys).toEqual(['lǎoshī', 'shì', 'wǒ']);
    expect(draws).toBe(2 * (29 + 49));
  });

  it('treats a token with glued punctuation as its own key', () => {
    const keys = pinyinKeys(
      { pinyin: 'Hǎo ma?', topic: 0 },
      3,
      [{ pinyin: 'ma' }],
      topics,
      () => 0,
    );
    expect(keys).toEqual(['hǎo', 'ma', 'ma?']);
  });

  it('sorts by plain code units: punctuation, plain letters, then tone-marked vowels', () => {
    const keys = pinyinKeys({ pinyin: 'Ài bā , ? zài', topic: 0 }, 5, master, topics, queued());
    expect(keys).toEqual([',', '?', 'bā', 'zài', 'ài']);
  });
});

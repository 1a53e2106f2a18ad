/**
 * Reviewed hand corrections to what the dictionary data gives, each with its reason. Keep the
 * list short: a correction is for a fault of the data or a choice the data cannot make.
 */
import type { ReadingException } from '../../src/content/checkDictionary';

export interface Correction {
  readonly character: string;
  readonly reason: string;
  /** The reading to use instead of the one chosen from the phrases (tone marks; may be capitalised). */
  readonly pinyin?: string;
  /** The traditional form, where the data has several for the reading. */
  readonly traditional?: string;
  /**
   * The gloss leads with the meanings of the proper-noun (capitalised) entry of the same reading:
   * for a character the course uses in a name (汉语, 欧洲) whose common entry misses that use.
   */
  readonly properNounFirst?: boolean;
  /** The whole gloss, where the data's meanings do not make one. */
  readonly gloss?: string;
}

export const corrections: readonly Correction[] = [
  {
    character: '李',
    pinyin: 'Lǐ',
    properNounFirst: true,
    reason:
      'the course uses 李 only as a surname (李总经理), so its entry is the capitalised proper-noun reading; "plum" follows',
  },
  {
    character: '年',
    traditional: '年',
    reason:
      'the data also gives 秊 for nián, an old variant with more meanings; the course means "year"',
  },
  {
    character: '周',
    traditional: '週',
    reason: 'the course uses 周 as "week" (下周三), whose traditional form is 週, not 周 "circuit"',
  },
  {
    character: '王',
    properNounFirst: true,
    reason: 'the course uses 王 as a surname (我姓王, 王小明); the common entry has only "king"',
  },
  {
    character: '汉',
    properNounFirst: true,
    reason: 'the course uses 汉 in 汉语; the common entry has only "man"',
  },
  {
    character: '中',
    properNounFirst: true,
    reason: 'the course uses 中 in 中文 "Chinese"; the common entry has only "middle"',
  },
  {
    character: '法',
    properNounFirst: true,
    reason: 'the course uses 法 in 法国 "France"',
  },
  {
    character: '波',
    properNounFirst: true,
    reason: 'the course uses 波 in 波兰 "Poland"; the common entry has only "wave"',
  },
  {
    character: '欧',
    properNounFirst: true,
    reason: 'the course uses 欧 in 欧洲 "Europe"; the common entry is a transliteration mark',
  },
  {
    character: '亚',
    properNounFirst: true,
    reason: 'the course uses 亚 in 亚洲 "Asia"; the common entry has only "second; inferior"',
  },
  {
    character: '澳',
    properNounFirst: true,
    reason: 'the course uses 澳 in 澳门 "Macao"; the common entry has only "bay"',
  },
];

/** Phrase readings that the data does not know but the course uses on purpose. */
export const readingExceptions: readonly ReadingException[] = [];

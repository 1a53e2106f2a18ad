/**
 * Reviewed hand corrections to what the dictionary data gives, each with its reason. Keep the
 * list short: a correction is for a fault of the data or a choice the data cannot make.
 */
import type { ReadingException } from '../check/checkDictionary';

export interface Correction {
  readonly character: string;
  readonly reason: string;
  /** The reading to use instead of the one chosen from the phrases (tone marks; may be capitalised). */
  readonly pinyin?: string;
  /** The traditional form, where the data has several for the reading. */
  readonly traditional?: string;
}

export const corrections: readonly Correction[] = [
  {
    character: '李',
    pinyin: 'Lǐ',
    reason:
      'the course uses 李 only as a surname (李总经理), so its entry is the capitalised proper-noun reading',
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
];

/** Phrase readings that the data does not know but the course uses on purpose. */
export const readingExceptions: readonly ReadingException[] = [];

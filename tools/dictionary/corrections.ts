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
  /** The whole gloss, where the data's meanings do not make one. */
  readonly gloss?: string;
}

export const corrections: readonly Correction[] = [];

/** Phrase readings that the data does not know but the course uses on purpose. */
export const readingExceptions: readonly ReadingException[] = [];

import type { Phrase } from './types';

/** A phrase as the course stores it; the master-list build adds `topic` and `masterIndex`. */
export type PhraseRow = Omit<Phrase, 'topic' | 'masterIndex'>;

/** The 113 phrases of the course, in master-list order (topic ranges in topics.ts). */
export const phraseRows: readonly PhraseRow[] = [];

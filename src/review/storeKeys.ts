/** The store's keys of what the learner has done; stored data relies on these names. */
export const REVIEW_KEYS = {
  /** The outcome log: one line a day of every phrase and character answered, with its grade. */
  log: 'reviewlog',
  /** The scheduler's cards as of the end of a past day, so that start-up replays only the days since. */
  cards: 'reviewcards',
  /** The lesson under way: what it has missed so far, and whether it is a review lesson. */
  module: 'reviewmodule',
} as const;

/** Every key above, for a store that must name the keys it reads. */
export const REVIEW_KEY_NAMES: readonly string[] = Object.values(REVIEW_KEYS);

/** Every key of the persistent store; stored data relies on these names, so they never change. */

/** The four settings of the start screen. */
export const SETTING_KEYS = {
  level: 'levelmem',
  language: 'languagemem',
  inputMode: 'inputmodemem',
  topic: 'categorymem',
} as const;

/** The saved lesson. */
export const LESSON_KEY = 'lessonmem';

/** The passed mark of a topic: the prefix followed by the topic index. */
export const TOPIC_PASS_PREFIX = 'topicpass';

export function topicPassKey(topic: number): string {
  return `${TOPIC_PASS_PREFIX}${topic}`;
}

/** Topics of the course, each with its passed mark. */
const TOPIC_COUNT = 9;

/** The store's keys of what the learner has done; stored data relies on these names. */
export const REVIEW_KEYS = {
  /** The outcome log: one line a day of every phrase and character answered, with its grade. */
  log: 'reviewlog',
  /** The scheduler's cards as of the end of a past day, so that start-up replays only the days since. */
  cards: 'reviewcards',
  /** The lesson under way: what it has missed so far, and whether it is a review lesson. */
  module: 'reviewmodule',
  /** The learner's work done before the review's code had loaded, not yet handed to it. */
  early: 'reviewearly',
} as const;

/**
 * Every key the app stores, read by name at start-up where the store cannot list its keys. A new
 * key joins this list.
 */
export const STORED_KEYS: readonly string[] = [
  ...Object.values(SETTING_KEYS),
  LESSON_KEY,
  ...Array.from({ length: TOPIC_COUNT }, (_unused, topic) => topicPassKey(topic)),
  ...Object.values(REVIEW_KEYS),
];

/**
 * What the review's later-loaded code takes from the app at run time. That code is fetched after
 * the first paint and must not import the page's own script (the page carries it inline, and a
 * second copy would be a second app), so the app hands these over when it loads the review.
 * Files loaded later import only types from the rest of the app, and this holder.
 */
import type { Topic } from '../content/types';
import type * as Lesson from '../lesson';
import type { SavedLesson } from '../lesson/savedLesson';
import type { Platform } from '../platform/platform';
import type { handEarlyOutcomes } from './earlyOutcomes';

export interface ReviewHost {
  lesson: Pick<
    typeof Lesson,
    | 'view'
    | 'settings'
    | 'lesson'
    | 'onViewChange'
    | 'viewOperation'
    | 'showScreen'
    | 'coursePagePlay'
    | 'hintVisible'
    | 'LESSON_KEY'
    | 'REVIEW_KEYS'
    | 'registerServices'
  >;
  formatSavedLesson: (saved: SavedLesson) => string;
  /** The learner's work done before the review's code had loaded, handed over as it comes. */
  handEarlyOutcomes: typeof handEarlyOutcomes;
  platform: () => Platform;
  course: {
    topics: readonly Topic[];
    /** The dictionary's characters in order, once it is installed. */
    characters: () => readonly string[];
    /** The answer units that are no character to learn. */
    punctuation: ReadonlySet<string>;
  };
}

let current: ReviewHost | null = null;

export function setReviewHost(host: ReviewHost): void {
  current = host;
}

export function host(): ReviewHost {
  if (!current) throw new Error('the review has not been handed the app');
  return current;
}

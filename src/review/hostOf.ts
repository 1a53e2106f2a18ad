/** The app's side of the review's host: its own objects, handed to the review's later-loaded code. */
import { dictionaryEntries } from '../content/lookup';
import { PUNCTUATION } from '../content/punctuation';
import { catQvector } from '../content/topics';
import {
  coursePagePlay,
  hintVisible,
  lesson,
  LESSON_KEY,
  onViewChange,
  REVIEW_KEYS,
  registerServices,
  settings,
  showScreen,
  view,
  viewOperation,
} from '../lesson';
import { formatSavedLesson } from '../lesson/savedLesson';
import { currentPlatform } from '../platform/current';
import { handEarlyOutcomes } from './earlyOutcomes';
import type { ReviewHost } from './host';

/**
 * Gathers references to the app's own objects, not copies, so the later-loaded code reads and
 * changes the same `lesson` and `settings` as the engine. `currentPlatform` is passed uncalled, so
 * the platform is looked up at each use.
 */
export function appReviewHost(): ReviewHost {
  return {
    lesson: {
      view,
      settings,
      lesson,
      onViewChange,
      viewOperation,
      showScreen,
      coursePagePlay,
      hintVisible,
      LESSON_KEY,
      REVIEW_KEYS,
      registerServices,
    },
    formatSavedLesson,
    handEarlyOutcomes,
    platform: currentPlatform,
    course: {
      topics: catQvector,
      // Read on each call, since the dictionary may be installed after this object is built; each
      // call maps the entries into a new array.
      characters: () => dictionaryEntries().map((entry) => entry.simplified),
      punctuation: PUNCTUATION,
    },
  };
}

/**
 * The review as the app uses it: the schedule opened once its code has loaded, the queue of what is
 * due today, and the review lesson, which the lesson engine plays as it resumes a saved lesson.
 */
import { host } from './host';
import { calendarDay, logVersion, markReviewLesson, outcomeDays } from './recorder';
import { reviewQueue, type ReviewQueue } from './reviewQueue';
import { ReviewSchedule, type Card } from './scheduler';

let schedule: ReviewSchedule | null = null;
let cached: { version: number; day: number; cards: Map<string, Card> } | null = null;

/** Opens the schedule (reading the stored cards); settles at once when it is open already. */
export async function openReview(): Promise<ReviewSchedule> {
  schedule ??= await ReviewSchedule.open();
  return schedule;
}

/** The review's schedule once opened; null before. */
export function openedSchedule(): ReviewSchedule | null {
  return schedule;
}

/** Every item's card as of now, recomputed only when an outcome was recorded or the day turned. */
export function currentCards(): ReadonlyMap<string, Card> {
  if (!schedule) return new Map();
  const day = calendarDay();
  const version = logVersion();
  if (!cached || cached.version !== version || cached.day !== day) {
    cached = { version, day, cards: schedule.cardsOn(outcomeDays(), day) };
  }
  return cached.cards;
}

/** What is due today. */
export function dueToday(): ReviewQueue {
  return reviewQueue(currentCards(), calendarDay());
}

/** Starts the review lesson of the phrases due; false, and nothing changes, when none is. */
export function startReviewLesson(): boolean {
  const { phrases } = dueToday();
  if (phrases.length === 0) return false;
  const { lesson, formatSavedLesson, platform } = host();
  lesson.viewOperation(() => {
    markReviewLesson();
    const saved = formatSavedLesson({ questionNo: 1, masterIndexes: phrases });
    platform().setItem(lesson.LESSON_KEY, saved);
    lesson.coursePagePlay();
  });
  return true;
}

/** Back to a run that has opened nothing (for tests). */
export function resetReviewLesson(): void {
  schedule = null;
  cached = null;
}

/**
 * The review's two controls on the start screen: the review lesson, with how many phrases are due
 * or when the next review is, and the progress screen. They sit in the free stretch between the
 * language buttons and the input-mode buttons, so no control of the screen moves.
 */
import { host } from '../review/host';
import { calendarDay } from '../review/recorder';
import { dueToday, startReviewLesson } from '../review/reviewLesson';
import { shellHost } from './reviewShellHost';
import { reviewTexts } from './reviewTexts';

export interface EntryControls {
  review: HTMLButtonElement;
  progress: HTMLButtonElement;
}

export function buildEntry(): EntryControls {
  const { make, afterCourseTables } = shellHost();
  const { lesson } = host();
  const row = make('div', 'review-entry');
  const review = make('button', 'review-button');
  review.type = 'button';
  review.id = 'reviewButton';
  review.addEventListener('click', () => afterCourseTables(startReviewLesson));
  const progress = make('button', 'progress-button');
  progress.type = 'button';
  progress.id = 'progressButton';
  progress.addEventListener('click', () => afterCourseTables(() => lesson.showScreen('progress')));
  row.append(review, progress);
  document.getElementById('startInner')?.append(row);
  return { review, progress };
}

export function renderEntry(controls: EntryControls): void {
  const { settings } = host().lesson;
  const { htmlLang } = shellHost();
  const texts = reviewTexts[settings.language];
  const due = dueToday();
  let label: string;
  let name: string;
  if (due.due > 0) {
    label = texts.reviewDue(due.due);
    name = texts.reviewDueName(due.due);
  } else {
    const days = due.nextDay === null ? null : due.nextDay - calendarDay();
    label = days === null ? texts.nothingYet : texts.nextReview(days);
    name = days === null ? label : texts.nextReviewName(days);
  }
  const { review, progress } = controls;
  if (review.textContent !== label) review.textContent = label;
  review.setAttribute('aria-label', name);
  review.setAttribute('aria-disabled', String(due.due === 0));
  review.classList.toggle('due', due.due > 0);
  review.lang = htmlLang[settings.language];
  if (progress.textContent !== texts.progress) progress.textContent = texts.progress;
  progress.lang = htmlLang[settings.language];
}

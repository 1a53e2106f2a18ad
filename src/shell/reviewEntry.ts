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

let entryDrawn = false;

export function renderEntry(controls: EntryControls): void {
  const { settings, view } = host().lesson;
  // The controls are on the start screen: once named, they are drawn again when it shows, not at
  // a lesson's presses.
  if (view.screen !== 'start' && entryDrawn) return;
  entryDrawn = true;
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
  const lang = htmlLang[settings.language];
  // Each write only when it changes: the same value written still restyles the control.
  if (review.textContent !== label) review.textContent = label;
  if (review.getAttribute('aria-label') !== name) review.setAttribute('aria-label', name);
  const disabled = String(due.due === 0);
  if (review.getAttribute('aria-disabled') !== disabled) {
    review.setAttribute('aria-disabled', disabled);
  }
  if (review.classList.contains('due') !== due.due > 0) review.classList.toggle('due', due.due > 0);
  if (review.lang !== lang) review.lang = lang;
  if (progress.textContent !== texts.progress) progress.textContent = texts.progress;
  if (progress.lang !== lang) progress.lang = lang;
}

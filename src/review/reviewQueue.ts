/** The review lesson's queue: the phrases due, most overdue first, at most a module's length. */
import type { Topic } from '../content/types';
import { host } from './host';
import { phraseOf } from './outcomeLog';
import { dueDay, type Card } from './scheduler';

/** A review lesson is as long as a module of the course at most: its phrases over its topics. */
export function reviewLength(topics: readonly Topic[]): number {
  const phrases = topics.reduce((sum, topic) => sum + topic.lastPhrase - topic.firstPhrase + 1, 0);
  return Math.round(phrases / topics.length);
}

export interface ReviewQueue {
  /** Master indexes of the phrases to review, in asking order. */
  phrases: number[];
  /** How many are due in all (the lesson takes at most a module's length). */
  due: number;
  /** The day the next phrase falls due when none is due today; null when none ever will. */
  nextDay: number | null;
}

export function reviewQueue(cards: ReadonlyMap<string, Card>, today: number): ReviewQueue {
  const due: { index: number; day: number }[] = [];
  let nextDay: number | null = null;
  for (const [item, card] of cards) {
    const index = phraseOf(item);
    if (index === null) continue;
    const day = dueDay(card);
    if (day <= today) due.push({ index, day });
    else if (nextDay === null || day < nextDay) nextDay = day;
  }
  // Most overdue first; among equals, in course order.
  due.sort((a, b) => a.day - b.day || a.index - b.index);
  return {
    phrases: due.slice(0, reviewLength(host().course.topics)).map((entry) => entry.index),
    due: due.length,
    nextDay: due.length > 0 ? null : nextDay,
  };
}

/** The figures of the progress screen, from the outcome log and the schedule's cards. */
import type { Card } from './scheduler';
import { MODE_CODES, phraseOf, type DayRecord, type ModeCode } from './outcomeLog';

/** The calendar shows this many whole weeks, ending with the current one. */
export const CALENDAR_WEEKS = 12;

/** How long a character is remembered, by its FSRS stability in days: 0 never practised, then under a day, a week, a month, and longer. */
export type Strength = 0 | 1 | 2 | 3 | 4;

export function strengthOf(card: Card | undefined): Strength {
  if (!card || card.reps === 0) return 0;
  const { stability } = card;
  if (stability < 1) return 1;
  if (stability < 7) return 2;
  if (stability < 30) return 3;
  return 4;
}

export interface Tally {
  right: number;
  total: number;
}

export interface ProgressFigures {
  characters: { character: string; strength: Strength }[];
  /** The calendar's days, Monday of the first week first; days after today are left out. */
  calendar: { day: number; answers: number }[];
  /** The day of the calendar's first cell (a Monday). */
  calendarStart: number;
  topics: Tally[];
  modes: Record<ModeCode, Tally>;
}

/** Weekday of a day number, 0 for Monday (day 0, 1 January 1970, was a Thursday). */
export function weekday(day: number): number {
  return (((day + 3) % 7) + 7) % 7;
}

export function progressFigures(
  days: readonly DayRecord[],
  cards: ReadonlyMap<string, Card>,
  today: number,
  characters: readonly string[],
  topicOf: (masterIndex: number) => number | undefined,
  topicCount: number,
): ProgressFigures {
  const calendarStart = today - weekday(today) - (CALENDAR_WEEKS - 1) * 7;
  const answers = new Map<number, number>();
  const topics: Tally[] = Array.from({ length: topicCount }, () => ({ right: 0, total: 0 }));
  const modes = Object.fromEntries(
    MODE_CODES.map((mode) => [mode, { right: 0, total: 0 }]),
  ) as Record<ModeCode, Tally>;
  for (const record of days) {
    let count = 0;
    for (const [mode, items] of record.modes) {
      for (const [item, grade] of items) {
        count++;
        const right = grade !== 'a' ? 1 : 0;
        const phrase = phraseOf(item);
        if (phrase === null) {
          modes[mode].total++;
          modes[mode].right += right;
          continue;
        }
        const tally = topics[topicOf(phrase) ?? -1];
        if (!tally) continue;
        tally.total++;
        tally.right += right;
      }
    }
    if (record.day >= calendarStart) answers.set(record.day, count);
  }
  const calendar = [];
  for (let day = calendarStart; day <= today; day++) {
    calendar.push({ day, answers: answers.get(day) ?? 0 });
  }
  return {
    characters: characters.map((character) => ({
      character,
      strength: strengthOf(cards.get(character)),
    })),
    calendar,
    calendarStart,
    topics,
    modes,
  };
}

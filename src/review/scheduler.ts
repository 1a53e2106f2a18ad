/**
 * The scheduler adapter: every item of the outcome log (each phrase, each character) as a card of
 * ts-fsrs, the Free Spaced Repetition Scheduler, reviewed once for each day it was answered with
 * that day's worst grade. The cards as of the end of the last past day are kept in the store, so
 * that opening the app replays only the days since.
 */
import { DefaultScheduler, Rating, type DefaultSchedulerCard, type Grade as Rated } from 'ts-fsrs';
import { host } from './host';
import { MODE_CODES, worse, type DayRecord, type Grade } from './outcomeLog';

export const DAY_MS = 86_400_000;

/**
 * One review a day: no same-day learning steps, no random spread of the intervals, so that the
 * same outcomes always give the same schedule. The model is FSRS-6 with its default weights.
 */
export const SCHEDULER_OPTIONS = {
  version: 'FSRS-6',
  enableShortTerm: false,
  enableFuzz: false,
} as const;

type Scheduler = DefaultScheduler<'FSRS-6'>;
export type Card = DefaultSchedulerCard<'FSRS-6'>;

export const ratingOf: Readonly<Record<Grade, Rated>> = {
  a: Rating.Again,
  g: Rating.Good,
  e: Rating.Easy,
};

/** The moment a day's reviews are given to the scheduler: the start of that calendar day. */
export function reviewTime(day: number): Date {
  return new Date(day * DAY_MS);
}

/** The calendar day a card is due on. */
export function dueDay(card: Card): number {
  return Math.floor(card.dueAt.getTime() / DAY_MS);
}

/** The grade of each item on `record`'s day, the worst over the ways it was answered. */
export function dayGrades(record: DayRecord): Map<string, Grade> {
  const grades = new Map<string, Grade>();
  for (const mode of MODE_CODES) {
    for (const [item, grade] of record.modes.get(mode) ?? []) {
      const had = grades.get(item);
      grades.set(item, had ? worse(had, grade) : grade);
    }
  }
  return grades;
}

const SNAPSHOT_VERSION = 1;

interface StoredCard {
  [field: string]: unknown;
}

function toStored(card: Card): StoredCard {
  return {
    ...card,
    dueAt: card.dueAt.getTime(),
    lastReviewAt: card.lastReviewAt?.getTime() ?? null,
  };
}

function fromStored(stored: StoredCard): Card | null {
  const { dueAt, lastReviewAt, stability, difficulty, state, reps, lapses } = stored;
  const numbers = [dueAt, stability, difficulty, state, reps, lapses];
  if (!numbers.every((value) => typeof value === 'number' && Number.isFinite(value))) return null;
  if (lastReviewAt !== null && typeof lastReviewAt !== 'number') return null;
  return {
    ...stored,
    dueAt: new Date(dueAt as number),
    lastReviewAt: lastReviewAt === null ? null : new Date(lastReviewAt),
  } as Card;
}

/** The stored cards and the last day they include; a value of another version or damaged reads as none. */
function readSnapshot(): { through: number; cards: Map<string, Card> } {
  const empty = { through: -Infinity, cards: new Map<string, Card>() };
  try {
    const value = JSON.parse(host().platform().getItem(host().lesson.REVIEW_KEYS.cards) ?? '') as {
      v?: unknown;
      through?: unknown;
      cards?: unknown;
    };
    if (value.v !== SNAPSHOT_VERSION || typeof value.through !== 'number') return empty;
    if (typeof value.cards !== 'object' || value.cards === null) return empty;
    const cards = new Map<string, Card>();
    for (const [item, stored] of Object.entries(value.cards as Record<string, StoredCard>)) {
      const card = typeof stored === 'object' && stored !== null ? fromStored(stored) : null;
      if (!card) return empty;
      cards.set(item, card);
    }
    return { through: value.through, cards };
  } catch {
    return empty;
  }
}

/** The schedule of every item the learner has answered. */
export class ReviewSchedule {
  private constructor(
    private readonly scheduler: Scheduler,
    /** The cards as of the end of day `through`. */
    private readonly settled: Map<string, Card>,
    private through: number,
  ) {}

  static async open(): Promise<ReviewSchedule> {
    const scheduler = await DefaultScheduler<'FSRS-6'>(SCHEDULER_OPTIONS);
    const { through, cards } = readSnapshot();
    return new ReviewSchedule(scheduler, cards, through);
  }

  /** Applies `record`'s grades to `cards`. */
  private review(cards: Map<string, Card>, record: DayRecord): void {
    const now = reviewTime(record.day);
    for (const [item, grade] of dayGrades(record)) {
      const card = cards.get(item) ?? this.scheduler.newCard({ now, cardId: item });
      // A clock set back gives a day before the card's last review: that day is left out.
      if (card.lastReviewAt && card.lastReviewAt.getTime() >= now.getTime()) continue;
      try {
        cards.set(item, this.scheduler.review({ card, grade: ratingOf[grade], now }).card);
      } catch {
        // a card the scheduler refuses keeps its state
      }
    }
  }

  /**
   * The cards after every day of `days` up to `today`. Days before today are settled: applied once
   * and stored; today's own record may still grow, so it is applied to a copy.
   */
  cardsOn(days: readonly DayRecord[], today: number): Map<string, Card> {
    let settledMore = false;
    for (const record of days) {
      if (record.day <= this.through || record.day >= today) continue;
      this.review(this.settled, record);
      this.through = record.day;
      settledMore = true;
    }
    if (settledMore) this.store();
    const cards = new Map(this.settled);
    for (const record of days)
      if (record.day >= today && record.day > this.through) this.review(cards, record);
    return cards;
  }

  private store(): void {
    const cards: Record<string, StoredCard> = {};
    for (const [item, card] of this.settled) cards[item] = toStored(card);
    host()
      .platform()
      .setItem(
        host().lesson.REVIEW_KEYS.cards,
        JSON.stringify({ v: SNAPSHOT_VERSION, through: this.through, cards }),
      );
  }

  /** The probability of recalling `card` on `day`. */
  recall(card: Card, day: number): number {
    const elapsed = card.lastReviewAt ? (day * DAY_MS - card.lastReviewAt.getTime()) / DAY_MS : 0;
    return this.scheduler.model.forgettingCurve(card, Math.max(0, elapsed));
  }
}

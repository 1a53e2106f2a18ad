/*
 * Plays lessons through the engine on a fake platform and checks what the recorder, the schedule
 * and the review lesson make of them. The long run keeps its own diary of answers and feeds it to
 * ts-fsrs directly, so the expected queue does not come from the code under test. The other tests
 * cover a review resumed after a restart, spoken syllables, malformed stored values and the list
 * of misses. Restarts are simulated by dropping the modules' memory while the platform's store
 * stays, so state must be read back from there.
 */
import { DefaultScheduler, Rating, type DefaultSchedulerCard } from 'ts-fsrs';
import { describe, expect, it } from 'vitest';
import { bQvector } from '../content/masterList';
import { PUNCTUATION } from '../content/punctuation';
import {
  helpQuestion,
  LESSON_KEY,
  putQuestion,
  topicPassKey,
  coursePageRestart,
  services,
} from '../lesson';
import { lesson, settings } from '../lesson/state';
import { view } from '../lesson/view';
import { expectedKey, resetAll, tap, wrongKey } from '../testkit/lesson/testSupport';
import { mulberry32, type FakePlatform } from '../testkit/platform/testDouble';
import { moduleMisses, outcomeDays, resetRecorder } from './recorder';
import { dueToday, openReview, resetReviewLesson, startReviewLesson } from './reviewLesson';
import { REVIEW_KEYS } from '../lesson/storeKeys';

const DAY = 86_400_000;
type Grade = 'again' | 'good' | 'easy';
const rank: Record<Grade, number> = { again: 0, good: 1, easy: 2 };

/** What the script itself knows it did: each day, each item's worst answer. */
type Diary = Map<number, Map<string, Grade>>;

/**
 * Keeps the day's worst grade, as the recorder does: after 'again' (0) a later 'good' (1) changes
 * nothing, while 'good' followed by 'again' becomes 'again'.
 */
function note(diary: Diary, day: number, item: string, grade: Grade): void {
  const items = diary.get(day) ?? new Map<string, Grade>();
  const had = items.get(item);
  items.set(item, had && rank[had] < rank[grade] ? had : grade);
  diary.set(day, items);
}

/**
 * Leaves out the zone offset that calendarDay subtracts, so the two agree only while the fake
 * clock's offset does not shift the date.
 */
function dayOf(platform: FakePlatform): number {
  return Math.floor(platform.wallClock().ms / DAY);
}

/**
 * Plays the lesson on screen to its end: for each unit a wrong key now and then, HELP now and
 * then, then the right key; writes in `diary` what each phrase and character earned.
 */
function playModule(platform: FakePlatform, diary: Diary, random: () => number): number[] {
  const asked: number[] = [];
  const day = dayOf(platform);
  while (view.keyboard.message === null) {
    const phrase = lesson.actQuestion!;
    asked.push(phrase.masterIndex);
    const clean: Grade = settings.level === 3 ? 'easy' : 'good';
    let phraseMissed = false;
    while (lesson.actKeyNo < lesson.actString.length) {
      const position = lesson.actKeyNo;
      let missed = false;
      // One draw decides the unit: 0.05 gives a wrong key, 0.14 gives HELP above level 0, and 0.5
      // a clean answer.
      const roll = random();
      if (roll < 0.12) {
        tap(wrongKey());
        missed = true;
      } else if (roll < 0.16 && settings.level > 0) {
        helpQuestion();
        missed = true;
      }
      // The right key moves actKeyNo on, which is why position was read beforehand.
      tap(expectedKey());
      const character = [...phrase.characters][position];
      if (!PUNCTUATION.has(character)) note(diary, day, character, missed ? 'again' : clean);
      // A miss on punctuation earns no character grade but still spoils the phrase, as the
      // recorder's wrongKey and helped hooks also have it.
      phraseMissed ||= missed;
    }
    note(diary, day, `phrase ${phrase.masterIndex}`, phraseMissed ? 'again' : clean);
    // The diary's day was read once at the start, so these steps must not carry the clock past
    // midnight; the recorder would then file later phrases under another day.
    platform.advance(20_000);
    putQuestion();
  }
  return asked;
}

/** ts-fsrs called directly on the diary: the phrases due on a day, most overdue first. */
const scheduler = await DefaultScheduler<'FSRS-6'>({
  version: 'FSRS-6',
  enableShortTerm: false,
  enableFuzz: false,
});

/**
 * Replays the whole diary from its first day, because each review builds on the card the previous
 * one left. A card is created on the day its item is first answered.
 */
function dueByScheduler(diary: Diary, today: number): number[] {
  const cards = new Map<string, DefaultSchedulerCard<'FSRS-6'>>();
  const rating = { again: Rating.Again, good: Rating.Good, easy: Rating.Easy } as const;
  for (const day of [...diary.keys()].sort((a, b) => a - b)) {
    const now = new Date(day * DAY);
    for (const [item, grade] of diary.get(day)!) {
      const card = cards.get(item) ?? scheduler.newCard({ now });
      cards.set(item, scheduler.review({ card, grade: rating[grade], now }).card);
    }
  }
  // Characters have cards too but are not queued; slice(7) cuts off 'phrase ' to get the index.
  // Due times are floored to whole days, so phrases due on the same day fall back to index order.
  return [...cards]
    .filter(([item]) => item.startsWith('phrase '))
    .map(([item, card]) => ({
      index: Number(item.slice(7)),
      due: Math.floor(card.dueAt.getTime() / DAY),
    }))
    .filter(({ due }) => due <= today)
    .sort((a, b) => a.due - b.due || a.index - b.index)
    .map(({ index }) => index);
}

describe('a learner over 60 days', () => {
  it('is given to review what ts-fsrs schedules for the same outcomes, and the review lessons play them', async () => {
    const platform = resetAll(7);
    const random = mulberry32(99);
    const diary: Diary = new Map();
    // Until the schedule is open, currentCards returns an empty map and nothing would appear due.
    await openReview();
    let reviews = 0;
    for (let day = 0; day < 60; day++) {
      const today = dayOf(platform);
      const expected = dueByScheduler(diary, today);
      const due = dueToday();
      expect(due.due).toBe(expected.length);
      // The count covers everything due, but a lesson takes at most 13 phrases: with 20 due, due
      // is 20 and the first 13 are played.
      expect(due.phrases).toEqual(expected.slice(0, 13));
      settings.level = ([1, 2, 3] as const)[day % 3];
      // Each day has a single input mode, so the diary can do without modes although the log keeps
      // grades apart by mode.
      settings.inputmode = (['chars', 'pinyin', 'draw'] as const)[day % 3];
      // Every fourth day a topic is played even when phrases are due, so some become overdue and
      // their order is tested as well.
      if (due.phrases.length > 0 && day % 4 !== 3) {
        expect(startReviewLesson()).toBe(true);
        expect(playModule(platform, diary, random)).toEqual(due.phrases);
        reviews++;
      } else {
        settings.startcat = day % 9;
        coursePageRestart();
        playModule(platform, diary, random);
      }
      // A restart between days: what was recorded comes back from the store alone.
      resetRecorder();
      // openReview returns a schedule it already holds, so without this the stored cards would not
      // be read again.
      resetReviewLesson();
      await openReview();
      platform.advance(DAY);
    }
    // Keeps the run from passing with hardly any review lesson played.
    expect(reviews).toBeGreaterThan(20);
  }, 60_000);

  it('earns no topic its mark with a review lesson, and keeps the review through a restart', async () => {
    const platform = resetAll(3);
    settings.level = 2;
    settings.startcat = 6;
    coursePageRestart();
    // This one miss grades the first phrase 'again' and brings it back the next day; the phrases
    // answered cleanly are not due yet, so the queue below holds one index.
    tap(wrongKey());
    tap(expectedKey());
    while (view.keyboard.message === null) {
      while (lesson.actKeyNo < lesson.actString.length) tap(expectedKey());
      putQuestion();
    }
    // Overwrites whatever the first module left under this key, so the check at the end sees what
    // the review lesson does to it.
    platform.setItem(topicPassKey(6), '');
    platform.advance(DAY);
    await openReview();
    expect(startReviewLesson()).toBe(true);
    const queue = platform.getItem(LESSON_KEY);
    expect(queue).toBe(`1;${bQvector.findIndex((phrase) => phrase.topic === 6)}`);
    // Killed and started again, the lesson resumes as a review.
    resetRecorder();
    while (lesson.actKeyNo < lesson.actString.length) tap(expectedKey());
    // With a single phrase queued, this call ends the module. The review flag consulted by then
    // comes from the stored module record, as the one in memory is gone.
    putQuestion();
    expect(view.keyboard.message).not.toBeNull();
    expect(platform.getItem(topicPassKey(6))).toBe('');
    expect(dueToday().due).toBe(0);
    expect(dueToday().nextDay).toBeGreaterThan(dayOf(platform));
  });
});

describe('a phrase said aloud', () => {
  it('counts each syllable judged right or wrong for its character; one not sure counts nothing', () => {
    resetAll();
    services.outcomes.spoken([
      { character: '人', right: false },
      { character: '好', right: null },
      { character: '你', right: true },
      { character: '，', right: true },
    ]);
    const [today] = outcomeDays();
    // 好 is missing because its verdict was null, and the comma because punctuation is skipped even
    // when judged right.
    expect([...today.modes.get('S')!]).toEqual([
      ['人', 'a'],
      ['你', 'g'],
    ]);
  });
});

describe('a stored value the app would never write', () => {
  // One bad part discards the whole log: the row with days out of order has two day lines, and
  // neither is kept.
  it.each([
    ['no version', 'k3m Cg人'],
    ['another version', '2\nk3m Cg人'],
    ['a mode unknown', '1\nk3m Xg人'],
    ['a letter as an item', '1\nk3m Cgq'],
    ['days out of order', '1\nk3m Cg人\nk3l Cg人'],
    ['a cut phrase', '1\nk3m Cg#0'],
    ['junk', '\u0000{]'],
  ])('%s in the log reads as an empty history', (_case, text) => {
    const platform = resetAll();
    // Has to be in place before outcomeDays is called, since the recorder reads the stored log
    // once and then works from memory.
    platform.stored.set(REVIEW_KEYS.log, text);
    expect(outcomeDays()).toEqual([]);
  });

  it.each([
    ['another version', '{"v":2,"through":1,"cards":{}}'],
    ['a card without its numbers', '{"v":1,"through":20000,"cards":{"#00":{"dueAt":"x"}}}'],
    ['not JSON', '{"v":1,'],
    ['null', 'null'],
  ])('%s in the cards is replayed from the log instead', async (_case, text) => {
    const platform = resetAll();
    settings.startcat = 7;
    coursePageRestart();
    tap(wrongKey());
    tap(expectedKey());
    const asked = lesson.actQuestion!.masterIndex;
    while (lesson.actKeyNo < lesson.actString.length) tap(expectedKey());
    platform.advance(DAY);
    // Replaced before openReview, which is when the stored cards are read. The miss made yesterday
    // is in the log, so replaying it makes the phrase due today.
    platform.stored.set(REVIEW_KEYS.cards, text);
    resetRecorder();
    await openReview();
    expect(dueToday().phrases).toEqual([asked]);
  });

  it.each([['{"v":1,"review":"yes","misses":[]}'], ['['], ['{"v":1,"review":true,"misses":{}}']])(
    'a module record %s reads as a lesson without misses',
    async (text) => {
      const platform = resetAll();
      platform.stored.set(REVIEW_KEYS.module, text);
      platform.stored.set(LESSON_KEY, '1;100');
      settings.level = 2;
      coursePageRestart();
      // A wrong key adds to the misses; if the record holding {} were taken as it stands,
      // searching that list would throw here.
      expect(() => tap(wrongKey())).not.toThrow();
    },
  );
});

describe("a module's misses", () => {
  it('lists each unit missed once, with its wrong keys in order, or as given by HELP; a fresh START empties it', () => {
    resetAll();
    settings.level = 2;
    settings.startcat = 7;
    coursePageRestart();
    const first = lesson.actString[0];
    const wrongs = view.keyboard.keys.filter((key) => key.label !== first).slice(0, 2);
    tap(wrongs[0]);
    tap(wrongs[1]);
    // A label already listed is not added again, so this third tap leaves two wrong keys.
    tap(wrongs[0]);
    tap(expectedKey());
    helpQuestion();
    // The second HELP finds the unit already missed and returns early, leaving one entry with no
    // wrong keys.
    helpQuestion();
    const second = lesson.actString[1];
    tap(expectedKey());
    expect(moduleMisses()).toEqual([
      { unit: first, character: first, wrong: [wrongs[0].label, wrongs[1].label] },
      { unit: second, character: second, wrong: [] },
    ]);
    coursePageRestart();
    expect(moduleMisses()).toEqual([]);
  });
});

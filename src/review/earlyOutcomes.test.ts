import { describe, expect, it } from 'vitest';
import {
  coursePagePlay,
  coursePageRestart,
  helpQuestion,
  putQuestion,
  registerServices,
  services,
  view,
  type InputMode,
  type Level,
} from '../lesson';
import { lesson, settings } from '../lesson/state';
import { REVIEW_KEYS } from '../lesson/storeKeys';
import { answerPhrase, expectedKey, resetAll, tap, wrongKey } from '../testkit/lesson/testSupport';
import { mulberry32, type FakePlatform } from '../testkit/platform/testDouble';
import { earlyOutcomeHooks, handEarlyOutcomes, resetEarlyOutcomes } from './earlyOutcomes';
import { outcomeHooks, replayOutcomes } from './recorder';

const DAY = 86_400_000;

/** Answers `units` units of the lessons on screen, a wrong key or HELP now and then, then the right key. */
function play(platform: FakePlatform, random: () => number, units: number): void {
  for (let done = 0; done < units; done++) {
    if (lesson.actKeyNo >= lesson.actString.length) {
      const [first] = [...lesson.actQuestion!.characters];
      services.outcomes.spoken([{ character: first, right: random() < 0.5 }]);
      platform.advance(20_000);
      putQuestion();
    }
    const roll = random();
    if (roll < 0.2) tap(wrongKey());
    else if (roll < 0.3 && settings.level > 0) helpQuestion();
    tap(expectedKey());
  }
}

function startLesson(mode: InputMode, level: Level, topic: number): void {
  settings.inputmode = mode;
  settings.level = level;
  settings.startcat = topic;
  coursePageRestart();
}

/** A fresh run of the app on what the device kept; the review's code loaded at once or not yet. */
function run(device: ReadonlyMap<string, string>, reviewLoaded: boolean): FakePlatform {
  const platform = resetAll(3);
  for (const [key, value] of device) platform.stored.set(key, value);
  resetEarlyOutcomes();
  if (!reviewLoaded) registerServices({ outcomes: earlyOutcomeHooks });
  return platform;
}

function reviewArrives(): void {
  handEarlyOutcomes(replayOutcomes);
  registerServices({ outcomes: outcomeHooks });
}

/**
 * Two days of lessons in two modes and levels, killed in the middle of a phrase and resumed; the
 * review's code loads only after `early` units of each run (all of them: never). Gives what the
 * device holds at the end.
 */
function session(early: number): Map<string, string> {
  const random = mulberry32(11);
  const units = [9, 14];
  let platform = run(new Map(), early === 0);
  const arrives = (done: number) => {
    if (done === early) reviewArrives();
  };
  let done = 0;
  startLesson('chars', 3, 0);
  for (; done < units[0]; done++) {
    arrives(done);
    play(platform, random, 1);
  }
  platform.advance(DAY);
  startLesson('pinyin', 1, 2);
  for (; done < units[0] + 5; done++) play(platform, random, 1);
  // Killed, and opened again: the lesson resumes.
  platform.leavePage();
  platform = run(platform.stored, early === 0);
  settings.inputmode = 'pinyin';
  settings.startcat = 2;
  coursePagePlay();
  for (done = 0; done < units[1]; done++) {
    arrives(done);
    play(platform, random, 1);
  }
  return new Map(platform.stored);
}

describe("the learner's work before the review's code has loaded", () => {
  it.each([
    ['after a few units', 4],
    ['after most of a run', 8],
  ])(
    'is recorded as if the recorder had been there, across a day and a kill: %s',
    (_case, early) => {
      const recorded = session(0);
      const kept = session(early);
      const log = recorded.get(REVIEW_KEYS.log) ?? '';
      // Both days, each with grades in its mode.
      expect(log.split('\n')).toHaveLength(3);
      expect(kept.get(REVIEW_KEYS.log)).toBe(log);
      expect(kept.get(REVIEW_KEYS.module)).toBe(recorded.get(REVIEW_KEYS.module));
      // Handed over, the store forgets them.
      expect(kept.get(REVIEW_KEYS.early)).toBe('[]');
    },
  );

  it('survives a run whose review never came, and is recorded by the next', () => {
    const recorded = session(0);
    const never = session(Number.POSITIVE_INFINITY);
    expect(never.get(REVIEW_KEYS.log)).toBeUndefined();
    const platform = run(never, false);
    reviewArrives();
    expect(platform.stored.get(REVIEW_KEYS.log)).toBe(recorded.get(REVIEW_KEYS.log));
  });

  it.each([
    ['not JSON', '[{"call":'],
    ['not a list', '{"call":"unitAnswered"}'],
    ['an entry without its moment', '[{"call":"unitAnswered"}]'],
  ])('stored as %s, records nothing and loses nothing', (_case, text) => {
    const platform = run(new Map([[REVIEW_KEYS.early, text]]), false);
    const before = platform.stored.get(REVIEW_KEYS.log);
    reviewArrives();
    expect(platform.stored.get(REVIEW_KEYS.log)).toBe(before);
    startLesson('chars', 1, 0);
    tap(expectedKey());
    expect(platform.stored.get(REVIEW_KEYS.log)).toMatch(/\n/);
  });
});

describe('a learner trying key after key before the review has loaded', () => {
  /** Every wrong key of a phrase's first unit pressed over and over, HELP, the phrase, and the next. */
  function tries(reviewLoaded: boolean): FakePlatform {
    const platform = run(new Map(), reviewLoaded);
    startLesson('chars', 1, 0);
    const expected = lesson.actString[0];
    const wrong = view.keyboard.keys.filter((key) => key.label !== expected);
    for (let press = 0; press < 3000; press++) tap(wrong[press % wrong.length]!);
    helpQuestion();
    answerPhrase();
    platform.advance(20_000);
    putQuestion();
    helpQuestion();
    tap(wrongKey());
    answerPhrase();
    return platform;
  }

  it('keeps each wrong key of a unit once, and loses none of the grades', () => {
    const recorded = tries(true).stored;
    const platform = tries(false);
    const kept: unknown[] = JSON.parse(platform.stored.get(REVIEW_KEYS.early) ?? '[]');
    expect(kept.length).toBeGreaterThan(20);
    expect(kept.length).toBeLessThan(40);
    reviewArrives();
    expect(platform.stored.get(REVIEW_KEYS.log)).toMatch(/\n/);
    expect(platform.stored.get(REVIEW_KEYS.log)).toBe(recorded.get(REVIEW_KEYS.log));
    expect(platform.stored.get(REVIEW_KEYS.module)).toBe(recorded.get(REVIEW_KEYS.module));
  });
});

/*
 * Feeds random sequences of learner actions to the engine and checks after each one that the
 * lesson, the view and the store still agree. fast-check generates the actions as plain data,
 * `perform` turns each into engine calls if the current screen allows it, and `checkInvariants`
 * follows. The steps share `platform`, whose store outlives a simulated restart, and `held`, which
 * pairs a press with its later release.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../testkit/platform/testDouble';
import { helpQuestion, keydown, keyup } from './answer';
import { builds } from './builds';
import { openPad, putQuestion } from './question';
import { continuePagePlay, coursePageRestart, loadQvector, moveQuestion } from './queue';
import { parseSavedLesson } from './savedLesson';
import { services } from './services';
import { lesson, resetLessonState, settings, type InputMode, type Level } from './state';
import { freshEngine } from '../testkit/lesson/testSupport';
import { resetView, view, type AnswerKey } from './view';

// Vitest hoists this call above the imports, so the factory loads the fixture itself with a
// dynamic import.
vi.mock('../content/phrases', async () => ({
  phraseRows: (await import('../testkit/lesson/fixtureContent')).fixtureRows,
}));

/**
 * Actions hold indexes and flags, not key objects, because the keys exist only once a step runs;
 * `keyFor` looks them up then.
 */
type Action =
  | { kind: 'tapRight' }
  | { kind: 'down' | 'up'; key: number; right: boolean }
  | { kind: 'next' | 'move' | 'help' | 'back' | 'continue' | 'start' | 'restart' }
  | { kind: 'level'; level: Level }
  | { kind: 'mode'; mode: InputMode }
  | { kind: 'topic'; topic: number }
  | { kind: 'wait'; ms: number };

const oneOf = (...actions: Action[]) => fc.constantFrom(...actions);
/**
 * The weights add up to 27, so a right tap comes up about 12 times in 27 and runs get through
 * phrases instead of stalling on wrong keys.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  { weight: 12, arbitrary: oneOf({ kind: 'tapRight' }) },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constantFrom('down' as const, 'up' as const),
      key: fc.nat(40),
      right: fc.boolean(),
    }),
  },
  { weight: 5, arbitrary: oneOf({ kind: 'next' }) },
  { weight: 2, arbitrary: oneOf({ kind: 'move' }, { kind: 'help' }) },
  {
    weight: 2,
    arbitrary: oneOf(
      { kind: 'back' },
      { kind: 'continue' },
      { kind: 'start' },
      { kind: 'restart' },
    ),
  },
  {
    weight: 2,
    arbitrary: fc.oneof(
      fc.record({ kind: fc.constant('level' as const), level: fc.constantFrom<Level>(0, 1, 2, 3) }),
      fc.record({
        kind: fc.constant('mode' as const),
        mode: fc.constantFrom<InputMode>('chars', 'draw', 'pinyin'),
      }),
      fc.record({
        kind: fc.constant('topic' as const),
        topic: fc.oneof(fc.nat(8), fc.constant(7)),
      }),
      fc.record({ kind: fc.constant('wait' as const), ms: fc.nat(2000) }),
    ),
  },
);

let platform: FakePlatform;
/** The key a finger is on: pressed and not yet released. */
let held: AnswerKey | null;

beforeEach(() => {
  ({ platform } = freshEngine());
  held = null;
});

/** The key an action means: the expected one, or any key of the keyboard (a candidate in the draw mode). */
function keyFor(index: number, right: boolean): AnswerKey | null {
  // Undefined once the phrase is complete, when `actKeyNo` equals the length; a right key then
  // falls back to the one at `index`.
  const expected = lesson.actString[lesson.actKeyNo];
  if (settings.inputmode === 'draw') {
    return {
      label: right && expected !== undefined ? expected : `candidate ${index}`,
      look: 'normal',
    };
  }
  const keys = view.keyboard.keys;
  if (keys.length === 0) return null;
  // The fallback wraps round the keyboard: index 40 on 18 keys gives key 4.
  return (right && keys.find((key) => key.label === expected)) || keys[index % keys.length];
}

/** A new run of the app on the same store: settings as they were, the saved lesson resumed. */
function restartApp() {
  // A copy, because `settings` is one shared object and a plain reference would show whatever the
  // resets leave in it.
  const kept = { ...settings };
  const text = platform.getItem('lessonmem');
  // Parsed before `loadQvector` runs, so the resumed queue is compared with what the store held at
  // the restart.
  const before = parseSavedLesson(text, 113);
  resetLessonState();
  resetView();
  Object.assign(settings, kept);
  view.screen = 'start';
  if (!text) return;
  view.screen = 'lesson';
  if (settings.inputmode === 'draw') openPad();
  loadQvector();
  if (before) {
    expect(lesson.Qvector.map((p) => p.masterIndex)).toEqual(before.masterIndexes);
    expect(lesson.actNo).toBe(before.questionNo);
  }
}

function perform(step: Action) {
  const onLesson = view.screen === 'lesson';
  switch (step.kind) {
    case 'tapRight': {
      // With a finger down no second press starts, so presses and releases strictly alternate.
      if (!onLesson || held) return;
      const key = keyFor(0, true);
      if (key) {
        keydown(key);
        keyup(key);
      }
      return;
    }
    case 'down': {
      if (!onLesson || held) return;
      held = keyFor(step.key, step.right);
      if (held) keydown(held);
      return;
    }
    case 'up':
      // No screen check here: after a next or back, the release may belong to a key whose keyboard
      // is gone.
      if (held) keyup(held);
      held = null;
      return;
    case 'next':
      if (onLesson) putQuestion();
      return;
    case 'move':
      if (onLesson && view.buttons.moveToEnd) moveQuestion();
      return;
    case 'help':
      if (onLesson && view.buttons.help) helpQuestion();
      return;
    case 'back':
      if (onLesson) services.screens.startPagePlay();
      return;
    case 'continue':
      if (!onLesson) continuePagePlay();
      return;
    case 'start':
      if (!onLesson) coursePageRestart();
      return;
    case 'restart':
      // Dropped without a `keyup`, as the run that saw the press has ended.
      held = null;
      restartApp();
      return;
    case 'level':
      if (!onLesson) settings.level = step.level;
      return;
    case 'mode':
      if (!onLesson) settings.inputmode = step.mode;
      return;
    case 'topic':
      if (!onLesson) settings.startcat = step.topic;
      return;
    case 'wait':
      // The only step that advances the fake clock, so a timer can stay pending across several
      // other actions.
      platform.advance(step.ms);
  }
}

function checkInvariants() {
  expect(Number.isInteger(lesson.success)).toBe(true);
  expect(lesson.success).toBeGreaterThanOrEqual(0);
  expect(lesson.success).toBeLessThanOrEqual(100);
  expect(lesson.actKeyNo).toBeGreaterThanOrEqual(0);
  // The length itself is allowed: in a phrase of 4 units, 4 means that all are answered.
  expect(lesson.actKeyNo).toBeLessThanOrEqual(lesson.actString.length);
  // A second pending timer would mean one was started without the earlier one being cancelled.
  expect(platform.pendingTimers).toBeLessThanOrEqual(1);
  expect(view.correctness.percent).toBe(lesson.success);
  const text = platform.getItem('lessonmem');
  if (text) {
    const saved = parseSavedLesson(text, 113);
    expect(saved).not.toBeNull();
    // Memory and store must match after each action, order included, so that a restart at any
    // point resumes the same queue.
    expect(saved!.masterIndexes).toEqual(lesson.Qvector.map((p) => p.masterIndex));
    expect(saved!.questionNo).toBe(lesson.actNo);
  } else if (lesson.Qvector.length > 0) {
    // Emptied only at the end of the module.
    expect(lesson.actNo).toBe(lesson.Qvector.length);
    expect(view.keyboard.message).not.toBeNull();
  }
}

describe('any sequence of learner actions', () => {
  it.each([false, true])(
    'keeps the lesson consistent (mouse build %s)',
    (webmode) => {
      fc.assert(
        fc.property(
          fc.record({
            level: fc.constantFrom<Level>(0, 1, 2, 3),
            mode: fc.constantFrom<InputMode>('chars', 'draw', 'pinyin'),
            // Mostly the shortest topics, so that modules end within a run.
            topic: fc.oneof(fc.constantFrom(7, 6), fc.nat(8)),
          }),
          fc.array(action, { maxLength: 200, size: 'max' }),
          (first, actions) => {
            // `beforeEach` runs once per test, not per generated run, so each run builds its own
            // engine; otherwise state would leak between runs and a failure could not be shrunk
            // reliably.
            ({ platform } = freshEngine());
            builds.webmode = webmode;
            held = null;
            settings.level = first.level;
            settings.inputmode = first.mode;
            settings.startcat = first.topic;
            coursePageRestart();
            for (const step of actions) {
              perform(step);
              // Checking inside the loop lets a failure shrink to a short sequence that ends with
              // the action breaking the rule.
              checkInvariants();
            }
          },
        ),
        { numRuns: 100 },
      );
      // A hundred runs of up to 200 actions take about 4 s; a loaded machine must not fail them.
    },
    30_000,
  );
});

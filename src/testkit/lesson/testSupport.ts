/**
 * Shared set-up of the tests: a fresh platform double and every record of the app back to the
 * state of a process that has not started, with the engine wired to the shell's own screens.
 */
import { setPlatform } from '../../platform/current';
import { FakePlatform } from '../platform/testDouble';
import { expect } from 'vitest';
import { catQvector, topicSize } from '../../content/topics';
import { resetHandpad } from '../../handwriting/handpad';
import { connectEngine, resetShell } from '../../shell/shellState';
import { outcomeHooks, resetRecorder } from '../../review/recorder';
import { resetReviewLesson } from '../../review/reviewLesson';
import { setReviewHost } from '../../review/host';
import { appReviewHost } from '../../review/hostOf';
import { keydown, keyup } from '../../lesson/answer';
import { putQuestion } from '../../lesson/question';
import { resetPronunciation } from '../../lesson/pronunciation';
import { coursePageRestart } from '../../lesson/queue';
import { resetBuilds } from '../../lesson/builds';
import { registerServices, resetServices } from '../../lesson/services';
import { lesson, resetLessonState, settings, type InputMode, type Level } from '../../lesson/state';
import { resetView, view, type AnswerKey } from '../../lesson/view';

/** One call the engine made into a service, as `group.method(args)`. */
export interface ServiceCall {
  name: string;
  args: unknown[];
}

/**
 * A fresh double, and the engine, the view, the build switches, the shell, pronunciation and the
 * pad as at start-up; the engine's screen services are the shell's own. Returns the double.
 */
export function resetAll(seed = 1): FakePlatform {
  const platform = new FakePlatform(seed);
  setPlatform(platform);
  resetLessonState();
  resetView(true);
  resetBuilds();
  resetPronunciation();
  resetHandpad();
  resetShell();
  resetRecorder();
  resetReviewLesson();
  setReviewHost(appReviewHost());
  resetServices();
  connectEngine();
  registerServices({ outcomes: outcomeHooks });
  return platform;
}

/** `resetAll`, with the pad and its hints logging their calls; returns the double and the log. */
export function freshEngine(seed = 1): { platform: FakePlatform; calls: ServiceCall[] } {
  const platform = resetAll(seed);
  const calls: ServiceCall[] = [];
  const log =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push({ name, args });
    };
  registerServices({
    handpad: {
      inithandpad: log('inithandpad'),
      closehandpad: log('closehandpad'),
      resetcanvas: log('resetcanvas'),
      setTemplateGlyph: log('setTemplateGlyph'),
    },
    strokeHints: {
      setStroke: (position) => {
        calls.push({ name: 'setStroke', args: [position] });
        return true;
      },
    },
  });
  return { platform, calls };
}

/** The key to press for the expected unit: a keyboard key, or a candidate key in the draw mode. */
export function expectedKey(): AnswerKey {
  const expected = lesson.actString[lesson.actKeyNo];
  return (
    view.keyboard.keys.find((key) => key.label === expected) ?? { label: expected, look: 'normal' }
  );
}

/** A key on the keyboard that is not the expected one. */
export function wrongKey(): AnswerKey {
  const expected = lesson.actString[lesson.actKeyNo];
  const key = view.keyboard.keys.find((candidate) => candidate.label !== expected);
  return key ?? { label: `not ${expected}`, look: 'normal' };
}

/** Press and release. */
export function tap(key: AnswerKey): void {
  keydown(key);
  keyup(key);
}

/** Answers the phrase on screen in full with right keys. */
export function answerPhrase(): void {
  while (lesson.actKeyNo < lesson.actString.length) tap(expectedKey());
}

/**
 * Plays a lesson of every topic to its end with right keys in `mode` at `level`, checking that
 * every queue entry is asked once, in order, and that the module ends with its counter.
 */
export function playEveryTopic(mode: InputMode, level: Level): void {
  settings.inputmode = mode;
  settings.level = level;
  catQvector.forEach((topic, index) => {
    settings.startcat = index;
    coursePageRestart();
    const asked: number[] = [];
    while (view.keyboard.message === null) {
      expect(lesson.ready).toBe(false);
      asked.push(lesson.actQuestion!.masterIndex);
      answerPhrase();
      expect(lesson.ready).toBe(true);
      putQuestion();
    }
    expect(asked).toEqual(lesson.Qvector.map((p) => p.masterIndex));
    expect(asked).toHaveLength(topicSize(topic));
    expect(view.counter).toBe(`${topicSize(topic)}/0`);
    expect(lesson.success).toBe(100);
  });
}

/** Every input mode at every level. */
export const modesAndLevels = (['chars', 'pinyin', 'draw'] as const).flatMap((mode) =>
  ([0, 1, 2, 3] as const).map((level) => [mode, level] as [InputMode, Level]),
);

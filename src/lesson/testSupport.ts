/** Shared set-up of the engine's tests: a fresh platform double and fresh engine records. */
import { setPlatform } from '../platform/current';
import { FakePlatform } from '../platform/testDouble';
import { keydown, keyup } from './answer';
import { resetBuilds } from './builds';
import { registerServices, resetServices } from './services';
import { lesson, resetLessonState } from './state';
import { resetView, view, type AnswerKey } from './view';

/** One call the engine made into a service, as `group.method(args)`. */
export interface ServiceCall {
  name: string;
  args: unknown[];
}

/** Fresh engine on a fresh double; returns the double and the log of service calls. */
export function freshEngine(seed = 1): { platform: FakePlatform; calls: ServiceCall[] } {
  const platform = new FakePlatform(seed);
  setPlatform(platform);
  resetLessonState();
  resetView(true);
  resetServices();
  resetBuilds();
  const calls: ServiceCall[] = [];
  const log =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push({ name, args });
    };
  registerServices({
    pronunciation: {
      makePhrasePlayer: (phrase) => calls.push({ name: 'makePhrasePlayer', args: [phrase.sound] }),
      dropPhrasePlayer: log('dropPhrasePlayer'),
      playMedia: log('playMedia'),
      playCharacter: log('playCharacter'),
    },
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

/*
 * Drives the say-it state through whole presses against a fake platform, whose microphone, clock
 * and storage the tests control. A test completes a phrase, presses, lets the opening promise
 * settle, feeds synthesised speech in and then reads `speaking` and the platform. The state lives
 * in module variables shared by all the tests, so it is reset before and after each one. Order
 * matters: speech fed in before the microphone has opened is not heard, and the control stays
 * hidden until the contours have loaded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { coursePageRestart, putQuestion } from '../lesson';
import { lesson, settings } from '../lesson/state';
import { view } from '../lesson/view';
import { answerPhrase, resetAll } from '../testkit/lesson/testSupport';
import { FakePlatform } from '../testkit/platform/testDouble';
import { startPagePlay } from '../shell/shellState';
import {
  closeVerdict,
  contoursLoaded,
  pressSay,
  referenceOf,
  releaseSay,
  resetSpeaking,
  sayItShown,
  setUpSpeaking,
  speaking,
} from './speakingState';
import type { ToneShape } from '../speech/tones';
import { say } from '../testkit/speech/voiceFixtures';

/** A press held 400 ms or more ends the utterance on release. */
const HOLD_MS = 400;

const RATE = FakePlatform.MICROPHONE_RATE;
const VOICE = { lowHz: 100, highHz: 200 };
/** The tone shapes of the phrase on screen, as its recording says them. */
const shapes = (): ToneShape[] => (referenceOf(lesson.actQuestion) ?? []).map((s) => s.shape);

let platform: FakePlatform;

/**
 * pressSay returns before the microphone is open and goes on in a promise callback. These turns
 * let that callback run without moving the platform's clock.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** A lesson at level 0 with its first phrase complete and the microphone set up. */
async function completed(): Promise<void> {
  settings.level = 0;
  view.screen = 'lesson';
  coursePageRestart();
  await setUpSpeaking();
  answerPhrase();
  // The load starts only when followLesson sees the phrase complete. Awaited before answerPhrase,
  // contoursLoaded would settle at once with no table loaded.
  await contoursLoaded();
}

/** The fake microphone hears `samples` in chunks, as a page's worklet passes them. */
function speak(samples: Float32Array): void {
  // Stops as soon as the microphone closes, because the utterance may end itself before the
  // samples run out.
  for (let at = 0; at < samples.length && platform.microphoneOpen; at += 2048) {
    platform.speakInto(samples.subarray(at, at + 2048));
  }
}

beforeEach(() => {
  platform = resetAll();
  resetSpeaking();
});
afterEach(() => resetSpeaking());

describe('the say-it control', () => {
  it('shows only on the lesson screen once the phrase is complete', async () => {
    settings.level = 0;
    view.screen = 'lesson';
    coursePageRestart();
    await setUpSpeaking();
    expect(sayItShown()).toBe(false);
    answerPhrase();
    await contoursLoaded();
    expect(sayItShown()).toBe(true);
    startPagePlay();
    expect(sayItShown()).toBe(false);
  });

  it("fetches the recordings' contours once, when a phrase is first complete", async () => {
    settings.level = 0;
    view.screen = 'lesson';
    coursePageRestart();
    let fetched = 0;
    // Replaces the default loader with one that counts its calls but returns the same contours.
    await setUpSpeaking(async () => {
      fetched++;
      const { recordingContours, recordingVoice } = await import('../content/recordingContours');
      return { voice: recordingVoice, rows: recordingContours };
    });
    // Setting up only stores the loader; nothing is fetched while the phrase is incomplete.
    expect(fetched).toBe(0);
    answerPhrase();
    await contoursLoaded();
    putQuestion();
    answerPhrase();
    await contoursLoaded();
    expect(fetched).toBe(1);
    expect(sayItShown()).toBe(true);
  });

  it.each([
    { name: 'no microphone', present: false, refused: false },
    { name: 'the microphone refused', present: true, refused: true },
  ])('is absent with $name, and the lesson is untouched', async ({ present, refused }) => {
    platform.microphonePresent = present;
    platform.microphoneRefused = refused;
    await completed();
    expect(sayItShown()).toBe(false);
    pressSay();
    await flush();
    // pressSay returns at its sayItShown check, so the platform is never asked to open a
    // microphone.
    expect(platform.microphoneOpens).toBe(0);
    expect(lesson.ready).toBe(true);
  });

  it('goes when the learner refuses the microphone at the first press', async () => {
    await completed();
    // Refused only after set-up, so the control is already showing and the refusal arrives as an
    // opening that yields no session.
    platform.microphoneRefused = true;
    pressSay();
    await flush();
    expect(sayItShown()).toBe(false);
    expect(speaking.phase).toBe('idle');
    expect(view.okCircle).toBe(true);
  });

  it('listens from a press to a silence, lets go of the microphone, then grades', async () => {
    await completed();
    // A copy, since the platform's own map goes on changing during the test.
    const storedBefore = new Map(platform.stored);
    pressSay();
    await flush();
    expect(speaking.phase).toBe('listening');
    releaseSay(); // a tap: listening goes on until a silence
    expect(platform.microphoneOpen).toBe(true);
    // The tail lets the utterance end by itself: with a tail of 0, as in the held press below,
    // listening is still on after the last sample.
    speak(say(shapes(), VOICE, RATE, { tail: 1.5 }));
    expect(platform.microphoneOpen).toBe(false);
    expect(speaking.phase).toBe('result');
    const grade = speaking.grade;
    // A grade of another kind makes the left side `false`, which fails against the array, so the
    // kind is checked too.
    expect(grade?.kind === 'graded' && grade.syllables.map((s) => s.verdict === 'right')).toEqual(
      shapes().map(() => true),
    );
    // Nothing heard is kept but each syllable's verdict, as the day's grade of its character,
    // recorded once the verdict is drawn: within a quarter of a second, even on a hidden page.
    platform.advance(250);
    // The review log is compared apart from the rest: it must gain exactly one entry, while
    // everything else stored stays as it was.
    const { reviewlog: logBefore, ...others } = Object.fromEntries(storedBefore);
    const { reviewlog: logAfter, ...othersAfter } = Object.fromEntries(platform.stored);
    expect(othersAfter).toEqual(others);
    expect(logAfter).toBe(`${logBefore} Sg你好`);
  });

  it('ends the utterance at the release of a held press', async () => {
    await completed();
    pressSay();
    await flush();
    // The last tone said wrong: a level voice where it should move.
    speak(say([...shapes().slice(0, -1), 'high'], VOICE, RATE, { tail: 0 }));
    expect(speaking.phase).toBe('listening');
    // The hold is counted from when listening began, not from the press, so the clock moves after
    // flush. Exactly 400 ms is enough, as releaseSay compares with >=.
    platform.advance(HOLD_MS);
    releaseSay();
    expect(platform.microphoneOpen).toBe(false);
    const grade = speaking.grade;
    // All but the last are expected right; for two syllables that is true, false.
    expect(grade?.kind === 'graded' && grade.syllables.map((s) => s.verdict === 'right')).toEqual(
      shapes().map((_, i, all) => i < all.length - 1),
    );
  });

  it.each([
    { name: 'Next', leave: () => putQuestion() },
    { name: 'the start screen', leave: () => startPagePlay() },
  ])(
    'is dropped with the microphone let go of when the learner moves to $name',
    async ({ leave }) => {
      await completed();
      pressSay();
      await flush();
      expect(platform.microphoneOpen).toBe(true);
      leave();
      // No flush is needed: the view change reaches followLesson, which closes the session
      // synchronously.
      expect(platform.microphoneOpen).toBe(false);
      expect(speaking.phase).toBe('idle');
      expect(speaking.grade).toBeNull();
    },
  );

  it('closes a microphone that opens after its press was given up', async () => {
    await completed();
    pressSay();
    // Called before the flush, while the microphone is still opening. Dropping the exercise raises
    // the attempt count, so the session that arrives belongs to an outdated press and is closed at
    // once.
    putQuestion();
    await flush();
    expect(platform.microphoneOpens).toBe(1);
    expect(platform.microphoneOpen).toBe(false);
  });

  it('closes its panel on request, ready for another try', async () => {
    await completed();
    pressSay();
    await flush();
    speak(say(shapes(), VOICE, RATE, { tail: 1.5 }));
    // Acts only in the 'result' phase, so the speech above must already have been graded.
    closeVerdict();
    expect(speaking.phase).toBe('idle');
    expect(sayItShown()).toBe(true);
  });
});

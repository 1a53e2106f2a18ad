// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { catQvector } from '../content/topics';
import {
  coursePageRestart,
  LESSON_KEY,
  loadQvector,
  putQuestion,
  topicPassKey,
  viewChanged,
} from '../lesson';
import { lesson, settings } from '../lesson/state';
import { view } from '../lesson/view';
import type { FakePlatform } from '../testkit/platform/testDouble';
import { answerPhrase, expectedKey, freshEngine, tap } from '../testkit/lesson/testSupport';
import { updateTexts } from './texts';
import { mountUpdateNotice, resetUpdateNotice, updateReady } from './updateNotice';

/**
 * Counts calls of the callback handed to updateReady. It stands in for the page reload, so a test
 * goes on running after the load and can inspect the store.
 */
let loads: number;
let parent: HTMLElement;
let platform: FakePlatform;
/**
 * Looked up at each call, because beforeEach builds a new parent and an element kept from an
 * earlier test would be detached.
 */
const notice = () => parent.querySelector<HTMLElement>('#updateNotice')!;

beforeEach(() => {
  platform = freshEngine().platform;
  // The waiting version lives in module variables that outlast a test; without this reset the next
  // notice could start out visible.
  resetUpdateNotice();
  loads = 0;
  document.body.replaceChildren();
  parent = document.createElement('div');
  document.body.append(parent);
  mountUpdateNotice(parent);
  settings.startcat = 7;
  view.screen = 'start';
  // The notice redraws from a view-change listener, so tests that write to settings or view
  // directly announce it themselves.
  viewChanged();
});

describe('the notice of a new version', () => {
  it('shows once a version is ready, in the language of the texts, and loads it on its button', () => {
    expect(notice().hidden).toBe(true);
    // No viewChanged call is needed after this: updateReady does its work inside a view operation,
    // which redraws the notice.
    updateReady(() => loads++);
    expect(notice().hidden).toBe(false);
    expect(notice().textContent).toContain(updateTexts.eng.notice);
    settings.language = 'pol';
    viewChanged();
    expect(notice().textContent).toContain(updateTexts.pol.notice);
    expect(notice().lang).toBe('pl');
    notice().querySelector('button')!.click();
    expect(loads).toBe(1);
  });

  it('waits while a question is half answered, and shows when the phrase is complete', () => {
    coursePageRestart();
    // A precondition: in a phrase of one key the tap below would complete the answer, and the
    // half-answered state would never arise.
    expect(lesson.actString.length).toBeGreaterThan(1);
    tap(expectedKey());
    updateReady(() => loads++);
    expect(notice().hidden).toBe(true);
    answerPhrase();
    expect(lesson.ready).toBe(true);
    expect(notice().hidden).toBe(false);
    putQuestion(); // the next question, nothing given yet
    expect(notice().hidden).toBe(false);
  });

  it('waits on the start screen too while a half-answered question is left behind it', () => {
    coursePageRestart();
    tap(expectedKey());
    updateReady(() => loads++);
    view.screen = 'start';
    viewChanged();
    // The half-answered check reads the lesson, not the screen, so leaving the lesson screen does
    // not release the notice.
    expect(notice().hidden).toBe(true);
    coursePageRestart(); // a fresh lesson: nothing given yet
    expect(notice().hidden).toBe(false);
  });
});

describe('a tab whose version another tab replaced', () => {
  it('reloads once Next has posed a question, not while a phrase is under way or complete', () => {
    coursePageRestart();
    tap(expectedKey());
    updateReady(() => loads++, true);
    expect(loads).toBe(0);
    answerPhrase();
    // A completed phrase on the lesson screen is no safe moment, so the page waits for Next and
    // offers the notice's button meanwhile.
    expect(loads).toBe(0);
    expect(notice().hidden).toBe(false);
    putQuestion();
    expect(loads).toBe(1);
    // The first reload clears the replaced flag and stops its watcher, so a further question must
    // not load again.
    putQuestion();
    expect(loads).toBe(1);
  });

  it('reloads at once on the start screen, even with a completed phrase behind it', () => {
    coursePageRestart();
    answerPhrase();
    view.screen = 'start';
    viewChanged();
    // Off the lesson screen a completed phrase does not hold the reload back, and updateReady
    // triggers it without a further view change.
    updateReady(() => loads++, true);
    expect(loads).toBe(1);
  });
});

describe('loading the new version after a completed phrase', () => {
  // Topic 7 of the test course: a short module.
  const first = catQvector[7].firstPhrase - 1;

  // Plays the next run: it rebuilds the lesson from the store and gives the master index of the
  // question it would pose.
  function resumed(): number | undefined {
    loadQvector();
    return lesson.actQuestion?.masterIndex;
  }

  it('resumes after the phrase the learner finished', () => {
    coursePageRestart();
    answerPhrase();
    updateReady(() => loads++);
    notice().querySelector('button')!.click();
    expect(loads).toBe(1);
    // The next run reads the same store.
    expect(platform.stored.get(LESSON_KEY)?.split(';')[0]).toBe('2');
    // One phrase done, so the lesson resumes at the module's second, one past its first index.
    expect(resumed()).toBe(first + 1);
  });

  it('finds the module ended, its mark kept, after the last phrase', () => {
    settings.level = 2;
    coursePageRestart();
    const length = lesson.Qvector.length;
    // Counts from 1 to leave the last phrase out: in a module of 3 it answers two and poses the
    // third. That one is answered below with no Next after it, so it is still on screen when the
    // button is pressed.
    for (let asked = 1; asked < length; asked++) {
      answerPhrase();
      putQuestion();
    }
    answerPhrase();
    updateReady(() => loads++);
    notice().querySelector('button')!.click();
    expect(platform.stored.get(LESSON_KEY)).toBe('');
    expect(platform.stored.get(topicPassKey(7))).toBe('1');
  });

  it('leaves a question just posed as it was saved', () => {
    coursePageRestart();
    answerPhrase();
    putQuestion();
    // Taken after the new question is posed, so the comparison below covers only what the button's
    // save does.
    const saved = platform.stored.get(LESSON_KEY);
    updateReady(() => loads++);
    notice().querySelector('button')!.click();
    expect(platform.stored.get(LESSON_KEY)).toBe(saved);
  });
});

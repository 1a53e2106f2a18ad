// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { coursePageRestart, lesson, putQuestion, settings, view, viewChanged } from '../lesson';
import { answerPhrase, expectedKey, freshEngine, tap } from '../lesson/testSupport';
import { updateTexts } from './texts';
import { mountUpdateNotice, resetUpdateNotice, updateReady } from './updateNotice';

let loads: number;
let parent: HTMLElement;
const notice = () => parent.querySelector<HTMLElement>('#updateNotice')!;

beforeEach(() => {
  freshEngine();
  resetUpdateNotice();
  loads = 0;
  document.body.replaceChildren();
  parent = document.createElement('div');
  document.body.append(parent);
  mountUpdateNotice(parent);
  settings.startcat = 7;
  view.screen = 'start';
  viewChanged();
});

describe('the notice of a new version', () => {
  it('shows once a version is ready, in the language of the texts, and loads it on its button', () => {
    expect(notice().hidden).toBe(true);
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
    expect(notice().hidden).toBe(true);
    coursePageRestart(); // a fresh lesson: nothing given yet
    expect(notice().hidden).toBe(false);
  });
});

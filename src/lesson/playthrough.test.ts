import { beforeEach, describe, expect, it, vi } from 'vitest';
import { catQvector, topicSize } from '../content/topics';
import { putQuestion } from './question';
import { coursePageRestart } from './queue';
import { lesson, settings, type InputMode, type Level } from './state';
import { answerPhrase, freshEngine } from './testSupport';
import { view } from './view';

vi.mock('../content/phrases', async () => ({
  phraseRows: (await import('./fixtureContent')).fixtureRows,
}));

beforeEach(() => {
  freshEngine();
});

const cases = (['chars', 'pinyin', 'draw'] as const).flatMap((mode) =>
  ([0, 1, 2, 3] as const).map((level) => [mode, level] as [InputMode, Level]),
);

describe('a whole lesson played through the engine alone', () => {
  it.each(cases)('every topic ends in the %s mode at level %i', (mode, level) => {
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
  });
});

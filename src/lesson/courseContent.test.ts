import { beforeEach, describe, it } from 'vitest';
import { phraseRows } from '../content/phrases';
import { freshEngine, modesAndLevels, playEveryTopic } from './testSupport';

beforeEach(() => {
  freshEngine();
});

// The course's own phrases, once they are in the table.
describe.skipIf(phraseRows.length === 0)('the course content played through the engine', () => {
  it.each(modesAndLevels)('every topic ends in the %s mode at level %i', playEveryTopic);
});

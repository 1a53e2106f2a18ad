/*
 * Runs `playEveryTopic` once per entry of `modesAndLevels`, on the fixture phrases and with a
 * fresh engine before each case.
 */
import { beforeEach, describe, it, vi } from 'vitest';
import { freshEngine, modesAndLevels, playEveryTopic } from '../testkit/lesson/testSupport';

vi.mock('../content/phrases', async () => ({
  phraseRows: (await import('../testkit/lesson/fixtureContent')).fixtureRows,
}));

beforeEach(() => {
  freshEngine();
});

describe('a whole lesson played through the engine alone', () => {
  it.each(modesAndLevels)('every topic ends in the %s mode at level %i', playEveryTopic);
});

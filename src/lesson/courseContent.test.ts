/*
 * Plays the unmocked course phrases through the engine, once per entry of `modesAndLevels`, each
 * test on a fresh engine.
 */
import { beforeEach, describe, it } from 'vitest';
import { freshEngine, modesAndLevels, playEveryTopic } from '../testkit/lesson/testSupport';

beforeEach(() => {
  freshEngine();
});

// The course's own phrases.
describe('the course content played through the engine', () => {
  it.each(modesAndLevels)('every topic ends in the %s mode at level %i', playEveryTopic);
});

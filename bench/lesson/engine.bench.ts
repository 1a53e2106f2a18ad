/*
 * Times the lesson engine's posing of questions and its handling of a right key. A bench's setup
 * resets the shared lesson and settings; its body readies that state, then runs the measured call
 * through `timed`, which files the microseconds by operation name for the table printed at the
 * end.
 */
import { afterAll, bench, describe, vi } from 'vitest';
import { keydown, keyup } from '../../src/lesson/answer';
import { putQuestion } from '../../src/lesson/question';
import { coursePageRestart } from '../../src/lesson/queue';
import { lesson, settings } from '../../src/lesson/state';
import { expectedKey, freshEngine } from '../../src/testkit/lesson/testSupport';

// Vitest hoists this call above the imports, so the factory loads the fixture by a dynamic import
// of its own.
vi.mock('../../src/content/phrases', async () => ({
  phraseRows: (await import('../../src/testkit/lesson/fixtureContent')).fixtureRows,
}));

/** Microsecond samples per operation, printed as median and p99 at the end. */
const samples = new Map<string, number[]>();

function timed(name: string, action: () => void): void {
  const start = performance.now();
  action();
  const elapsed = (performance.now() - start) * 1000;
  const list = samples.get(name) ?? [];
  list.push(elapsed);
  samples.set(name, list);
}

function quantile(sorted: number[], q: number): number {
  // The cap keeps q = 1 inside the array. Of 150 samples, 0.5 picks index 75 and 0.99 index 148.
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

afterAll(() => {
  const rows = [...samples].map(([name, list]) => {
    const sorted = [...list].sort((a, b) => a - b);
    return {
      operation: name,
      'median µs': quantile(sorted, 0.5).toFixed(1),
      'p99 µs': quantile(sorted, 0.99).toFixed(1),
      samples: sorted.length,
    };
  });
  console.table(rows);
});

/** A lesson of the basic-phrases topic at `level`, posed again from its first question each time. */
function setUp(level: 0 | 1 | 2 | 3, mode: 'chars' | 'pinyin') {
  freshEngine(7);
  settings.level = level;
  settings.inputmode = mode;
  coursePageRestart();
}

function reposeNext() {
  lesson.ready = true;
  // Past the last question the index wraps to the first, so a bench can go on posing for its whole
  // time.
  if (lesson.actNo >= lesson.Qvector.length) lesson.actNo = 0;
}

describe('lesson engine', () => {
  bench(
    'putQuestion, characters keyboard of 30 keys',
    () => {
      reposeNext();
      timed('putQuestion chars, 30 keys', putQuestion);
    },
    { setup: () => setUp(3, 'chars'), time: 1000 },
  );

  bench(
    'putQuestion, pinyin keyboard at level 3',
    () => {
      reposeNext();
      timed('putQuestion pinyin, level 3', putQuestion);
    },
    { setup: () => setUp(3, 'pinyin'), time: 1000 },
  );

  bench(
    'keydown + keyup of a right key',
    () => {
      // A completed answer has no key left to press; the next question is posed outside `timed`,
      // so its cost stays out of the key's samples.
      if (lesson.actKeyNo >= lesson.actString.length) {
        reposeNext();
        putQuestion();
      }
      const key = expectedKey();
      timed('keydown + keyup', () => {
        keydown(key);
        keyup(key);
      });
    },
    { setup: () => setUp(1, 'chars'), time: 1000 },
  );
});

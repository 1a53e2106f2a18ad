// Recording an outcome with a year of history in the store: the engine's report of a right key,
// which writes the day's grades to the store. Prints the median and p99 in microseconds
// (target: at most 100 µs).
import { afterAll, bench, describe } from 'vitest';
import { resetAll } from '../../src/testkit/lesson/testSupport';
import { practiceLogText } from '../../src/testkit/review/practiceFixture';
import { recordGrade, resetRecorder, storedLogText } from '../../src/review/recorder';
import { REVIEW_KEYS } from '../../src/lesson/storeKeys';

const samples: number[] = [];
const characters = [...'你好吗我很谢不客气对起没关系意思早上晚再见叫什么名字'];
let turn = 0;

function setUp(): void {
  const platform = resetAll(3);
  const today = Math.floor(platform.wallClock().ms / 86_400_000);
  platform.stored.set(REVIEW_KEYS.log, practiceLogText(today - 1, 365, 9));
  resetRecorder();
  // The first outcome of a run reads the stored log; what is timed is every one after it.
  recordGrade('C', '你', 'g');
}

afterAll(() => {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  console.log(
    `recording an outcome, a year of history (${storedLogText().length} characters stored): ` +
      `median ${at(0.5).toFixed(1)} µs, p99 ${at(0.99).toFixed(1)} µs over ${sorted.length}`,
  );
});

describe('the outcome log', () => {
  bench(
    'recording an outcome',
    () => {
      const character = characters[turn++ % characters.length];
      const start = performance.now();
      recordGrade(turn % 3 === 0 ? 'P' : 'C', character, turn % 7 === 0 ? 'a' : 'g');
      samples.push((performance.now() - start) * 1000);
    },
    { setup: setUp, time: 1000 },
  );
});

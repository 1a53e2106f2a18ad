import { describe, expect, it } from 'vitest';
import { parseLog } from './outcomeLog';
import { practiceLogText } from '../testkit/review/practiceFixture';
import { recordGrade, resetRecorder, storedLogText } from './recorder';
import { resetAll } from '../testkit/lesson/testSupport';
import { REVIEW_KEYS } from '../lesson/storeKeys';

/** The outcome log keeps at most 50,000 characters. */
const LOG_CAP = 50_000;

describe('the stored outcome log', () => {
  it('holds a year of a module a day in under 100 kB', () => {
    const text = practiceLogText(20_500, 365, 3);
    expect(parseLog(text).length).toBeGreaterThan(250);
    // As the browser's store counts it (UTF-16), and as UTF-8.
    expect(text.length * 2).toBeLessThanOrEqual(100_000);
    expect(Buffer.byteLength(text)).toBeLessThanOrEqual(100_000);
  });

  it('drops its oldest days, never today, once it would pass its cap', () => {
    const platform = resetAll();
    // Three years of daily modules: more than the cap holds.
    const today = Math.floor(platform.wallClock().ms / 86_400_000);
    platform.stored.set(REVIEW_KEYS.log, practiceLogText(today - 1, 3 * 365, 5));
    resetRecorder();
    recordGrade('C', '人', 'a');
    const text = storedLogText();
    expect(text.length).toBeLessThanOrEqual(LOG_CAP);
    const days = parseLog(text);
    expect(days[days.length - 1].day).toBe(today);
    expect(days[days.length - 2].day).toBeLessThan(today);
    expect(days.length).toBeGreaterThan(365);
  });
});

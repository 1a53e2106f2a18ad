/*
 * Runs the recorder on a simulated phone whose store cannot read the log key at start, and checks
 * that the two days stored earlier outlive an outcome recorded meanwhile. The web double supplies
 * the clock and timers of the phone platform, so time moves by hand, in steps that let pending
 * promises finish. The plugin's own storage is looked at three times: with the key unreadable,
 * once it has opened, and after one more grade.
 */
import { describe, expect, it } from 'vitest';
import { STORED_KEYS, REVIEW_KEYS } from '../lesson/storeKeys';
import { resetAll } from '../testkit/lesson/testSupport';
import { CapacitorPlatform } from '../platform/capacitor';
import { setPlatform } from '../platform/current';
import { FakePlugins, settle } from '../testkit/platform/fakePlugins';
import { formatLog, parseLog, type DayRecord } from './outcomeLog';
import { outcomeDays, recordGrade, watchStore } from './recorder';

const day = (number: number, items: Record<string, 'a' | 'g' | 'e'>): DayRecord => ({
  day: number,
  modes: new Map([['C', new Map(Object.entries(items))]]),
});

describe('the outcome log on a phone whose log key answers late', () => {
  it('keeps the earlier days stored once the key opens, with what was recorded meanwhile', async () => {
    const web = resetAll(5);
    web.fireStart();
    const today = Math.floor(web.wallClock().ms / 86_400_000);
    const plugins = new FakePlugins();
    // Both stored days lie before today, so 吗 has to come out as a third day and not be merged
    // into one of them.
    const earlier = formatLog([day(today - 2, { 你: 'g' }), day(today - 1, { 好: 'a' })]);
    plugins.device.set(REVIEW_KEYS.log, earlier);
    plugins.unreadable.add(REVIEW_KEYS.log);
    const phone = new CapacitorPlatform(
      plugins,
      web,
      { schedule: (ms, action) => web.ownTimer(ms, action), onLeave: () => undefined },
      STORED_KEYS,
    );
    setPlatform(phone);
    // The recorder subscribes on whichever platform is current, so setPlatform has to come first.
    watchStore();
    const runFor = async (ms: number) => {
      for (let elapsed = 0; elapsed < ms; elapsed += 250) {
        await settle();
        web.advance(250);
      }
      await settle();
    };
    // Start-up gives up on the key after its failed reads and goes on without it.
    await runFor(5000);
    expect(phone.unread).toEqual([REVIEW_KEYS.log]);
    recordGrade('C', '吗', 'g');
    await runFor(2000);
    expect(plugins.device.get(REVIEW_KEYS.log)).toBe(earlier);

    const itemsOf = (days: readonly DayRecord[]) =>
      days.map((record) => [...record.modes.get('C')!.keys()].join(' '));
    // One string per day, its items parted by spaces: '吗 我' is two items of the same day.
    const stored = () => itemsOf(parseLog(plugins.device.get(REVIEW_KEYS.log) ?? null));

    plugins.unreadable.clear();
    await runFor(2000);
    expect(phone.unread).toEqual([]);
    // Merged and written as the key opens, before any further outcome.
    expect(stored()).toEqual(['你', '好', '吗']);
    recordGrade('C', '我', 'e');
    await settle();
    expect(stored()).toEqual(['你', '好', '吗 我']);
    expect(itemsOf(outcomeDays())).toEqual(['你', '好', '吗 我']);
  });
});

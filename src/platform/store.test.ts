/*
 * Checks how `FallbackStore` keeps values that Web Storage refuses, and how it reconciles Web
 * Storage with a durable copy that answers later. The first three groups build the store with
 * `refusing`, whose switch makes the storage fail in a chosen way and whose fake clock drives the
 * retries. The last group joins a copy from `copyOf` to Web Storage through `storeWith`; the
 * copy's read waits until the test calls `answer`, and `settle` then lets the promises run before
 * either side is inspected.
 */
import { describe, expect, it } from 'vitest';
import type { Later } from './pendingWrites';
import type { IndexedValues, StoredValue } from './indexedValues';
import { FallbackStore, type StorageLike } from './store';
import { FakePlatform } from '../testkit/platform/testDouble';

/** Refused values are sent again on their own after 1 s. */
const RETRY_MS = 1000;

/** A Web Storage stand-in that refuses on demand, the way browsers do. */
class RefusingStorage implements StorageLike {
  readonly saved = new Map<string, string>();
  refuseWrites = false;
  refuseReads = false;
  /** Largest value length accepted; longer values fail like a full quota. */
  quota = Infinity;

  getItem(key: string): string | null {
    if (this.refuseReads) throw new DOMException('denied', 'SecurityError');
    return this.saved.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    // Only the length of the single value counts, not the total stored: with a quota of 4, '2'
    // fits and a lesson of 19 characters does not.
    if (this.refuseWrites || value.length > this.quota) {
      throw new DOMException('full', 'QuotaExceededError');
    }
    this.saved.set(key, value);
  }
}

/**
 * With 'writes' reading goes on working; 'access' throws when the storage object itself is
 * fetched, and 'absent' gives undefined in its place.
 */
type Refusal = 'writes' | 'reads and writes' | 'access' | 'absent';

function refusing(how: Refusal) {
  const storage = new RefusingStorage();
  // Looked at whenever the store fetches its storage, so a test can cut the storage off, or bring
  // it back, after the store has been built. What was saved stays in `storage` meanwhile.
  let reachable = true;
  const refuse = (on: boolean) => {
    if (how === 'writes') storage.refuseWrites = on;
    if (how === 'reads and writes') storage.refuseWrites = storage.refuseReads = on;
    if (how === 'access' || how === 'absent') reachable = !on;
  };
  // Only its clock: the store's retries run on it.
  const clock = new FakePlatform();
  const store = new FallbackStore(
    () => {
      if (reachable) return storage;
      if (how === 'absent') return undefined;
      throw new DOMException('The operation is insecure.', 'SecurityError');
    },
    (ms, action) => clock.ownTimer(ms, action),
  );
  return { storage, store, refuse, clock };
}

const refusals: Refusal[] = ['writes', 'reads and writes', 'access', 'absent'];

describe('a store the browser refuses', () => {
  it.each(refusals)('keeps the values in memory when it refuses %s', (how) => {
    const { storage, store, refuse } = refusing(how);
    refuse(true);
    expect(() => store.setItem('levelmem', '2')).not.toThrow();
    store.setItem('levelmem', '3');
    store.setItem('languagemem', 'pol');
    expect(store.getItem('levelmem')).toBe('3');
    expect(store.getItem('languagemem')).toBe('pol');
    // A key that was never set reads as null whichever way the storage refuses.
    expect(store.getItem('categorymem')).toBeNull();
    expect(storage.saved.size).toBe(0);
    // One entry for each key, in the order first set: 'levelmem' was set twice, but only its
    // latest value waits.
    expect(store.unwritten).toEqual(['levelmem', 'languagemem']);
  });

  it.each(refusals)('writes out every held value once it accepts again (%s)', (how) => {
    const { storage, store, refuse } = refusing(how);
    refuse(true);
    store.setItem('levelmem', '3');
    store.setItem('languagemem', 'pol');
    refuse(false);
    // The test does not advance the clock, so this write of another key is what takes the two held
    // values out with it.
    store.setItem('inputmodemem', 'draw');
    expect(Object.fromEntries(storage.saved)).toEqual({
      levelmem: '3',
      languagemem: 'pol',
      inputmodemem: 'draw',
    });
    expect(store.unwritten).toEqual([]);
  });

  it.each(refusals)(
    'writes out the held values on its own soon after it accepts again (%s)',
    (how) => {
      const { storage, store, refuse, clock } = refusing(how);
      refuse(true);
      store.setItem('levelmem', '3');
      // Five waits pass under refusal. Each failed retry has to arrange the next, or nothing would
      // be left to send the value once the storage accepts.
      clock.advance(RETRY_MS * 5);
      expect(store.unwritten).toEqual(['levelmem']); // still refused: still held
      refuse(false);
      clock.advance(RETRY_MS);
      expect(storage.saved.get('levelmem')).toBe('3');
      expect(store.unwritten).toEqual([]);
    },
  );

  it('sends what is held at once when the page is left, with no timer or write needed', () => {
    const { storage, store, refuse } = refusing('writes');
    refuse(true);
    store.setItem('lessonmem', '2;25;26');
    refuse(false);
    store.flush();
    // Web Storage is synchronous, so the value has arrived by the time `flush` returns.
    expect(storage.saved.get('lessonmem')).toBe('2;25;26');
  });

  it('writes what fits and keeps the rest pending when the quota is nearly full', () => {
    const { storage, store } = refusing('writes');
    storage.quota = 4;
    // The long value is first in line and fails; the short one behind it must still be tried.
    store.setItem('lessonmem', 'a long saved lesson');
    store.setItem('levelmem', '2');
    expect(storage.saved.get('levelmem')).toBe('2');
    expect(storage.saved.has('lessonmem')).toBe(false);
    expect(store.getItem('lessonmem')).toBe('a long saved lesson');
    expect(store.unwritten).toEqual(['lessonmem']);
  });

  it('reads back the value of this run, not an older one saved before', () => {
    const { storage, store } = refusing('writes');
    storage.saved.set('levelmem', '0');
    // Reading first means the store has already met the old '0' when '3' is set, and '3' must
    // still win while the storage keeps '0'.
    expect(store.getItem('levelmem')).toBe('0');
    storage.refuseWrites = true;
    store.setItem('levelmem', '3');
    expect(store.getItem('levelmem')).toBe('3');
    expect(storage.saved.get('levelmem')).toBe('0');
  });
});

describe('a store whose reads start failing', () => {
  // 'writes' is left out because reads do not fail there.
  it.each<Refusal>(['reads and writes', 'access', 'absent'])(
    'still gives what was read or set before (%s)',
    (how) => {
      const { storage, store, refuse } = refusing(how);
      storage.saved.set('topicpass2', '1');
      storage.saved.set('topicpass4', '1');
      expect(store.getItem('topicpass2')).toBe('1');
      expect(store.getItem('topicpass4')).toBe('1');
      // Found absent while the storage still answered; the same null is expected again after reads
      // begin to fail.
      expect(store.getItem('topicpass5')).toBeNull();
      store.setItem('levelmem', '2');
      refuse(true);
      expect(store.getItem('topicpass2')).toBe('1');
      expect(store.getItem('topicpass4')).toBe('1');
      expect(store.getItem('topicpass5')).toBeNull();
      expect(store.getItem('levelmem')).toBe('2');
    },
  );

  it('reads a key it could not reach before once the store answers again', () => {
    const { storage, store, refuse } = refusing('reads and writes');
    storage.saved.set('levelmem', '0');
    refuse(true);
    // This null means the key could not be read, not that it is absent. Were it remembered as
    // absent, the saved '0' would stay hidden after the storage recovers.
    expect(store.getItem('levelmem')).toBeNull();
    refuse(false);
    expect(store.getItem('levelmem')).toBe('0');
  });
});

describe('a store the browser accepts', () => {
  it('reads values saved in an earlier run and writes through at once', () => {
    const { storage, store } = refusing('writes');
    storage.saved.set('topicpass3', 'yes');
    expect(store.getItem('topicpass3')).toBe('yes');
    store.setItem('categorymem', '4');
    expect(storage.saved.get('categorymem')).toBe('4');
    expect(store.unwritten).toEqual([]);
  });

  it('keeps an empty string apart from an absent key', () => {
    const { store } = refusing('writes');
    store.setItem('lessonmem', '');
    // An empty string is falsy, so a check by truthiness rather than against null would lose it.
    expect(store.getItem('lessonmem')).toBe('');
    expect(store.getItem('levelmem')).toBeNull();
  });
});

describe('a store with a durable copy', () => {
  /** IndexedDB as a stand-in: its values, the writes asked of it, and whether it opens at all. */
  function copyOf(held: Record<string, StoredValue>, opens = true) {
    const values = new Map(Object.entries(held));
    const puts: string[] = [];
    let answer: () => void = () => undefined;
    // `readAll` waits on this promise, so a test can look at the store before the database has
    // answered. The executor runs at once, so `answer` is already the resolver when it is returned
    // below.
    const readable = new Promise<void>((done) => (answer = done));
    const copy: IndexedValues = {
      readAll: async () => {
        await readable;
        if (!opens) throw new DOMException('blocked', 'InvalidStateError');
        // A fresh map, so later puts do not change what the store was given.
        return new Map(values);
      },
      put: async (key, value) => {
        puts.push(`${key}=${value}`);
        // No history is built up here: the only earlier values the store can see are those a test
        // passes in `held`.
        values.set(key, { value, earlier: [] });
      },
    };
    return { copy, values, puts, answer };
  }

  // A real timer, not the fake clock: its callback runs after the promise reactions already
  // queued, and those they queue in turn.
  const settle = () => new Promise<void>((done) => setTimeout(done, 0));

  function storeWith(web: Record<string, string>, copy: IndexedValues, later?: Later) {
    const storage = new RefusingStorage();
    // Saved directly, not through the store, so the values stand as if left by an earlier run.
    for (const [key, value] of Object.entries(web)) storage.saved.set(key, value);
    const clock = new FakePlatform();
    const store = new FallbackStore(
      () => storage,
      (ms, action) => clock.ownTimer(ms, action),
      { values: copy, keys: ['levelmem', 'lessonmem', 'topicpass3'], later },
    );
    let ready = false;
    store.onReady(() => (ready = true));
    // `ready` changes after this returns, so it is read through a function.
    return { storage, store, isReady: () => ready };
  }

  it('takes the value the copy kept where Web Storage lost the latest writes', async () => {
    // Web Storage holds '4;…', which is among the copy's earlier values, so it is the older one
    // and the copy's '6;…' wins. 'levelmem' is missing from Web Storage altogether, and the copy's
    // '2' is taken.
    const durable = copyOf({
      lessonmem: {
        value: '6;25;26;27;28;29',
        earlier: ['', '4;25;26;27;28;29', '5;25;26;27;28;29'],
      },
      levelmem: { value: '2', earlier: ['1'] },
    });
    const { storage, store, isReady } = storeWith({ lessonmem: '4;25;26;27;28;29' }, durable.copy);
    expect(isReady()).toBe(false);
    durable.answer();
    await settle();
    expect(isReady()).toBe(true);
    expect(store.getItem('lessonmem')).toBe('6;25;26;27;28;29');
    expect(store.getItem('levelmem')).toBe('2');
    // Web Storage is put right, in the same form, for a version that reads only it.
    expect(storage.saved.get('lessonmem')).toBe('6;25;26;27;28;29');
    // The copy already held both winning values, so nothing is sent back to it.
    expect(durable.puts).toEqual([]);
  });

  it("keeps Web Storage's value where the copy's write was cut off by a reload", async () => {
    // Here '2;…' is neither the copy's value nor one of its earlier ones, so it was written since.
    // Web Storage wins, and the copy is brought up to date.
    const durable = copyOf({ lessonmem: { value: '1;25;26;27', earlier: [''] } });
    const { store } = storeWith({ lessonmem: '2;25;26;27' }, durable.copy);
    durable.answer();
    await settle();
    expect(store.getItem('lessonmem')).toBe('2;25;26;27');
    expect(durable.values.get('lessonmem')?.value).toBe('2;25;26;27');
  });

  it('reads the values only Web Storage holds into the copy once, then writes both', async () => {
    const durable = copyOf({});
    const { storage, store } = storeWith({ levelmem: '3', topicpass3: '1' }, durable.copy);
    durable.answer();
    await settle();
    // Sorted because the order of the puts is not part of the rule. 'lessonmem', held by neither
    // side, causes no put.
    expect(durable.puts.sort()).toEqual(['levelmem=3', 'topicpass3=1']);
    store.setItem('lessonmem', '1;0;1');
    await settle();
    expect(durable.values.get('lessonmem')?.value).toBe('1;0;1');
    expect(storage.saved.get('lessonmem')).toBe('1;0;1');
  });

  it("writes both after the frame, the moment's writes together, and at once when flushed", async () => {
    const frames: (() => void)[] = [];
    const durable = copyOf({});
    // Actions are collected instead of run, so the test decides when the frame comes.
    const { storage, store } = storeWith({}, durable.copy, (action) => frames.push(action));
    durable.answer();
    await settle();
    store.setItem('lessonmem', '1;0;1');
    store.setItem('lessonmem', '2;0;1');
    store.setItem('levelmem', '3');
    // The press's frame comes first; this run reads what it wrote meanwhile.
    expect(storage.saved.get('lessonmem')).toBeUndefined();
    expect(durable.puts).toEqual([]);
    expect(store.getItem('lessonmem')).toBe('2;0;1');
    // Three writes leave two actions, not three: a `PendingWrites` that has asked for its turn
    // does not ask again until the turn has come.
    expect(frames).toHaveLength(2);
    // `splice` empties the list before the actions run, so the round further down starts with its
    // own frames only.
    for (const frame of frames.splice(0)) frame();
    await settle();
    expect(storage.saved.get('lessonmem')).toBe('2;0;1');
    expect(storage.saved.get('levelmem')).toBe('3');
    expect(durable.puts.sort()).toEqual(['lessonmem=2;0;1', 'levelmem=3']);

    store.setItem('levelmem', '0');
    store.flush();
    expect(storage.saved.get('levelmem')).toBe('0');
    // Checked without settling: `flush` has to ask the copy for the write in the same turn, since
    // a page being left may not get another.
    expect(durable.puts).toContain('levelmem=0');
    // The frame's turn, when it comes, finds nothing left to send.
    storage.saved.set('levelmem', 'overwritten');
    for (const frame of frames.splice(0)) frame();
    await settle();
    // The value was changed behind the store's back; a second send of '0' by the late frame would
    // have replaced it.
    expect(storage.saved.get('levelmem')).toBe('overwritten');
    expect(durable.puts.filter((put) => put === 'levelmem=0')).toHaveLength(1);
  });

  it('runs on Web Storage alone where the database cannot be opened', async () => {
    const durable = copyOf({}, false);
    const { store, isReady } = storeWith({ levelmem: '3' }, durable.copy);
    durable.answer();
    await settle();
    // A failed read must still bring the ready moment, or whatever waits for the stored values
    // would wait for ever.
    expect(isReady()).toBe(true);
    store.setItem('levelmem', '0');
    expect(store.getItem('levelmem')).toBe('0');
    // Once its read has failed, the copy is sent nothing, neither the '3' found in Web Storage nor
    // the new '0'.
    expect(durable.puts).toEqual([]);
  });
});

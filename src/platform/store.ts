import { OnceEvent } from './handlers';
import type { IndexedValues, StoredValue } from './indexedValues';
import { PendingWrites, type Later, type Schedule } from './pendingWrites';

/** The part of the Web Storage interface the store uses. */
export type StorageLike = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * A key-value store over Web Storage that keeps working when the browser refuses it
 * (private mode, a full quota, storage disabled, or reaching the storage object itself
 * throwing). Every value read or set in this run is kept in memory, so a read that starts failing
 * later still gives what was known; a value that could not be written is sent again on its own
 * until the store takes it.
 *
 * With a `durable` copy (IndexedDB), every value is written there too, each write on disk when it
 * completes: Web Storage may lose writes of the last seconds when the whole browser is killed.
 * The store is ready once that copy has been read. Where Web Storage holds one of the values the
 * copy's key held before, or nothing, it lost the latest writes and the copy's value wins; where
 * it holds any other value, that was written since (its copy cut off by a reload, or by a version
 * before the copy) and goes into the copy. So the values Web Storage alone holds are read into
 * the copy once.
 * Web Storage keeps every value as well, in the same form, for any version that reads only it.
 *
 * A write costs the press that made it: a transaction a few milliseconds on a slow phone, and Web
 * Storage's copy of the value (the outcome log is tens of kilobytes). So with `durable.later` both
 * wait for it (the browser gives the moment after the next frame, the one that shows the press) and
 * the moment's writes go out together; reads in this run are answered from memory meanwhile, and
 * `flush` sends everything at once. Neither waits long enough to lose a write the other keeps:
 * Web Storage alone loses the last seconds' writes when the browser is killed anyway.
 */
export class FallbackStore {
  private readonly known = new Map<string, string | null>();
  private readonly writes: PendingWrites;
  private readonly durableWrites: PendingWrites | null = null;
  private readonly ready = new OnceEvent();

  /**
   * `storage` is asked for the storage object at every use, since reaching it may throw.
   * `durable.keys`: every key the app stores, for the values read into the copy once.
   */
  constructor(
    private readonly storage: () => StorageLike | null | undefined,
    schedule: Schedule,
    durable: { values: IndexedValues; keys: readonly string[]; later?: Later } | null = null,
  ) {
    this.writes = new PendingWrites(
      (key, value) => {
        const target = this.storage();
        if (!target) throw new Error('no storage');
        target.setItem(key, value);
      },
      schedule,
      { later: durable?.later ?? null },
    );
    if (!durable) {
      this.ready.fire();
      return;
    }
    this.durableWrites = new PendingWrites(
      (key, value) => durable.values.put(key, value),
      schedule,
      { heldUntilOpened: true, later: durable.later ?? null },
    );
    durable.values.readAll().then(
      (held) => this.takeDurable(held, durable.keys),
      // No database here: Web Storage alone, as before.
      () => this.ready.fire(),
    );
  }

  private takeDurable(held: Map<string, StoredValue>, keys: readonly string[]): void {
    const copy = this.durableWrites!;
    for (const [key, { value, earlier }] of held) {
      const web = this.getItem(key);
      if (web === value) continue;
      if (web !== null && !earlier.includes(web)) {
        copy.write(key, web);
        continue;
      }
      // Web Storage lost this write when the browser was killed; the copy kept it.
      this.known.set(key, value);
      copy.forget(key);
      this.writes.write(key, value);
    }
    for (const key of keys) {
      const value = this.getItem(key);
      if (!held.has(key) && value) copy.write(key, value);
    }
    copy.openAll();
    this.ready.fire();
  }

  /** The handler runs once the durable copy has been read, or at once without one. */
  onReady(handler: () => void): void {
    this.ready.on(handler);
  }

  getItem(key: string): string | null {
    if (this.known.has(key)) return this.known.get(key) ?? null;
    try {
      const value = this.storage()?.getItem(key) ?? null;
      this.known.set(key, value);
      return value;
    } catch {
      // not known yet: a later read may still reach it
      return null;
    }
  }

  setItem(key: string, value: string): void {
    this.known.set(key, value);
    this.writes.write(key, value);
    this.durableWrites?.write(key, value);
  }

  /** Sends what is waiting now: the page is being hidden, frozen, left or reloaded. */
  flush(): void {
    this.writes.flush();
    this.durableWrites?.flush();
  }

  /** Keys whose latest value lives only in memory. */
  get unwritten(): readonly string[] {
    return this.writes.unwritten;
  }
}

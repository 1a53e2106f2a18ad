import { PendingWrites, type Schedule } from './pendingWrites';

/** The part of the Web Storage interface the store uses. */
export type StorageLike = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * A key-value store over Web Storage that keeps working when the browser refuses it
 * (private mode, a full quota, storage disabled, or reaching the storage object itself
 * throwing). Every value read or set in this run is kept in memory, so a read that starts failing
 * later still gives what was known; a value that could not be written is sent again on its own
 * until the store takes it.
 */
export class FallbackStore {
  private readonly known = new Map<string, string | null>();
  private readonly writes: PendingWrites;

  /** `storage` is asked for the storage object at every use, since reaching it may throw. */
  constructor(
    private readonly storage: () => StorageLike | null | undefined,
    schedule: Schedule,
  ) {
    this.writes = new PendingWrites((key, value) => {
      const target = this.storage();
      if (!target) throw new Error('no storage');
      target.setItem(key, value);
    }, schedule);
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
  }

  /** Sends what is waiting now: the page is being hidden or left. */
  flush(): void {
    this.writes.flush();
  }

  /** Keys whose latest value lives only in memory. */
  get unwritten(): readonly string[] {
    return this.writes.unwritten;
  }
}

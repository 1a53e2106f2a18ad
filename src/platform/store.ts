/** The part of the Web Storage interface the store uses. */
export type StorageLike = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * A key-value store over Web Storage that keeps working when the browser refuses it
 * (private mode, a full quota, storage disabled, or reaching the storage object itself
 * throwing). Values set in this run are kept in memory and read back from there; a value
 * that could not be written stays pending and goes out with the next write that succeeds.
 */
export class FallbackStore {
  private readonly values = new Map<string, string>();
  private readonly pending = new Set<string>();

  /** `storage` is asked for the storage object at every use, since reaching it may throw. */
  constructor(private readonly storage: () => StorageLike | null | undefined) {}

  getItem(key: string): string | null {
    const held = this.values.get(key);
    if (held !== undefined) return held;
    try {
      return this.storage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): void {
    this.values.set(key, value);
    this.pending.add(key);
    this.flush();
  }

  /** Keys whose latest value lives only in memory. */
  get unwritten(): readonly string[] {
    return [...this.pending];
  }

  private flush(): void {
    let storage: StorageLike | null | undefined;
    try {
      storage = this.storage();
    } catch {
      return;
    }
    if (!storage) return;
    // Each key on its own: with a nearly full quota a short value may still fit.
    for (const key of [...this.pending]) {
      try {
        storage.setItem(key, this.values.get(key) ?? '');
        this.pending.delete(key);
      } catch {
        // stays pending
      }
    }
  }
}

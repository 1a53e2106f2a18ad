import type { TimerHandle } from './platform';

/** Wait before values the store refused are sent again on their own, ms. */
export const RETRY_MS = 1000;

/** A one-shot timer, as the platform gives them. */
export type Schedule = (ms: number, action: () => void) => TimerHandle;

/**
 * Sends one value to the store: it has arrived when this returns (or its promise resolves), and
 * failed when it throws (or the promise rejects).
 */
export type Send = (key: string, value: string) => void | Promise<void>;

/** Runs an action once, a little later: for a store whose writes are to wait for the next frame. */
export type Later = (action: () => void) => void;

/**
 * The latest value of every key that has not reached the store yet. A refused value does not wait
 * for the next write: it is sent again on its own after a short wait, for as long as the store keeps
 * refusing, and at once whenever `flush` is called (the page being hidden or left).
 *
 * A store that must be read before it is written opens key by key: a key's values are held until
 * `openKey` says its stored value has been read, while every key already open is written through.
 *
 * With `later`, a write goes out when `later` runs its action rather than at once, and the writes of
 * the moment go out together; `flush` still sends everything at once.
 */
export class PendingWrites {
  private readonly pending = new Map<string, string>();
  /** Values on their way to an asynchronous store, by key. */
  private readonly inFlight = new Map<string, string>();
  private retry: TimerHandle | null = null;
  /** Keys whose stored value has been read; null when every key is open from the start. */
  private opened: Set<string> | null;
  private readonly later: Later | null;
  /** Whether `later` has been asked to send what is waiting. */
  private sendingLater = false;

  constructor(
    private readonly send: Send,
    private readonly schedule: Schedule,
    { heldUntilOpened = false, later = null as Later | null } = {},
  ) {
    this.opened = heldUntilOpened ? new Set() : null;
    this.later = later;
  }

  write(key: string, value: string): void {
    this.pending.set(key, value);
    if (!this.later) {
      this.flush();
      return;
    }
    if (this.sendingLater) return;
    this.sendingLater = true;
    this.later(() => {
      this.sendingLater = false;
      this.flush();
    });
  }

  /** Drops the value waiting for `key`: the store's own value stands. */
  forget(key: string): void {
    this.pending.delete(key);
  }

  /** Lets the values held for `key` go out, and every later one. */
  openKey(key: string): void {
    this.opened?.add(key);
    this.flush();
  }

  /** Lets every value go out, of every key. */
  openAll(): void {
    this.opened = null;
    this.flush();
  }

  private isOpen(key: string): boolean {
    return this.opened?.has(key) ?? true;
  }

  /** Keys whose latest value has not reached the store. */
  get unwritten(): string[] {
    return [...this.pending.keys()];
  }

  /** Sends every value that is waiting, each on its own: with a nearly full store a short one may still fit. */
  flush(): void {
    this.retry?.cancel();
    this.retry = null;
    for (const [key, value] of [...this.pending]) {
      if (this.isOpen(key) && this.inFlight.get(key) !== value) this.sendOne(key, value);
    }
  }

  private sendOne(key: string, value: string): void {
    let sent: void | Promise<void>;
    try {
      sent = this.send(key, value);
    } catch {
      this.failed();
      return;
    }
    if (!(sent instanceof Promise)) {
      this.arrived(key, value);
      return;
    }
    this.inFlight.set(key, value);
    const settled = () => {
      if (this.inFlight.get(key) === value) this.inFlight.delete(key);
    };
    sent.then(
      () => {
        settled();
        this.arrived(key, value);
      },
      () => {
        settled();
        this.failed();
      },
    );
  }

  private arrived(key: string, value: string): void {
    // A newer value of the key is still on its way; only the latest one counts.
    if (this.pending.get(key) === value) this.pending.delete(key);
  }

  private failed(): void {
    if (this.retry) return;
    this.retry = this.schedule(RETRY_MS, () => {
      this.retry = null;
      this.flush();
    });
  }
}

/** Stand-ins for the Capacitor plugins, for tests of the phone platform and of the app on it. */
import type { CapacitorPlugins } from '../../platform/capacitor';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** Lets every settled promise run its handlers. */
export const settle = () => new Promise<void>((done) => setTimeout(done, 0));

/** Stand-ins for the four plugins, recording what was asked of them. */
export class FakePlugins implements CapacitorPlugins {
  /** The device's store. */
  readonly device = new Map<string, string>();
  readonly writes: { key: string; value: string }[] = [];
  writesFail = false;
  /** When set, every call of the store waits for it: the native side has not answered yet. */
  gate: Deferred<void> | null = null;
  /** When set, `keys()` waits for it as well: a listing that is slow, or never answers. */
  keysGate: Deferred<void> | null = null;
  unreadable = new Set<string>();
  /** So many calls of `keys()` fail before it answers. */
  keysRefusals = 0;
  readonly vibrations: number[] = [];
  readonly opened: string[] = [];
  readonly backListeners: (() => void)[] = [];
  readonly pauseListeners: (() => void)[] = [];
  exits = 0;
  exitRefused = false;

  readonly preferences = {
    keys: async () => {
      await this.gate?.promise;
      await this.keysGate?.promise;
      if (this.keysRefusals > 0 && this.keysRefusals--) throw new Error('no bridge');
      return { keys: [...this.device.keys()] };
    },
    get: async ({ key }: { key: string }) => {
      await this.gate?.promise;
      if (this.unreadable.has(key)) throw new Error('unreadable');
      return { value: this.device.get(key) ?? null };
    },
    set: async ({ key, value }: { key: string; value: string }) => {
      this.writes.push({ key, value });
      await this.gate?.promise;
      if (this.writesFail) throw new Error('disk full');
      this.device.set(key, value);
    },
  };

  readonly haptics = {
    vibrate: async ({ duration }: { duration: number }) => {
      this.vibrations.push(duration);
    },
  };

  readonly app = {
    addListener: async (event: 'backButton' | 'pause', listener: () => void) => {
      (event === 'pause' ? this.pauseListeners : this.backListeners).push(listener);
      return { remove: async () => undefined };
    },
    exitApp: async () => {
      this.exits++;
      if (this.exitRefused) throw new Error('not implemented on iOS');
    },
  };

  readonly launcher = {
    openUrl: async ({ url }: { url: string }) => {
      this.opened.push(url);
      return { completed: true };
    },
  };

  pressBack(): void {
    for (const listener of this.backListeners) listener();
  }
}

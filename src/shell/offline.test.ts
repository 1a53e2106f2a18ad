import { describe, expect, it } from 'vitest';
import { registerOffline, type OfflinePage, type WorkerControl } from './offline';

/** Workbox's window side as a stand-in: events fired by hand, calls recorded. */
class FakeWorker implements WorkerControl {
  readonly calls: string[] = [];
  readonly listeners = new Map<string, (() => void)[]>();
  constructor(private readonly registration: () => Promise<unknown> = async () => undefined) {}

  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  fire(type: 'waiting' | 'controlling'): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
  register(): Promise<unknown> {
    this.calls.push('register');
    return this.registration();
  }
  async update(): Promise<unknown> {
    this.calls.push('update');
    return undefined;
  }
  messageSkipWaiting(): void {
    this.calls.push('skip waiting');
  }
}

function pageWith(worker: FakeWorker | null) {
  const seen = { reloads: 0, visible: [] as (() => void)[], offers: [] as (() => void)[] };
  const page: OfflinePage = {
    worker: async () => worker,
    reload: () => seen.reloads++,
    onVisible: (handler) => seen.visible.push(handler),
  };
  const register = (enabled = true) =>
    registerOffline((load) => seen.offers.push(load), page, enabled);
  return { seen, register };
}

describe('registering the offline worker', () => {
  it('registers in a browser build, and nothing in the phone app or on the dev server', async () => {
    const worker = new FakeWorker();
    await pageWith(worker).register(false);
    expect(worker.calls).toEqual([]);
    await pageWith(worker).register(true);
    expect(worker.calls).toEqual(['register']);
  });

  it('offers a new version once it waits, and loads it only when asked', async () => {
    const worker = new FakeWorker();
    const { seen, register } = pageWith(worker);
    await register();
    expect(seen.offers).toHaveLength(0);
    worker.fire('waiting');
    expect(seen.offers).toHaveLength(1);
    expect(worker.calls).toEqual(['register']);

    seen.offers[0]();
    expect(worker.calls).toEqual(['register', 'skip waiting']);
    expect(seen.reloads).toBe(0); // not before the new version has taken the page over
    worker.fire('controlling');
    expect(seen.reloads).toBe(1);
  });

  it('looks for a new version whenever the page is looked at again', async () => {
    const worker = new FakeWorker();
    const { seen, register } = pageWith(worker);
    await register();
    seen.visible.forEach((handler) => handler());
    expect(worker.calls).toEqual(['register', 'update']);
  });

  it.each([
    ['refused', () => Promise.reject(new DOMException('insecure', 'SecurityError'))],
    [
      'throwing',
      () => {
        throw new TypeError('no workers');
      },
    ],
  ])('stays quiet when registration is %s', async (_case, registration) => {
    await expect(pageWith(new FakeWorker(registration)).register()).resolves.toBeUndefined();
    // an unhandled rejection would fail the run
    await new Promise((done) => setTimeout(done, 0));
  });

  it('does nothing where the browser has no service workers', async () => {
    await expect(pageWith(null).register()).resolves.toBeUndefined();
  });
});

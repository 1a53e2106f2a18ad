/*
 * Checks how a page registers its offline worker, hears of a new version, moves to it and fetches
 * the files left for later, with no browser involved. A fake worker records the calls made to it
 * and fires its events by hand, while a fake page counts reloads and collects the callbacks handed
 * to it. A test registers first, since the listeners have to be attached before an event is fired,
 * then plays the browser's part and compares the logs. Waiting state and events are separate here,
 * so a test sets both where both matter.
 */
import { describe, expect, it } from 'vitest';
import {
  fetchLaterFiles,
  registerOffline,
  takeOverdueUpdate,
  type OfflinePage,
  type WorkerControl,
} from './offline';

/** Workbox's window side as a stand-in: events fired by hand, calls recorded. */
class FakeWorker implements WorkerControl {
  readonly calls: string[] = [];
  readonly listeners = new Map<string, (() => void)[]>();
  /**
   * Runs inside `register`, so a test can pass one that rejects or one that throws before any
   * promise exists.
   */
  constructor(private readonly registration: () => Promise<unknown> = async () => undefined) {}

  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void {
    // Builds a new array instead of pushing, so a listener added while `fire` is looping doesn't
    // join that round.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  fire(type: 'waiting' | 'controlling'): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
  register(): Promise<unknown> {
    // Logged before the registration runs, so an attempt that fails is still recorded.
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

/** A tab: its worker, whether one controlled it at load, and what waits beside it. */
function pageWith(worker: FakeWorker | null, { controlled = true } = {}) {
  // Shared by the fake page and the test: the page's methods write to it, and the test sets
  // `waiting` itself, because firing the worker's event doesn't change it.
  const seen = {
    reloads: 0,
    visible: [] as (() => void)[],
    offers: [] as (() => void)[],
    /** Offers of a version that has taken the page over already. */
    taken: [] as (() => void)[],
    waiting: false,
    takeOvers: 0,
  };
  // Belongs to this one call, so two tabs made by `pageWith` remember nothing of each other unless
  // a test replaces `page.memory`.
  const memory = new Map<string, string>();
  const page: OfflinePage = {
    worker: async () => worker,
    reload: () => seen.reloads++,
    onVisible: (handler) => seen.visible.push(handler),
    controlled: () => controlled,
    hasWaiting: async () => seen.waiting,
    takeWaiting: async () => {
      // Taking over uses up the waiting version: a second call finds none and returns false,
      // leaving `takeOvers` as it was.
      if (!seen.waiting) return false;
      seen.takeOvers++;
      seen.waiting = false;
      return true;
    },
    memory: () => ({
      // A Map gives undefined for a missing key; browser storage gives null, so the fake does too.
      getItem: (key) => memory.get(key) ?? null,
      setItem: (key, value) => memory.set(key, value),
    }),
  };
  const register = (enabled = true) =>
    registerOffline(
      (load, replaced) => (replaced ? seen.taken : seen.offers).push(load),
      page,
      enabled,
    );
  return { seen, register, page };
}

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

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

    // The offer looks at whether a version is waiting when it is pressed, not when it was made, so
    // the flag must be set before the call.
    seen.waiting = true;
    seen.offers[0]();
    await settle();
    expect(worker.calls).toEqual(['register', 'skip waiting']);
    expect(seen.reloads).toBe(0); // not before the new version has taken the page over
    worker.fire('controlling');
    expect(seen.reloads).toBe(1);
  });

  it('reloads at once when Reload is pressed with no version waiting any more', async () => {
    const worker = new FakeWorker();
    const { seen, register } = pageWith(worker);
    await register();
    seen.waiting = true;
    worker.fire('waiting');
    // Another tab took the new version meanwhile.
    seen.waiting = false;
    seen.offers[0]();
    await settle();
    expect(seen.reloads).toBe(1);
  });

  it('tells a tab whose version another tab replaced, with a way to reload into it', async () => {
    const worker = new FakeWorker();
    const { seen, register } = pageWith(worker);
    await register();
    worker.fire('waiting');
    // The offer was never pressed in this tab, so the change of worker leads to a notice here,
    // where after a press it leads to a reload.
    worker.fire('controlling'); // the other tab pressed Reload
    expect(seen.taken).toHaveLength(1);
    expect(seen.reloads).toBe(0); // the page chooses its moment
    seen.taken[0]();
    expect(seen.reloads).toBe(1);
  });

  it('takes no first worker for an update', async () => {
    const worker = new FakeWorker();
    const { seen, register } = pageWith(worker, { controlled: false });
    await register();
    worker.fire('controlling');
    expect([seen.taken.length, seen.offers.length, seen.reloads]).toEqual([0, 0, 0]);
  });

  it('takes a version that waited through two plain reloads at the third load', async () => {
    // Lives outside `loadTab`, as what a tab remembers has to outlast its reloads; each load gets
    // a new worker and page.
    const memory = new Map<string, string>();
    /** One load of the tab: what it does before start-up, then its registration. */
    async function loadTab(): Promise<{ reloaded: boolean; takeOvers: number }> {
      const worker = new FakeWorker();
      const tab = pageWith(worker);
      tab.page.memory = () => ({
        getItem: (key) => memory.get(key) ?? null,
        setItem: (key, value) => memory.set(key, value),
      });
      tab.seen.waiting = true;
      // Comes before registration, and a true result means the page is already reloading, so the
      // rest of the load is skipped.
      const reloaded = await takeOverdueUpdate(tab.page, true);
      if (!reloaded) {
        await tab.register();
        await settle();
        worker.fire('waiting');
      }
      return { reloaded, takeOvers: tab.seen.takeOvers };
    }
    expect(await loadTab()).toEqual({ reloaded: false, takeOvers: 0 });
    expect(await loadTab()).toEqual({ reloaded: false, takeOvers: 0 });
    expect(await loadTab()).toEqual({ reloaded: true, takeOvers: 1 });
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
        // Throws synchronously, unlike the rejected case above, so handling the returned promise
        // alone would not catch it.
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

describe('the files the install left for later', () => {
  /** Answers the worker gives in turn; each ask is logged after the idle wait it follows. */
  function laterFiles(answers: (number | null)[]) {
    const log: string[] = [];
    return {
      log,
      files: {
        idle: async () => {
          log.push('idle');
        },
        ask: async () => {
          const left = answers.shift();
          log.push(`ask ${left}`);
          // Zero must stay zero, meaning nothing is left, while an exhausted list of answers
          // becomes null, meaning no answer.
          return left ?? null;
        },
        wait: async (ms: number) => {
          log.push(`wait ${ms}`);
        },
      },
    };
  }

  it('asks batch after batch, each once the page is idle, until none is left', async () => {
    // From 240 to 232 eight files arrived, so the next ask follows without a pause. The second 232
    // shows no progress and null is no answer, so each is followed by a 5000 ms wait. Then 8 is
    // progress again, and 0 ends the loop and calls `ready` once.
    const { log, files } = laterFiles([240, 232, 232, null, 8, 0]);
    let ready = 0;
    await fetchLaterFiles(files, () => ready++);
    expect(ready).toBe(1);
    // A batch that fetched nothing, or no answer (no network, no worker in charge): a pause.
    expect(log).toEqual([
      'idle',
      'ask 240',
      'idle',
      'ask 232',
      'idle',
      'ask 232',
      'wait 5000',
      'idle',
      'ask null',
      'wait 5000',
      'idle',
      'ask 8',
      'idle',
      'ask 0',
    ]);
  });

  it('starts once the first worker is in charge, or at once when one already is', async () => {
    for (const controlled of [false, true]) {
      const worker = new FakeWorker();
      const { page } = pageWith(worker);
      const { log, files } = laterFiles([0]);
      let ready = 0;
      // Has to be set before the spread below, which copies the page's members as they are at that
      // moment.
      page.controlled = () => controlled;
      await registerOffline(
        () => undefined,
        { ...page, later: files },
        true,
        () => ready++,
      );
      await settle();
      // With a worker in charge the asking has begun by now; without one the log must still be
      // empty until `controlling` fires.
      expect(log.length > 0).toBe(controlled);
      if (!controlled) worker.fire('controlling');
      await settle();
      expect(ready).toBe(1);
    }
  });
});

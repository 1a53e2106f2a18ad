import { builds } from '../lesson';
import { lastSoundStart } from '../platform/audio';
import { currentPlatform } from '../platform/current';

/** What Workbox's window side tells of an event. */
export interface WorkerEvent {
  /** The worker is one another tab (or the browser's own check) found, not this page's. */
  isExternal?: boolean;
}

/** The part of Workbox's window side used here. */
export interface WorkerControl {
  addEventListener(type: 'waiting' | 'controlling', listener: (event?: WorkerEvent) => void): void;
  register(): Promise<unknown>;
  update(): Promise<unknown>;
  messageSkipWaiting(): void;
}

/** A store of small texts that lasts as long as the tab, across its reloads (sessionStorage). */
export type TabMemory = Pick<Storage, 'getItem' | 'setItem'>;

/** What registration needs from the page; tests hand in their own. */
export interface OfflinePage {
  /** The worker beside the page; null where the browser has no service workers. */
  worker: () => Promise<WorkerControl | null>;
  reload: () => void;
  /** Runs `handler` each time the page comes back into view. */
  onVisible: (handler: () => void) => void;
  /** Whether a worker controlled the page when it loaded: a later change of worker is an update. */
  controlled: () => boolean;
  /** Whether a new version has installed and is waiting now. */
  hasWaiting: () => Promise<boolean>;
  /**
   * Asks the waiting version to take over; resolves true once it controls the page, false when
   * none waits or it has not taken over within `ms`.
   */
  takeWaiting: (ms: number) => Promise<boolean>;
  /** Null where the tab keeps nothing. */
  memory: () => TabMemory | null;
  /** Where the recordings fetched after the install are asked for; none in tests of updates. */
  later?: LaterFiles;
}

/** The page's side of the files the worker fetches after its install. */
export interface LaterFiles {
  /** One batch from the worker in charge: how many files it still lacks, null without an answer. */
  ask: () => Promise<number | null>;
  /** Resolves once the page is idle: no recording started lately, and the browser idle. */
  idle: () => Promise<void>;
  wait: (ms: number) => Promise<void>;
}

/** The page asks the waiting worker for this; the worker's own name for it is in sw.ts. */
const SKIP_WAITING = { type: 'SKIP_WAITING' };
/** The page asks the worker in charge for a batch of the later files (sw.ts). */
const FETCH_LATER = { type: 'FETCH_LATER' };
/** A recording started within this long keeps the next batch waiting, ms. */
const SOUND_QUIET_MS = 3000;
/** Longest wait for the browser's idle time before a batch; the about screen never gets any. */
const IDLE_WAIT_MS = 300;
/** Longest wait for a batch's answer, ms. */
const BATCH_ANSWER_MS = 60_000;
/** After a batch that fetched nothing (no network, or the page busy), the next waits this long. */
export const BATCH_RETRY_MS = 5000;

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

function realLaterFiles(): LaterFiles {
  return {
    ask: () =>
      new Promise((done) => {
        const worker = navigator.serviceWorker?.controller;
        if (!worker) return done(null);
        const channel = new MessageChannel();
        const timer = setTimeout(() => done(null), BATCH_ANSWER_MS);
        channel.port1.onmessage = (event) => {
          clearTimeout(timer);
          const left = (event.data as { left?: unknown } | null)?.left;
          done(typeof left === 'number' && left >= 0 ? left : null);
        };
        worker.postMessage(FETCH_LATER, [channel.port2]);
      }),
    idle: async () => {
      for (;;) {
        const since = Date.now() - lastSoundStart();
        if (since >= SOUND_QUIET_MS) break;
        await pause(SOUND_QUIET_MS - since);
      }
      await new Promise<void>((done) => {
        if ('requestIdleCallback' in window)
          requestIdleCallback(() => done(), { timeout: IDLE_WAIT_MS });
        else setTimeout(done, 0);
      });
    },
    wait: pause,
  };
}

/**
 * Has the worker fetch the files its install left for later, one batch at a time, each asked
 * for only while the page is idle, until none is missing; then `onReady`.
 */
export async function fetchLaterFiles(later: LaterFiles, onReady: () => void): Promise<void> {
  let before = Infinity;
  for (;;) {
    await later.idle();
    const left = await later.ask();
    if (left === 0) return onReady();
    if (left === null || left >= before) await later.wait(BATCH_RETRY_MS);
    if (left !== null) before = left;
  }
}

/** The store's writes still waiting for a frame go out first: a reloading page draws none. */
function saveBeforeReload(): void {
  try {
    currentPlatform().saveNow?.();
  } catch {
    // no platform chosen yet: nothing has been written
  }
}

function realPage(): OfflinePage {
  const workers = () => ('serviceWorker' in navigator ? navigator.serviceWorker : null);
  return {
    // Loaded after start-up: nothing of it is needed for the first screen.
    worker: async () => {
      if (!workers()) return null;
      const { Workbox } = await import('workbox-window');
      return new Workbox('./sw.js');
    },
    reload: () => {
      saveBeforeReload();
      window.location.reload();
    },
    onVisible: (handler) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') handler();
      }),
    controlled: () => workers()?.controller != null,
    hasWaiting: async () => (await workers()?.getRegistration())?.waiting != null,
    takeWaiting: async (ms) => {
      const container = workers();
      const waiting = (await container?.getRegistration())?.waiting;
      if (!container || !waiting) return false;
      return new Promise<boolean>((done) => {
        container.addEventListener('controllerchange', () => done(true), { once: true });
        setTimeout(() => done(false), ms);
        waiting.postMessage(SKIP_WAITING);
      });
    },
    memory: () => window.sessionStorage,
    later: realLaterFiles(),
  };
}

/** Loads of this tab that found a new version waiting and did not take it. */
const WAITED_KEY = 'brushwise-update-waited';
/** Plain reloads a waiting version sits through before the next load takes it. */
export const PLAIN_RELOADS_WAITED = 2;
/** Longest wait for the waiting version to take the page over, ms. */
const TAKE_OVER_MS = 3000;

function waitedLoads(page: OfflinePage): number {
  try {
    return Number(page.memory()?.getItem(WAITED_KEY)) || 0;
  } catch {
    return 0;
  }
}

function setWaitedLoads(page: OfflinePage, count: number): void {
  try {
    page.memory()?.setItem(WAITED_KEY, String(count));
  } catch {
    // a tab that keeps nothing offers the notice every time
  }
}

/**
 * Before start-up: a new version that has waited through this tab's plain reloads is taken now,
 * so the start screen never shows the old one again. True when the page is being reloaded into
 * it; start-up then waits for that.
 */
export async function takeOverdueUpdate(
  page: OfflinePage = realPage(),
  enabled: boolean = builds.webmode && !import.meta.env.DEV,
): Promise<boolean> {
  if (!enabled || waitedLoads(page) < PLAIN_RELOADS_WAITED) return false;
  try {
    setWaitedLoads(page, 0);
    if (!(await page.takeWaiting(TAKE_OVER_MS))) return false;
    page.reload();
    return true;
  } catch {
    return false;
  }
}

/**
 * Installs the offline worker of the browser build and reports a newer version: `onNewVersion`
 * gets the way to load it, and whether it has already taken this page over (from another tab).
 * Such a page runs the old build under the new worker, and is to be reloaded at its next safe
 * moment. The phone app reads its files from the device already, and the dev server has no
 * worker file, so neither registers one.
 */
export async function registerOffline(
  onNewVersion: (load: () => void, replaced: boolean) => void,
  page: OfflinePage = realPage(),
  enabled: boolean = builds.webmode && !import.meta.env.DEV,
  onOfflineReady: () => void = () => undefined,
): Promise<void> {
  if (!enabled) return;
  try {
    const worker = await page.worker();
    if (!worker) return;
    const wasControlled = page.controlled();
    let fetching = false;
    /** Once a worker is in charge, the files its install left out follow. */
    const fetchLater = () => {
      if (fetching || !page.later) return;
      fetching = true;
      void fetchLaterFiles(page.later, onOfflineReady).catch(() => undefined);
    };
    if (wasControlled) fetchLater();
    /** This page asked the waiting version to take over. */
    let asked = false;
    let replaced = false;
    const load = () => {
      if (replaced) {
        page.reload();
        return;
      }
      void page.hasWaiting().then(
        (waiting) => {
          // Taken over already, from another tab: this page only has to reload.
          if (!waiting) page.reload();
          else {
            asked = true;
            worker.messageSkipWaiting();
          }
        },
        () => page.reload(),
      );
    };
    worker.addEventListener('waiting', () => {
      setWaitedLoads(page, waitedLoads(page) + 1);
      onNewVersion(load, false);
    });
    worker.addEventListener('controlling', () => {
      // The first worker of a page that had none: nothing to reload into.
      if (!wasControlled && !asked) {
        fetchLater();
        return;
      }
      setWaitedLoads(page, 0);
      if (asked) {
        page.reload();
        return;
      }
      if (replaced) return;
      replaced = true;
      onNewVersion(load, true);
    });
    // Without a worker (private mode, an insecure address) the app runs online as before.
    worker
      .register()
      .then(() => page.hasWaiting())
      .then((waiting) => {
        if (!waiting) setWaitedLoads(page, 0);
      })
      .catch(() => undefined);
    // A tab left open for days looks for a new version whenever it is looked at again.
    page.onVisible(() => void worker.update().catch(() => undefined));
  } catch {
    // no service workers here
  }
}

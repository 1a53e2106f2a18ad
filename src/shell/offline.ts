import { builds } from '../lesson';

/** The part of Workbox's window side used here. */
export interface WorkerControl {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void;
  register(): Promise<unknown>;
  update(): Promise<unknown>;
  messageSkipWaiting(): void;
}

/** What registration needs from the page; tests hand in their own. */
export interface OfflinePage {
  /** The worker beside the page; null where the browser has no service workers. */
  worker: () => Promise<WorkerControl | null>;
  reload: () => void;
  /** Runs `handler` each time the page comes back into view. */
  onVisible: (handler: () => void) => void;
}

function realPage(): OfflinePage {
  return {
    // Loaded after start-up: nothing of it is needed for the first screen.
    worker: async () => {
      if (!('serviceWorker' in navigator)) return null;
      const { Workbox } = await import('workbox-window');
      return new Workbox('./sw.js');
    },
    reload: () => window.location.reload(),
    onVisible: (handler) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') handler();
      }),
  };
}

/**
 * Installs the offline worker of the browser build and reports a newer version once it has
 * installed beside the running one: `onNewVersion` gets the way to load it. The phone app reads
 * its files from the device already, and the dev server has no worker file, so neither registers
 * one.
 */
export async function registerOffline(
  onNewVersion: (load: () => void) => void,
  page: OfflinePage = realPage(),
  enabled: boolean = builds.webmode && !import.meta.env.DEV,
): Promise<void> {
  if (!enabled) return;
  try {
    const worker = await page.worker();
    if (!worker) return;
    worker.addEventListener('waiting', () =>
      onNewVersion(() => {
        // The page reloads once the new version has taken it over.
        worker.addEventListener('controlling', () => page.reload());
        worker.messageSkipWaiting();
      }),
    );
    // Without a worker (private mode, an insecure address) the app runs online as before.
    worker.register().catch(() => undefined);
    // A tab left open for days looks for a new version whenever it is looked at again.
    page.onVisible(() => void worker.update().catch(() => undefined));
  } catch {
    // no service workers here
  }
}

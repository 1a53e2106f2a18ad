import { builds } from '../lesson';

/** The part of `navigator.serviceWorker` used here. */
export interface WorkerContainer {
  register(url: string): Promise<unknown>;
}

/**
 * Installs the offline worker of the browser build. The phone app reads its files from the
 * device already, and the dev server has no worker file, so neither registers one.
 */
export function registerOffline(
  container: WorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  enabled: boolean = builds.webmode && !import.meta.env.DEV,
): void {
  if (!enabled || !container) return;
  try {
    // Without a worker (private mode, an insecure address) the app runs online as before.
    container.register('./sw.js').catch(() => undefined);
  } catch {
    // no service workers here
  }
}

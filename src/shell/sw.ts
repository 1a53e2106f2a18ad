// The offline worker of the browser build, built with Workbox: the build lists every file it
// wrote, each with a revision from its contents, so a new build installs beside the old one and
// replaces it. Every file is fetched past the HTTP cache at install (a revisioned entry asks with
// `cache: 'reload'`), so a page held in a long-lived HTTP cache never pins an old version.
import { clientsClaim } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';

/** The parts of the service worker scope used here. */
declare const self: {
  readonly __WB_MANIFEST: (string | PrecacheEntry)[];
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
};

/** The page asks for this when the learner chooses to load the waiting version. */
export const SKIP_WAITING = 'SKIP_WAITING';

// Media elements ask for byte ranges, and Safari plays only what comes back as 206.
addPlugins([new RangeRequestsPlugin()]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Any address of the app's page (a query, a fragment) is the precached page.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
// The first version takes the page over at once; a later one waits for the learner.
clientsClaim();
self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === SKIP_WAITING) void self.skipWaiting();
});

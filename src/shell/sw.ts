// The offline worker of the browser build, built with Workbox: the build lists every file it
// wrote, each with a revision from its contents, so a new build installs beside the old one and
// replaces it. Every file is fetched past the HTTP cache at install (a revisioned entry asks with
// `cache: 'reload'`), so a page held in a long-lived HTTP cache never pins an old version.
import { cacheNames, clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  PrecacheController,
  PrecacheRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  leftovers,
  nextBatch,
  pageAddresses,
  plainAddress,
  splitManifest,
  stillUsed,
  type ListedEntry,
} from './workerRules';

interface WaitableEvent {
  waitUntil(promise: Promise<unknown>): void;
}

/** The parts of the service worker scope used here. */
declare const self: {
  readonly __WB_MANIFEST: (string | ListedEntry)[];
  readonly registration: {
    readonly scope: string;
    readonly installing: object | null;
    readonly waiting: object | null;
  };
  readonly clients: { matchAll(options: object): Promise<readonly { id: string }[]> };
  skipWaiting(): Promise<void>;
  addEventListener(
    type: 'message',
    listener: (
      event: WaitableEvent & { data: unknown; ports: readonly { postMessage(m: unknown): void }[] },
    ) => void,
  ): void;
  addEventListener(type: 'install' | 'activate', listener: (event: WaitableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: WaitableEvent) => void): void;
};

/** The page asks for this when the learner chooses to load the waiting version. */
export const SKIP_WAITING = 'SKIP_WAITING';
/** The page asks for a batch of the later files with this; the answer says how many are left. */
export const FETCH_LATER = 'FETCH_LATER';

/** Later files fetched per batch, and at once: the page keeps the other connections. */
const BATCH_SIZE = 8;
const AT_ONCE = 2;
/** A batch starts no file within this long after the page last asked for something, ms. */
const PAGE_QUIET_MS = 1500;

/**
 * Install files fetched at once. Workbox fetches them one at a time, a round trip each on a slow
 * network; a few at a time leave the page most of its connections.
 */
const INSTALL_AT_ONCE = 3;

/** The files of the build before, which tabs still running it may yet ask for. */
const PREVIOUS_CACHE = 'brushwise-previous-build';
/** Where that cache keeps the ids of the tabs open when the new version took over. */
const PREVIOUS_TABS = new URL('__previous-build-tabs', self.registration.scope).href;
/** Least time between two looks at whether those tabs are gone, ms. */
const TABS_LOOK_MS = 10_000;

const manifest = self.__WB_MANIFEST;
const { first, later } = splitManifest(manifest);
const wanted = manifest.map(
  (entry) => new URL(typeof entry === 'string' ? entry : entry.url, self.registration.scope).href,
);

/**
 * The recordings beyond the first topic: listed with their revisions like the rest, in a
 * precache of their own that the install leaves empty. The page has them fetched in batches
 * while it is idle (`fetchLater`); until then a recording comes from the network.
 */
const LATER_CACHE = `brushwise-later-${self.registration.scope}`;

/** Workbox's precache, whose install fetches a few files at a time. */
class InstallAFewAtOnce extends PrecacheController {
  /** The files listed with a revision, asked for past the HTTP cache as Workbox asks for them. */
  private readonly revisioned = new Set(
    first.flatMap((entry) =>
      typeof entry !== 'string' && entry.revision
        ? [new URL(entry.url, self.registration.scope).href]
        : [],
    ),
  );

  override install(event: Parameters<PrecacheController['install']>[0]) {
    const queue = [...this.getURLsToCacheKeys()];
    const fetcher = async () => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        const [url, cacheKey] = next;
        const request = new Request(url, {
          integrity: this.getIntegrityForCacheKey(cacheKey),
          cache: this.revisioned.has(url) ? 'reload' : 'default',
          credentials: 'same-origin',
        });
        // A file that cannot be kept fails the install, as Workbox's own does.
        await Promise.all(this.strategy.handleAll({ params: { cacheKey }, request, event }));
      }
    };
    const installed = Promise.all(Array.from({ length: INSTALL_AT_ONCE }, fetcher)).then(() => ({
      updatedURLs: [],
      notUpdatedURLs: [],
    }));
    event.waitUntil(installed);
    return installed;
  }
}

// Media elements ask for byte ranges, and Safari plays only what comes back as 206.
const precache = new InstallAFewAtOnce({ plugins: [new RangeRequestsPlugin()] });
precache.precache(first as PrecacheEntry[]);
const laterPrecache = new PrecacheController({
  cacheName: LATER_CACHE,
  plugins: [new RangeRequestsPlugin()],
});
laterPrecache.addToCacheList(later as PrecacheEntry[]);

let lastPageRequest = -Infinity;

/** Stores one later file under its revisioned key; false when it could not be fetched. */
async function fetchInto(cache: Cache, url: string, cacheKey: string): Promise<boolean> {
  try {
    const response = await fetch(
      new Request(url, {
        cache: 'reload',
        credentials: 'same-origin',
        integrity: laterPrecache.getIntegrityForCacheKey(cacheKey),
      }),
    );
    // As the install does: only a whole answer of the app's own origin is kept.
    if (response.status !== 200 || response.type !== 'basic' || response.redirected) return false;
    await cache.put(cacheKey, response);
    return true;
  } catch {
    return false;
  }
}

/**
 * One batch of the later files, a few at a time, each started only while the page has asked
 * for nothing lately (its own requests go first); resolves to how many are still missing.
 */
async function fetchBatch(): Promise<number> {
  const cache = await caches.open(LATER_CACHE);
  const urlOf = new Map(
    [...laterPrecache.getURLsToCacheKeys()].map(([url, cacheKey]) => [cacheKey, url]),
  );
  const { batch, missing } = nextBatch(
    [...urlOf.keys()],
    (await cache.keys()).map((request) => request.url),
    BATCH_SIZE,
  );
  let next = 0;
  let stored = 0;
  const fetcher = async () => {
    while (next < batch.length && Date.now() - lastPageRequest >= PAGE_QUIET_MS && !replaced()) {
      const cacheKey = batch[next++];
      if (await fetchInto(cache, urlOf.get(cacheKey) ?? cacheKey, cacheKey)) stored++;
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, fetcher));
  return missing - stored;
}

/**
 * A newer version installs or waits: this one starts no more later files. The waiting version
 * takes over only once no event of this one is still extended, and a batch that tabs keep
 * asking for would hold it off for good.
 */
const replaced = () => self.registration.installing != null || self.registration.waiting != null;

let batchUnderWay: Promise<number> | null = null;

/** One batch at a time, however many tabs ask: a second ask shares the batch under way. */
function fetchLater(): Promise<number> {
  batchUnderWay ??= fetchBatch().finally(() => {
    batchUnderWay = null;
  });
  return batchUnderWay;
}

/**
 * At install, before the old version's files leave the precache: the ones this build lacks (an
 * old tab's lazy chunks) move to a cache of their own, so that a tab still running the old build
 * never meets a 404.
 */
async function keepPrevious(): Promise<void> {
  const sources = await Promise.all(
    [cacheNames.precache, LATER_CACHE].map((name) => caches.open(name)),
  );
  const held = await Promise.all(
    sources.map(async (cache) => [cache, await cache.keys()] as const),
  );
  const keys = held.flatMap(([, requests]) => requests.map((request) => request.url));
  if (keys.length === 0) return;
  const kept = await caches.open(PREVIOUS_CACHE);
  // Until this version is in charge, the tabs of the one before are all in use.
  await kept.delete(PREVIOUS_TABS);
  const left = new Set(leftovers(keys, wanted));
  for (const [cache, requests] of held) {
    for (const { url: key } of requests) {
      const address = plainAddress(key);
      if (!left.has(address)) continue;
      const response = await cache.match(key);
      if (response) await kept.put(address, response);
    }
  }
}

/** Once this version controls every tab, the ones open now are those that may run the old build. */
async function recordOpenTabs(): Promise<void> {
  if (!(await caches.has(PREVIOUS_CACHE))) return;
  const kept = await caches.open(PREVIOUS_CACHE);
  const tabs = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  await kept.put(PREVIOUS_TABS, new Response(JSON.stringify(tabs.map((tab) => tab.id))));
}

let lastLook = -Infinity;

/** Drops the previous build's files once no tab that may run it is open. */
async function dropPreviousWhenUnused(): Promise<void> {
  if (Date.now() - lastLook < TABS_LOOK_MS) return;
  lastLook = Date.now();
  if (!(await caches.has(PREVIOUS_CACHE))) return;
  const kept = await caches.open(PREVIOUS_CACHE);
  const record = await kept.match(PREVIOUS_TABS);
  if (!record) return;
  const recorded = (await record.json()) as string[];
  const open = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (
    !stillUsed(
      recorded,
      open.map((tab) => tab.id),
    )
  )
    await caches.delete(PREVIOUS_CACHE);
}

self.addEventListener('install', (event) => event.waitUntil(keepPrevious().catch(() => undefined)));
self.addEventListener('activate', (event) => {
  event.waitUntil(recordOpenTabs().catch(() => undefined));
  // Drops the later files whose revision this build no longer lists, as Workbox does its own.
  type ActivateEvent = Parameters<typeof laterPrecache.activate>[0];
  void laterPrecache.activate(event as unknown as ActivateEvent).catch(() => undefined);
});
self.addEventListener('fetch', (event) => {
  lastPageRequest = Date.now();
  event.waitUntil(dropPreviousWhenUnused().catch(() => undefined));
});

registerRoute(new PrecacheRoute(precache));
registerRoute(new PrecacheRoute(laterPrecache));
cleanupOutdatedCaches();
// Only the page's own address (a query, a fragment) is the precached page; a path elsewhere in
// the scope would load it with every relative address pointing to the wrong place.
registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL('index.html'), {
    allowlist: [pageAddresses(self.registration.scope)],
  }),
);
// A file of the previous build that this one lacks, for a tab still running it.
registerRoute(
  ({ request, url }) =>
    request.mode !== 'navigate' && url.origin === new URL(self.registration.scope).origin,
  async ({ request }) =>
    (await caches.match(request.url, { cacheName: PREVIOUS_CACHE })) ?? fetch(request),
);
// The first version takes the page over at once; a later one waits for the learner.
clientsClaim();
self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === SKIP_WAITING) void self.skipWaiting();
  if (data?.type === FETCH_LATER) {
    event.waitUntil(
      fetchLater().then(
        (left) => event.ports[0]?.postMessage({ left }),
        () => event.ports[0]?.postMessage({ left: -1 }),
      ),
    );
  }
});

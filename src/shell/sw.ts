// The offline worker of the browser build. The build writes it out as sw.js together with the
// list of every file of the build and a version taken from their contents, so a new build
// installs a new cache and drops the old one. Files are served cache-first: after one visit the
// app, its font, its pictures and every recording work with no network.
//
// This module has no side effects: the build appends `startWorker(self, files, version)`.

/** The parts of the service worker scope the worker uses. */
export interface WorkerScope {
  readonly location: { readonly href: string };
  readonly caches: CacheStorage;
  fetch(request: Request): Promise<Response>;
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: LifecycleEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchLikeEvent) => void): void;
}

export interface LifecycleEvent {
  waitUntil(work: Promise<unknown>): void;
}

export interface FetchLikeEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

const CACHE_PREFIX = 'brushwise-';

export function cacheName(version: string): string {
  return CACHE_PREFIX + version;
}

/** Recordings are many and each is optional: one that fails to load is cached on first use. */
function isRecording(file: string): boolean {
  return file.startsWith('snd/');
}

/** Fills the cache of this version: the app's own files must all load, recordings as they can. */
export async function precache(
  scope: WorkerScope,
  files: readonly string[],
  version: string,
): Promise<void> {
  const cache = await scope.caches.open(cacheName(version));
  const base = scope.location.href;
  const core = files.filter((file) => !isRecording(file));
  await cache.addAll(core.map((file) => new URL(file, base).href));
  const recordings = files.filter(isRecording);
  await Promise.all(
    recordings.map((file) => cache.add(new URL(file, base).href).catch(() => undefined)),
  );
}

/** Drops the caches of earlier versions; other caches on the origin are not ours. */
export async function dropOldCaches(scope: WorkerScope, version: string): Promise<void> {
  const keep = cacheName(version);
  const names = await scope.caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(CACHE_PREFIX) && name !== keep)
      .map((name) => scope.caches.delete(name)),
  );
}

/** Parses a single `bytes=` range against a body of `size` bytes; null when unusable. */
export function parseRange(header: string, size: number): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || size <= 0) return null;
  const [, from, to] = match;
  if (from === '' && to === '') return null;
  let start: number;
  let end: number;
  if (from === '') {
    // the last `to` bytes
    start = Math.max(0, size - Number(to));
    end = size - 1;
  } else {
    start = Number(from);
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  }
  if (start > end || start >= size) return null;
  return { start, end };
}

/**
 * Media elements ask for byte ranges, and Safari plays only what comes back as 206; the cache
 * holds whole files, so the asked-for part is cut from the cached body.
 */
export async function rangeResponse(cached: Response, header: string): Promise<Response> {
  const body = await cached.blob();
  const range = parseRange(header, body.size);
  if (!range) {
    return new Response(null, {
      status: 416,
      headers: { 'Content-Range': `bytes */${body.size}` },
    });
  }
  const headers = new Headers(cached.headers);
  headers.set('Content-Range', `bytes ${range.start}-${range.end}/${body.size}`);
  headers.set('Content-Length', String(range.end - range.start + 1));
  headers.set('Accept-Ranges', 'bytes');
  return new Response(body.slice(range.start, range.end + 1), {
    status: 206,
    statusText: 'Partial Content',
    headers,
  });
}

/** Whether the worker answers this request; anything else goes to the network untouched. */
export function handles(request: Request, scopeHref: string): boolean {
  if (request.method !== 'GET') return false;
  const url = new URL(request.url);
  return url.origin === new URL(scopeHref).origin;
}

/** Cache first; what the network brings is kept for the next time without one. */
export async function respond(
  scope: WorkerScope,
  request: Request,
  version: string,
): Promise<Response> {
  const cache = await scope.caches.open(cacheName(version));
  // A page address with a query or a fragment is still the app.
  const key = request.mode === 'navigate' ? new URL('./', scope.location.href).href : request.url;
  const cached = (await cache.match(key, { ignoreSearch: request.mode === 'navigate' })) ?? null;
  const range = request.headers.get('range');
  if (cached) return range ? rangeResponse(cached, range) : cached;
  const fresh = await scope.fetch(request);
  if (fresh.ok && fresh.status === 200 && !range) {
    await cache.put(key, fresh.clone()).catch(() => undefined);
  }
  return fresh;
}

export function startWorker(scope: WorkerScope, files: readonly string[], version: string): void {
  scope.addEventListener('install', (event) => {
    event.waitUntil(precache(scope, files, version).then(() => scope.skipWaiting()));
  });
  scope.addEventListener('activate', (event) => {
    event.waitUntil(dropOldCaches(scope, version).then(() => scope.clients.claim()));
  });
  scope.addEventListener('fetch', (event) => {
    if (handles(event.request, scope.location.href)) {
      event.respondWith(respond(scope, event.request, version));
    }
  });
}

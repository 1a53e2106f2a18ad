/**
 * The offline worker's rules that need no worker to be tested: which navigations get the page,
 * and which files of the previous build stay cached for the tabs still running it.
 */

/** Workbox's query parameter carrying a precached file's revision in its cache key. */
const REVISION_PARAMETER = '__WB_REVISION__';

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The page's own addresses under the worker's `scope` ("https://host/app/"): the folder and
 * `index.html`, each with any query string, as a navigation route's allowlist matches them (path
 * and query). Any other path is left to the network, which may answer 404.
 */
export function pageAddresses(scope: string): RegExp {
  const folder = new URL(scope).pathname;
  return new RegExp(`^${escaped(folder)}(?:index\\.html)?(?:\\?.*)?$`);
}

/** A precache key as the address a page asks for: without the revision parameter. */
export function plainAddress(cacheKey: string): string {
  const url = new URL(cacheKey);
  url.searchParams.delete(REVISION_PARAMETER);
  return url.href;
}

/**
 * Files of the build being replaced that the new one does not have, by the addresses pages ask
 * for: `cached` are the precache's keys now, `wanted` the new build's addresses.
 */
export function leftovers(cached: readonly string[], wanted: readonly string[]): string[] {
  const kept = new Set(wanted.map(plainAddress));
  return [...new Set(cached.map(plainAddress))].filter((address) => !kept.has(address));
}

/** Whether any tab open when the new version took over (`recorded`) is still open (`open`). */
export function stillUsed(recorded: readonly string[], open: readonly string[]): boolean {
  const alive = new Set(open);
  return recorded.some((id) => alive.has(id));
}

/** A precache entry as the build lists it: `later` ones are fetched after the install. */
export interface ListedEntry {
  url: string;
  revision?: string | null;
  integrity?: string;
  later?: boolean;
}

/**
 * The build's list cut in two: what the install fetches (the app, its font and pictures, the
 * first topic's recordings) and what follows in batches once it has installed.
 */
export function splitManifest(entries: readonly (string | ListedEntry)[]): {
  first: (string | ListedEntry)[];
  later: ListedEntry[];
} {
  const first: (string | ListedEntry)[] = [];
  const later: ListedEntry[] = [];
  for (const entry of entries) {
    if (typeof entry === 'string' || !entry.later) first.push(entry);
    else later.push({ url: entry.url, revision: entry.revision, integrity: entry.integrity });
  }
  return { first, later };
}

/**
 * The next batch of later files to fetch: at most `size` of the cache keys `wanted` that the
 * cache (`cached`, its keys) lacks, in the build's order, and how many it lacks in all.
 */
export function nextBatch(
  wanted: readonly string[],
  cached: readonly string[],
  size: number,
): { batch: string[]; missing: number } {
  const have = new Set(cached);
  const lacking = wanted.filter((key) => !have.has(key));
  return { batch: lacking.slice(0, size), missing: lacking.length };
}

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

/*
 * Checks how the worker functions fill a cache, answer requests from it and cut byte ranges, with
 * no browser and no real network. Tests that need a worker scope build their own with scopeWith:
 * named caches kept in maps, which load through a fake network whose files and online flag the
 * test can change between steps. Many tests precache, switch the network off and then ask, so that
 * a right answer can only have come from the cache.
 */
import { describe, expect, it } from 'vitest';
import {
  cacheName,
  dropOldCaches,
  handles,
  parseRange,
  precache,
  rangeResponse,
  respond,
  type WorkerScope,
} from './sw';

const ORIGIN = 'https://learn.example';
/**
 * Relative paths resolve against this script address: 'snd/t1.mp3' lands under /app/, and './' is
 * /app/ itself.
 */
const SCOPE = `${ORIGIN}/app/sw.js`;

/**
 * Keys are plain address strings compared exactly, without the header matching a browser's cache
 * does.
 */
class FakeCache {
  readonly entries = new Map<string, Response>();
  constructor(private readonly network: FakeNetwork) {}

  async match(key: string, options?: { ignoreSearch?: boolean }): Promise<Response | undefined> {
    // The query is cut from the address asked for, not from the stored keys: /app/?from=home finds
    // an entry stored as /app/.
    const wanted = options?.ignoreSearch ? key.split('?')[0] : key;
    // A response body can be read only once, so a clone goes out and the stored entry can answer
    // again.
    return this.entries.get(wanted)?.clone();
  }
  async put(key: string, response: Response): Promise<void> {
    this.entries.set(key, response);
  }
  async add(url: string): Promise<void> {
    await this.addAll([url]);
  }
  /**
   * All or nothing, like the browser's addAll: every answer is checked before the first is stored,
   * so one 404 leaves the cache as it was.
   */
  async addAll(urls: string[]): Promise<void> {
    const responses = await Promise.all(urls.map((url) => this.network.fetch(new Request(url))));
    if (responses.some((response) => !response.ok)) throw new TypeError('a file failed to load');
    urls.forEach((url, i) => this.entries.set(url, responses[i]));
  }
}

/**
 * Keeps the two kinds of failure apart as real fetch does: offline rejects with a TypeError, while
 * an unknown address resolves to a 404.
 */
class FakeNetwork {
  online = true;
  readonly files = new Map<string, string>();
  readonly asked: string[] = [];

  async fetch(request: Request): Promise<Response> {
    this.asked.push(request.url);
    if (!this.online) throw new TypeError('offline');
    const body = this.files.get(request.url);
    return body === undefined ? new Response('', { status: 404 }) : new Response(body);
  }
}

/**
 * Hands out the network and the stores beside the scope, so that a test can change what loads and
 * look into a cache directly.
 */
function scopeWith(files: Record<string, string>) {
  const network = new FakeNetwork();
  for (const [path, body] of Object.entries(files)) {
    network.files.set(new URL(path, SCOPE).href, body);
  }
  const stores = new Map<string, FakeCache>();
  const caches = {
    // Opening creates a cache on first use and returns the same one afterwards, so what one call
    // stores the next can find.
    open: async (name: string) => {
      if (!stores.has(name)) stores.set(name, new FakeCache(network));
      return stores.get(name)!;
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  } as unknown as CacheStorage;
  const scope: WorkerScope = {
    location: { href: SCOPE },
    caches,
    fetch: (request) => network.fetch(request),
    skipWaiting: async () => undefined,
    clients: { claim: async () => undefined },
    addEventListener: () => undefined,
  };
  return { scope, network, stores };
}

const appFiles = {
  './': '<html>app</html>',
  'index.html': '<html>app</html>',
  'assets/index.js': 'code',
  'fonts/kaiu.woff2': 'font',
  'snd/t1.mp3': 'phrase',
  'snd/sylab/7.mp3': 'syllable',
};

/**
 * A plain object stands in because the Request constructor throws when asked for the mode
 * 'navigate'.
 */
function navigation(url: string): Request {
  return { url, method: 'GET', mode: 'navigate', headers: new Headers() } as Request;
}

describe('installing a version', () => {
  it('caches every file, and then answers with no network', async () => {
    const { scope, network } = scopeWith(appFiles);
    await precache(scope, Object.keys(appFiles), 'v1');
    network.online = false;
    for (const [path, body] of Object.entries(appFiles)) {
      const response = await respond(scope, new Request(new URL(path, SCOPE)), 'v1');
      expect(await response.text()).toBe(body);
    }
  });

  it('installs without a recording that failed to load; it is fetched on first use', async () => {
    const { scope, network, stores } = scopeWith(appFiles);
    network.files.delete(`${ORIGIN}/app/snd/t1.mp3`);
    // Must resolve although one recording now answers 404, and the other recording must still be
    // stored.
    await precache(scope, Object.keys(appFiles), 'v1');
    expect(stores.get(cacheName('v1'))!.entries.has(`${ORIGIN}/app/snd/sylab/7.mp3`)).toBe(true);

    network.files.set(`${ORIGIN}/app/snd/t1.mp3`, 'phrase');
    // This answer comes from the network and has to be stored on the way, or the same request
    // would fail once the network is off.
    await respond(scope, new Request(`${ORIGIN}/app/snd/t1.mp3`), 'v1');
    network.online = false;
    const later = await respond(scope, new Request(`${ORIGIN}/app/snd/t1.mp3`), 'v1');
    expect(await later.text()).toBe('phrase');
  });

  it('fails when a file of the app itself cannot load, keeping the working version', async () => {
    const { scope, network } = scopeWith(appFiles);
    network.files.delete(`${ORIGIN}/app/assets/index.js`);
    // The counterpart of the missing recording: a missing script must reject the whole install.
    await expect(precache(scope, Object.keys(appFiles), 'v2')).rejects.toThrow();
  });

  it('drops earlier versions on activation, leaving caches that are not its own', async () => {
    const { scope, stores } = scopeWith(appFiles);
    for (const name of [cacheName('v1'), cacheName('v2'), 'someone-else']) {
      await scope.caches.open(name);
    }
    await dropOldCaches(scope, 'v2');
    expect([...stores.keys()].sort()).toEqual([cacheName('v2'), 'someone-else'].sort());
  });
});

describe('answering requests', () => {
  it('serves the app for a page address with a query', async () => {
    const { scope, network } = scopeWith(appFiles);
    await precache(scope, Object.keys(appFiles), 'v1');
    network.online = false;
    const response = await respond(scope, navigation(`${ORIGIN}/app/?from=home`), 'v1');
    expect(await response.text()).toBe('<html>app</html>');
  });

  it('passes the network failure on for a file it never had', async () => {
    const { scope, network } = scopeWith(appFiles);
    network.online = false;
    // Nothing was precached, so neither source has the file and the rejection has to reach the
    // caller.
    await expect(respond(scope, new Request(`${ORIGIN}/app/snd/t9.mp3`), 'v1')).rejects.toThrow();
  });

  it('keeps no failed answer', async () => {
    const { scope, stores } = scopeWith(appFiles);
    const missing = await respond(scope, new Request(`${ORIGIN}/app/snd/t9.mp3`), 'v1');
    expect(missing.status).toBe(404);
    // A stored 404 would go on being served after the file became available.
    expect(stores.get(cacheName('v1'))!.entries.size).toBe(0);
  });

  it.each([
    ['a page file', 'GET', `${ORIGIN}/app/img/key.png`, true],
    ['a form sent', 'POST', `${ORIGIN}/app/`, false],
    ['another site', 'GET', 'https://cc-cedict.org/', false],
  ])('%s: handled %s', (_case, method, url, expected) => {
    expect(handles(new Request(url, { method }), SCOPE)).toBe(expected);
  });
});

describe('byte ranges of a cached recording', () => {
  // Both ends are inclusive. Of 10 bytes, '-3' means the last three, 7 to 9; '-30' is cut to the
  // whole file, and an end of 99 to 9. Null stands for what cannot be served as one range: a start
  // past the last byte, reversed ends, several ranges, another unit or an empty file.
  it.each([
    ['bytes=0-', 10, { start: 0, end: 9 }],
    ['bytes=2-5', 10, { start: 2, end: 5 }],
    ['bytes=4-99', 10, { start: 4, end: 9 }],
    ['bytes=-3', 10, { start: 7, end: 9 }],
    ['bytes=-30', 10, { start: 0, end: 9 }],
    ['bytes=10-', 10, null],
    ['bytes=5-2', 10, null],
    ['bytes=-', 10, null],
    ['bytes=0-1,4-5', 10, null],
    ['items=0-1', 10, null],
    ['bytes=0-', 0, null],
  ])('%s of %i bytes gives %j', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });

  it('answers a range request with the part asked for', async () => {
    const { scope, network } = scopeWith({ 'snd/t1.mp3': '0123456789' });
    await precache(scope, ['snd/t1.mp3'], 'v1');
    network.online = false;
    // The whole file is in the cache, and the part is cut from it: 3 to 6 inclusive is four bytes,
    // hence the length of 4.
    const request = new Request(`${ORIGIN}/app/snd/t1.mp3`, { headers: { Range: 'bytes=3-6' } });
    const response = await respond(scope, request, 'v1');
    expect(response.status).toBe(206);
    expect(response.headers.get('Content-Range')).toBe('bytes 3-6/10');
    expect(response.headers.get('Content-Length')).toBe('4');
    expect(await response.text()).toBe('3456');
  });

  it('answers a range past the end as unsatisfiable', async () => {
    // Four bytes end at position 3, so a start of 9 is out of reach. The 416 answer still tells
    // the full size, after the asterisk.
    const response = await rangeResponse(new Response('0123'), 'bytes=9-');
    expect(response.status).toBe(416);
    expect(response.headers.get('Content-Range')).toBe('bytes */4');
  });
});

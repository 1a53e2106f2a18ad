/**
 * The app's values in IndexedDB, beside Web Storage. A transaction committed with strict
 * durability completes only once its data is on disk, so a value survives the whole browser being
 * killed a moment later, which a Web Storage write does not.
 *
 * Each key keeps its value and the few values it held before, so that a reader can tell a copy
 * elsewhere that lost its latest writes (it holds one of those) from one written since.
 */
export const DATABASE = 'brushwise';
export const VALUES = 'values';
export const VERSION = 1;
/** Earlier values kept with each key: more than a key is written in the seconds a kill loses. */
const HISTORY = 8;

export interface StoredValue {
  value: string;
  /** The values the key held before, oldest first. */
  earlier: string[];
}

export interface IndexedValues {
  /** Every stored value; rejects when the database cannot be reached. */
  readAll(): Promise<Map<string, StoredValue>>;
  /** Resolves once the value is on disk. */
  put(key: string, value: string): Promise<void>;
}

/**
 * The first read of the database, begun by a script of the page's head (`earlyReadScript` in
 * `tools/inline/plugin.ts`) while the rest of the page is still on its way: the same open and
 * the same read the store would make first, only sooner. `keys` and `values` are missing where
 * the read failed; `closed` is set where the database closed before the page took it.
 */
export interface EarlyRead {
  db: IDBDatabase;
  keys?: unknown[];
  values?: unknown[];
  closed?: boolean;
}

function storedValue(record: unknown): StoredValue | null {
  if (typeof record !== 'object' || record === null) return null;
  const { value, earlier } = record as { value?: unknown; earlier?: unknown };
  if (typeof value !== 'string' || !Array.isArray(earlier)) return null;
  return { value, earlier: earlier.filter((entry): entry is string => typeof entry === 'string') };
}

function settled(transaction: IDBTransaction): Promise<void> {
  return new Promise((done, fail) => {
    transaction.oncomplete = () => done();
    transaction.onerror = () => fail(transaction.error ?? new Error('refused'));
    transaction.onabort = () => fail(transaction.error ?? new Error('aborted'));
  });
}

function foundValues(keys: unknown[], values: unknown[]): Map<string, StoredValue> {
  const found = new Map<string, StoredValue>();
  keys.forEach((key, index) => {
    const stored = storedValue(values[index]);
    if (typeof key === 'string' && stored) found.set(key, stored);
  });
  return found;
}

/**
 * The database of `factory`, opened at the first use and again after a failure; with `early`,
 * the head's read stands for the first open and the first read, unless it failed.
 */
export function indexedValues(factory: IDBFactory, early?: Promise<EarlyRead>): IndexedValues {
  let opened: Promise<IDBDatabase> | null = null;
  /** The open database, once it is: a write then starts in the same turn, before a reload. */
  let handle: IDBDatabase | null = null;
  /** What the head read, for the first `readAll` only. */
  let earlyValues: Map<string, StoredValue> | null = null;
  const take = (db: IDBDatabase): IDBDatabase => {
    // Another version of the page upgrading the database: let it, and open again later.
    db.onversionchange = () => {
      db.close();
      opened = null;
      handle = null;
    };
    // Closed by the browser (storage cleared, the disk failing): open again at the next use.
    db.onclose = () => {
      opened = null;
      handle = null;
    };
    handle = db;
    return db;
  };
  const open = () =>
    new Promise<IDBDatabase>((done, fail) => {
      const request = factory.open(DATABASE, VERSION);
      request.onupgradeneeded = () => request.result.createObjectStore(VALUES);
      request.onsuccess = () => done(take(request.result));
      request.onerror = () => fail(request.error ?? new Error('not opened'));
      request.onblocked = () => fail(new Error('blocked'));
    });
  const fromEarly = (read: EarlyRead): Promise<IDBDatabase> => {
    if (read.closed) return open();
    if (read.keys && read.values) earlyValues = foundValues(read.keys, read.values);
    return Promise.resolve(take(read.db));
  };
  const database = (): Promise<IDBDatabase> => {
    const first = early;
    early = undefined;
    opened ??= (first ? first.then(fromEarly, open) : open()).catch((error: unknown) => {
      opened = null;
      throw error;
    });
    return opened;
  };
  return {
    async readAll() {
      const db = await database();
      const read = earlyValues;
      earlyValues = null;
      if (read) return read;
      const transaction = db.transaction(VALUES, 'readonly');
      const store = transaction.objectStore(VALUES);
      const keys = store.getAllKeys();
      const values = store.getAll();
      await settled(transaction);
      return foundValues(keys.result, values.result);
    },
    async put(key, value) {
      // A read after this write must see it: the head's read was made before.
      earlyValues = null;
      const db = handle ?? (await database());
      const transaction = db.transaction(VALUES, 'readwrite', { durability: 'strict' });
      const store = transaction.objectStore(VALUES);
      const reading = store.get(key);
      reading.onsuccess = () => {
        const before = storedValue(reading.result);
        const earlier = before ? [...before.earlier, before.value].slice(-HISTORY) : [];
        store.put({ value, earlier }, key);
      };
      await settled(transaction);
    },
  };
}

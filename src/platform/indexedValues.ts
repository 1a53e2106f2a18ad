/**
 * The app's values in IndexedDB, beside Web Storage. A transaction committed with strict
 * durability completes only once its data is on disk, so a value survives the whole browser being
 * killed a moment later, which a Web Storage write does not.
 *
 * Each key keeps its value and the few values it held before, so that a reader can tell a copy
 * elsewhere that lost its latest writes (it holds one of those) from one written since.
 */
const DATABASE = 'brushwise';
const VALUES = 'values';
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

/** The database of `factory`, opened at the first use and again after a failure. */
export function indexedValues(factory: IDBFactory): IndexedValues {
  let opened: Promise<IDBDatabase> | null = null;
  /** The open database, once it is: a write then starts in the same turn, before a reload. */
  let handle: IDBDatabase | null = null;
  const database = (): Promise<IDBDatabase> => {
    opened ??= new Promise<IDBDatabase>((done, fail) => {
      const request = factory.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(VALUES);
      request.onsuccess = () => {
        const db = request.result;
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
        done(db);
      };
      request.onerror = () => fail(request.error ?? new Error('not opened'));
      request.onblocked = () => fail(new Error('blocked'));
    }).catch((error: unknown) => {
      opened = null;
      throw error;
    });
    return opened;
  };
  return {
    async readAll() {
      const db = await database();
      const transaction = db.transaction(VALUES, 'readonly');
      const store = transaction.objectStore(VALUES);
      const keys = store.getAllKeys();
      const values = store.getAll();
      await settled(transaction);
      const found = new Map<string, StoredValue>();
      keys.result.forEach((key, index) => {
        const stored = storedValue(values.result[index]);
        if (typeof key === 'string' && stored) found.set(key, stored);
      });
      return found;
    },
    async put(key, value) {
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

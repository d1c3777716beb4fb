/**
 * Key-value preferences. Values are kept as JSON so that an integer and a text never read as
 * each other; a stored value of the wrong type, or an integer outside its key's range, reads as
 * absent.
 *
 * On the web every value has two copies: a durable one in IndexedDB, written in a transaction of
 * "strict" durability and awaited, so that a browser killed right after the write keeps it; and
 * the `localStorage` copy the program has always kept (its mirror), which the browser writes to
 * disk only some seconds later. Each copy carries the time it was written; a read takes the
 * newest copy that holds a valid value. Other tabs learn of every change.
 */
export interface PreferencesStore {
  getInt(key: string): Promise<number | null>;
  /** Resolves once the value is stored; rejects (a `QuotaExceededError` when storage is full) when no copy could be. */
  setInt(key: string, value: number): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** True when the key holds a valid value of either type. */
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
  /**
   * Calls `listener` each time another tab or window changes the key. Read the value again
   * there: the call carries no value. Answers the unsubscribe.
   */
  subscribe(key: string, listener: () => void): () => void;
}

/** Where the raw JSON texts live: `localStorage` on the web, a map in tests. */
export interface RawKeyValue {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** One stored copy: the JSON text (null once removed) and when it was written. */
export interface StoredRecord {
  raw: string | null;
  stamp: number;
}

type MaybePromise<T> = T | Promise<T>;

/**
 * The durable copies: IndexedDB on the web, a map in tests. A store may answer at once (the
 * map does): the preferences then answer in as few turns as a plain map would.
 */
export interface DurableStore {
  get(key: string): MaybePromise<StoredRecord | undefined>;
  /** Done only once the record is on disk. */
  put(key: string, record: StoredRecord): MaybePromise<void>;
}

/** Runs `then` on the value, at once when it is there, after it arrives otherwise. */
function after<T, R>(value: MaybePromise<T>, then: (v: T) => R): MaybePromise<R> {
  return value instanceof Promise ? value.then(then) : then(value);
}

/** News of changed keys between the tabs of one origin. */
export interface ChangeChannel {
  post(key: string): void;
  listen(onChange: (key: string) => void): void;
}

// DO NOT CHANGE THIS PREFIX WITHOUT MIGRATING THE STORED VALUES: readers' last page and bookmark
// are kept under it.
const PREFIX = "mushaf.";
/** Beside each mirrored value: [stamp, raw] of the program's own last write of it. */
const STAMP_PREFIX = "mushaf~stamp.";

/**
 * Integers read as absent outside these ranges (inclusive): a stored page, bookmark or reminder
 * time that the program could never have written.
 */
export const storedIntRanges: Readonly<Record<string, readonly [number, number]>> = {
  pageIndex: [0, 603],
  saved_ayah: [1, 6236],
  reminder_hour: [0, 23],
  reminder_minute: [0, 59],
};

function parse(raw: string | null | undefined): unknown {
  if (raw === null || raw === undefined) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is StoredRecord {
  if (typeof value !== "object" || value === null) return false;
  const { raw, stamp } = value as { raw?: unknown; stamp?: unknown };
  return (raw === null || typeof raw === "string") && typeof stamp === "number";
}

function isQuota(error: unknown): boolean {
  return (
    typeof error === "object" &&
    error !== null &&
    (error as { name?: unknown }).name === "QuotaExceededError"
  );
}

type Accept = (value: unknown) => boolean;

export class MirroredPreferences implements PreferencesStore {
  private lastStamp = 0;
  private readonly listeners = new Map<string, Set<() => void>>();

  constructor(
    private readonly durable: DurableStore | null,
    private readonly mirror: RawKeyValue,
    private readonly channel: ChangeChannel | null,
    private readonly now: () => number = () => Date.now(),
  ) {
    channel?.listen((key) => this.changed(key));
  }

  /** A `storage` event of the mirror, from another tab. */
  mirrorChanged(storageKey: string | null): void {
    if (storageKey === null) {
      for (const key of this.listeners.keys()) this.changed(key);
    } else if (storageKey.startsWith(PREFIX)) {
      this.changed(storageKey.slice(PREFIX.length));
    }
  }

  private changed(key: string): void {
    for (const listener of [...(this.listeners.get(key) ?? [])]) listener();
  }

  subscribe(key: string, listener: () => void): () => void {
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  private mirrorCopy(key: string): StoredRecord | undefined {
    let raw: string | null;
    let own: unknown;
    try {
      raw = this.mirror.getItem(PREFIX + key);
      own = parse(this.mirror.getItem(STAMP_PREFIX + key));
    } catch {
      return undefined;
    }
    if (raw === null) return undefined;
    // A value the program did not write itself (an older version of it, or the user's tools)
    // was written after the program's last write, so it is the newest.
    const stamp = Array.isArray(own) && own[1] === raw ? (own[0] as unknown) : null;
    return { raw, stamp: typeof stamp === "number" ? stamp : Infinity };
  }

  private durableCopy(key: string): MaybePromise<StoredRecord | undefined> {
    if (!this.durable) return undefined;
    const valid = (record: unknown) => (isRecord(record) ? record : undefined);
    try {
      const got = this.durable.get(key);
      return got instanceof Promise ? got.then(valid, () => undefined) : valid(got);
    } catch {
      return undefined;
    }
  }

  /** The newest valid value: a removal hides older copies; an invalid copy does not. */
  private read(key: string, accept: Accept): MaybePromise<unknown> {
    return after(this.durableCopy(key), (durable) => {
      const copies = [durable, this.mirrorCopy(key)]
        .filter((c): c is StoredRecord => c !== undefined)
        // Stable: on equal stamps the durable copy comes first.
        .sort((a, b) => b.stamp - a.stamp);
      for (const copy of copies) {
        if (copy.raw === null) return undefined;
        const value = parse(copy.raw);
        if (accept(value)) return value;
      }
      return undefined;
    });
  }

  private nextStamp(): number {
    this.lastStamp = Math.max(this.now(), this.lastStamp + 1);
    return this.lastStamp;
  }

  private write(key: string, raw: string | null): MaybePromise<void> {
    const stamp = this.nextStamp();
    let mirrorError: unknown = null;
    try {
      if (raw === null) {
        this.mirror.removeItem(PREFIX + key);
        this.mirror.removeItem(STAMP_PREFIX + key);
      } else {
        // The value first: were the stamp written without it, the old value would pass for a
        // newer one written by someone else.
        this.mirror.setItem(PREFIX + key, raw);
        this.mirror.setItem(STAMP_PREFIX + key, JSON.stringify([stamp, raw]));
      }
    } catch (error) {
      mirrorError = error;
    }
    const settle = (durableError: unknown) => {
      const durablyStored = this.durable !== null && durableError === null;
      if (mirrorError !== null && durablyStored) {
        // A full mirror keeps its older value, which must not pass for the newest one.
        try {
          this.mirror.removeItem(PREFIX + key);
          this.mirror.removeItem(STAMP_PREFIX + key);
        } catch {
          // Unreadable as well, then: it shadows nothing.
        }
      }
      if (mirrorError !== null && !durablyStored) {
        const error = this.durable ? durableError : mirrorError;
        throw isQuota(mirrorError) || isQuota(durableError)
          ? new DOMException(`${key} not stored: storage is full`, "QuotaExceededError")
          : error;
      }
      this.channel?.post(key);
    };
    if (!this.durable) return settle(null);
    let put: MaybePromise<void>;
    try {
      put = this.durable.put(key, { raw, stamp });
    } catch (error) {
      return settle(error);
    }
    return put instanceof Promise
      ? put.then(
          () => settle(null),
          (error: unknown) => settle(error),
        )
      : settle(null);
  }

  private static int(key: string): Accept {
    const range = storedIntRanges[key];
    return (v) =>
      typeof v === "number" &&
      Number.isSafeInteger(v) &&
      (range === undefined || (v >= range[0] && v <= range[1]));
  }

  private static readonly string: Accept = (v) => typeof v === "string";

  // Each answers in one turn when both copies answer at once, as a plain map would.

  async getInt(key: string): Promise<number | null> {
    const value = this.read(key, MirroredPreferences.int(key));
    return ((value instanceof Promise ? await value : value) as number | undefined) ?? null;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`not an integer: ${value}`);
    const done = this.write(key, JSON.stringify(value));
    if (done instanceof Promise) await done;
  }

  async getString(key: string): Promise<string | null> {
    const value = this.read(key, MirroredPreferences.string);
    return ((value instanceof Promise ? await value : value) as string | undefined) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    const done = this.write(key, JSON.stringify(value));
    if (done instanceof Promise) await done;
  }

  async containsKey(key: string): Promise<boolean> {
    const int = MirroredPreferences.int(key);
    const value = this.read(key, (v) => int(v) || MirroredPreferences.string(v));
    return (value instanceof Promise ? await value : value) !== undefined;
  }

  async remove(key: string): Promise<void> {
    const done = this.write(key, null);
    if (done instanceof Promise) await done;
  }
}

// DO NOT CHANGE THESE NAMES WITHOUT MIGRATING: the durable copies of the preferences.
const IDB_NAME = "mushaf-preferences";
const IDB_STORE = "values";

export class IndexedDbDurableStore implements DurableStore {
  private db: Promise<IDBDatabase> | null = null;

  static isAvailable(): boolean {
    return typeof indexedDB !== "undefined";
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(IDB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(IDB_STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error("IndexedDB open failed"));
    }).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  async get(key: string): Promise<StoredRecord | undefined> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const request = db.transaction(IDB_STORE, "readonly").objectStore(IDB_STORE).get(key);
      request.onsuccess = () => resolve(request.result as StoredRecord | undefined);
      request.onerror = () => reject(request.error ?? new Error("IndexedDB read failed"));
    });
  }

  async put(key: string, record: StoredRecord): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      // "strict": the transaction completes only once the browser has flushed it to disk.
      const tx = db.transaction(IDB_STORE, "readwrite", { durability: "strict" });
      tx.objectStore(IDB_STORE).put(record, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error("IndexedDB write failed"));
      tx.onabort = () => reject(tx.error ?? new Error("IndexedDB write aborted"));
    });
  }
}

export class MapKeyValue implements RawKeyValue {
  readonly map = new Map<string, string>();
  /** Throws a quota error on every write while set, as a full `localStorage` does. */
  full = false;
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.full) throw new DOMException("full", "QuotaExceededError");
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

/** Durable copies in a map, answering at once. */
export class MemoryDurableStore implements DurableStore {
  readonly map = new Map<string, StoredRecord>();
  full = false;
  get(key: string): StoredRecord | undefined {
    return this.map.get(key);
  }
  put(key: string, record: StoredRecord): void {
    if (this.full) throw new DOMException("full", "QuotaExceededError");
    this.map.set(key, { ...record });
  }
}

/** The tabs of one origin, told of each other's writes on a BroadcastChannel. */
export class BroadcastChangeChannel implements ChangeChannel {
  private readonly channel = new BroadcastChannel("mushaf-preferences");
  post(key: string): void {
    this.channel.postMessage(key);
  }
  listen(onChange: (key: string) => void): void {
    this.channel.onmessage = (event: MessageEvent) => {
      if (typeof event.data === "string") onChange(event.data);
    };
  }
}

export function webPreferences(): PreferencesStore {
  const store = new MirroredPreferences(
    IndexedDbDurableStore.isAvailable() ? new IndexedDbDurableStore() : null,
    window.localStorage,
    typeof BroadcastChannel === "function" ? new BroadcastChangeChannel() : null,
  );
  window.addEventListener("storage", (event) => {
    if (event.storageArea === window.localStorage) store.mirrorChanged(event.key);
  });
  return store;
}

export function memoryPreferences(
  durable: MemoryDurableStore | null = new MemoryDurableStore(),
  channel: ChangeChannel | null = null,
): MirroredPreferences & { raw: MapKeyValue; disk: MemoryDurableStore | null } {
  const raw = new MapKeyValue();
  return Object.assign(new MirroredPreferences(durable, raw, channel), { raw, disk: durable });
}

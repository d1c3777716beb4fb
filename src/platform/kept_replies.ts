/**
 * Replies of the web services kept on the device, by key, so that what was read once works
 * offline (the timings of a downloaded surah, the list of reciters). IndexedDB on the web; a map
 * in tests. A value comes back exactly as it was put: callers validate what they read, as they
 * validate the service itself.
 */
import { replaceable } from "./replaceable";

export interface KeptReplies {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
}

// DO NOT RENAME THE DATABASE OR ITS STORE WITHOUT MIGRATING: downloaded surahs' timings live there.
const replyDatabase = "mushaf-replies";
const replyStore = "replies";

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error("IndexedDB request failed"));
  });
}

export class IndexedDbReplies implements KeptReplies {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly databaseName = replyDatabase,
    private readonly storeName = replyStore,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const r = indexedDB.open(this.databaseName, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(this.storeName);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error("IndexedDB cannot be opened"));
    });
    // A failed open is tried again at the next use.
    this.db.catch(() => (this.db = null));
    return this.db;
  }

  async get(key: string): Promise<unknown> {
    const db = await this.open();
    return request(db.transaction(this.storeName).objectStore(this.storeName).get(key));
  }

  async put(key: string, value: unknown): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(this.storeName, "readwrite");
    tx.objectStore(this.storeName).put(value, key);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = tx.onabort = () => reject(tx.error ?? new Error("IndexedDB write failed"));
    });
  }
}

export class MemoryReplies implements KeptReplies {
  readonly values = new Map<string, unknown>();
  async get(key: string): Promise<unknown> {
    return structuredClone(this.values.get(key));
  }
  async put(key: string, value: unknown): Promise<void> {
    this.values.set(key, structuredClone(value));
  }
}

const kept = replaceable<KeptReplies>(() =>
  typeof indexedDB !== "undefined" ? new IndexedDbReplies() : new MemoryReplies(),
);

export const installKeptReplies = kept.install;

export const keptReplies = kept.get;

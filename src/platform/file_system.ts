/**
 * Files of the program's own storage, addressed by "/"-separated paths such as
 * "databases/quran.db". The web keeps them in the origin private file system (OPFS), or in
 * IndexedDB where OPFS cannot write from the page.
 */
export interface FileStore {
  exists(path: string): Promise<boolean>;
  readFile(path: string): Promise<Uint8Array>;
  /** Replaces the file as a whole: readers see the old bytes or the new ones, never a part. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Creates the directory and every missing ancestor. */
  createDirectory(path: string): Promise<void>;
  /** Removes the file, or the directory with all it holds; nothing there is no error. */
  remove(path: string): Promise<void>;
}

/**
 * Normalises a path into its names: "databases//./quran.db" and "/databases/quran.db" both give
 * ["databases", "quran.db"]. An empty path or "/" gives an empty list, which stands for the root.
 * Any ".." is refused, even one that would stay inside the root.
 */
function segments(path: string): string[] {
  const parts = path.split("/").filter((p) => p !== "" && p !== ".");
  if (parts.some((p) => p === "..")) throw new Error(`invalid path: ${path}`);
  return parts;
}

/**
 * "databases/quran.db" gives "databases"; a name at the top level gives "", the root.
 */
export function dirname(path: string): string {
  const parts = segments(path);
  return parts.slice(0, -1).join("/");
}

/**
 * With a single argument this only normalises, which is how the IndexedDB and memory stores get
 * one key for every spelling of a path.
 */
export function joinPath(...parts: string[]): string {
  return parts.flatMap(segments).join("/");
}

/**
 * A file standing where a directory is expected, or the reverse, raises TypeMismatchError; it
 * counts as absent too.
 */
function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === "NotFoundError" || error.name === "TypeMismatchError")
  );
}

export class OpfsFileStore implements FileStore {
  static isAvailable(): boolean {
    return (
      typeof navigator !== "undefined" &&
      typeof navigator.storage?.getDirectory === "function" &&
      typeof FileSystemFileHandle !== "undefined" &&
      "createWritable" in FileSystemFileHandle.prototype
    );
  }

  /**
   * Walks down from the root one name at a time, since a handle opens only its direct children. An
   * empty list returns the root itself.
   */
  private async directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await navigator.storage.getDirectory();
    for (const name of parts) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = segments(path);
    // Taking the name off leaves only the parent directories in `parts`.
    const name = parts.pop();
    if (!name) throw new Error(`invalid file path: ${path}`);
    // `create` covers the parents as well, so a write here needs no earlier createDirectory.
    const dir = await this.directory(parts, create);
    return dir.getFileHandle(name, { create });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.file(path, false);
      return true;
    } catch (error) {
      // Only absence becomes false; other failures still reach the caller.
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const handle = await this.file(path, false);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.file(path, true);
    // A writable stream writes to a swap file that replaces the file only on close().
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      // Drops the swap file, leaving the old content in place. A failing abort is swallowed so
      // that the caller gets the error that caused it.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await this.directory(segments(path), true);
  }

  async remove(path: string): Promise<void> {
    const parts = segments(path);
    const name = parts.pop();
    // An empty path names the root, which is left alone.
    if (!name) return;
    try {
      // Looks the parents up without creating them, so removing a missing path leaves no new
      // directories behind.
      const dir = await this.directory(parts, false);
      await dir.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}

const IDB_NAME = "mushaf-files";
const IDB_STORE = "files";

export class IndexedDbFileStore implements FileStore {
  /**
   * Kept as a promise, so calls made while the database is still opening share the one connection.
   */
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(IDB_NAME, 1);
      // Runs only when the browser has no database of this name yet. The store has no key path, so
      // each put passes its key separately.
      request.onupgradeneeded = () => request.result.createObjectStore(IDB_STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error("IndexedDB open failed"));
    });
    return this.db;
  }

  /**
   * Waits for the transaction to complete, not just the request, so a write has been committed
   * when the promise resolves. `op` must issue its request synchronously, while the transaction is
   * active.
   */
  private async run<T>(
    mode: IDBTransactionMode,
    op: (s: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(IDB_STORE, mode);
      const request = op(tx.objectStore(IDB_STORE));
      tx.oncomplete = () => resolve(request.result as T);
      tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
      tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
    });
  }

  async exists(path: string): Promise<boolean> {
    const key = joinPath(path);
    return (await this.run<number>("readonly", (s) => s.count(key))) > 0;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const value = await this.run<unknown>("readonly", (s) => s.get(joinPath(path)));
    // A missing key reads as undefined, which becomes an error here.
    if (!(value instanceof Uint8Array)) throw new Error(`file not found: ${path}`);
    return value;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await this.run("readwrite", (s) => s.put(bytes, joinPath(path)));
  }

  async createDirectory(): Promise<void> {
    // Directories are implied by the keys.
  }

  async remove(path: string): Promise<void> {
    await this.run("readwrite", (s) => s.delete(joinPath(path)));
  }
}

export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();

  async exists(path: string): Promise<boolean> {
    // Only files count: a directory gives false, as it does in OPFS.
    return this.files.has(joinPath(path));
  }

  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(joinPath(path));
    // An empty file passes, since a zero-length array is still truthy.
    if (!bytes) throw new Error(`file not found: ${path}`);
    return bytes;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const dir = dirname(path);
    // Stricter than the browser stores: the parent must have been created first, except for files
    // at the root.
    if (dir !== "" && !this.directories.has(dir)) throw new Error(`no directory: ${dir}`);
    if (this.directories.has(joinPath(path)))
      throw new DOMException(`a directory stands at ${path}`, "TypeMismatchError");
    // Stores a copy, so later changes to the caller's buffer don't reach the file.
    this.files.set(joinPath(path), bytes.slice());
  }

  async createDirectory(path: string): Promise<void> {
    const parts = segments(path);
    // "a/b/c" adds "a", "a/b" and "a/b/c".
    for (let i = 1; i <= parts.length; i++) this.directories.add(parts.slice(0, i).join("/"));
  }

  async remove(path: string): Promise<void> {
    const key = joinPath(path);
    this.files.delete(key);
    // Loops over a copy of the keys, as entries are deleted on the way. The "/" in the prefix
    // keeps removing "data" from also taking "database/x".
    for (const entry of [...this.files.keys(), ...this.directories])
      if (entry === key || entry.startsWith(`${key}/`)) {
        this.files.delete(entry);
        this.directories.delete(entry);
      }
  }
}

/** The program's storage on this browser: OPFS where it can write, IndexedDB otherwise. */
export function openBrowserFileStore(): FileStore {
  return OpfsFileStore.isAvailable() ? new OpfsFileStore() : new IndexedDbFileStore();
}

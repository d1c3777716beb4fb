/**
 * The downloaded recitation recordings, kept in the origin private file system (OPFS) under
 * "Download/<reciter>/<sss>.mp3". The downloader's worker writes them (downloader_worker.ts);
 * the page prepares the directories, tests whether a recording is there and opens it to play.
 *
 * OPFS directly rather than the program's FileStore: where OPFS cannot be written from the page
 * the FileStore keeps its files in IndexedDB, but the worker still writes the recordings to OPFS.
 */
import { joinPath } from "./file_system";

export interface RecordingStore {
  /**
   * The root of the storage that holds the recordings ("" for the OPFS root), or null where the
   * browser has no such storage.
   */
  rootPath(): Promise<string | null>;
  /** Creates the directory and every missing ancestor. */
  createDirectory(path: string): Promise<void>;
  /**
   * True when a complete recording is stored at the path. An empty file does not count: the
   * fallback copy of a finished download creates its file before it writes the bytes.
   */
  exists(path: string): Promise<boolean>;
  /** The stored bytes, to play them; fails when the file is missing. */
  open(path: string): Promise<Blob>;
  /**
   * Removes what a download cut short left under the directory: temporary ".part" files, and
   * recordings whose size is not the size recorded when they were completed. Files in use (a
   * running download) are left alone. Answers the paths removed.
   */
  sweep(directory: string): Promise<string[]>;
}

/** The file beside a recording that holds its size as completed, in decimal. */
export function sizeRecordName(fileName: string): string {
  return `${fileName}.size`;
}

const partSuffix = ".part";
const sizeSuffix = ".size";

/**
 * What to remove from one directory, given its files and sizes and the recorded sizes.
 * Recordings without a record predate the records and are kept.
 */
export function leftovers(
  files: ReadonlyMap<string, number>,
  records: ReadonlyMap<string, string>,
): string[] {
  const remove: string[] = [];
  for (const [name, size] of files) {
    if (name.endsWith(partSuffix)) remove.push(name);
    else if (name.endsWith(sizeSuffix)) {
      if (!files.has(name.slice(0, -sizeSuffix.length))) remove.push(name);
    } else {
      const record = records.get(sizeRecordName(name));
      if (record !== undefined && record.trim() !== String(size))
        remove.push(name, sizeRecordName(name));
    }
  }
  return remove;
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === "NotFoundError" || error.name === "TypeMismatchError")
  );
}

/** Walks to a directory of the OPFS root, creating the missing ones when asked. */
export async function opfsDirectory(
  path: string,
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const name of joinPath(path).split("/").filter(Boolean)) {
    dir = await dir.getDirectoryHandle(name, { create });
  }
  return dir;
}

function splitFile(path: string): { dir: string; name: string } {
  const parts = joinPath(path).split("/");
  const name = parts.pop();
  if (!name) throw new Error(`invalid file path: ${path}`);
  return { dir: parts.join("/"), name };
}

export class OpfsRecordingStore implements RecordingStore {
  static isAvailable(): boolean {
    return (
      typeof navigator !== "undefined" && typeof navigator.storage?.getDirectory === "function"
    );
  }

  async rootPath(): Promise<string | null> {
    return OpfsRecordingStore.isAvailable() ? "" : null;
  }

  async createDirectory(path: string): Promise<void> {
    await opfsDirectory(path, true);
  }

  private async file(path: string): Promise<File> {
    const { dir, name } = splitFile(path);
    const handle = await (await opfsDirectory(dir, false)).getFileHandle(name);
    return handle.getFile();
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await this.file(path)).size > 0;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async open(path: string): Promise<Blob> {
    return this.file(path);
  }

  async sweep(directory: string): Promise<string[]> {
    let root: FileSystemDirectoryHandle;
    try {
      root = await opfsDirectory(directory, false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const removed: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, path: string) => {
      const files = new Map<string, number>();
      const records = new Map<string, string>();
      const entries = (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
      for await (const entry of entries) {
        if (entry.kind === "directory") {
          await walk(entry as FileSystemDirectoryHandle, joinPath(path, entry.name));
          continue;
        }
        const file = await (entry as FileSystemFileHandle).getFile();
        files.set(entry.name, file.size);
        if (entry.name.endsWith(sizeSuffix)) records.set(entry.name, await file.text());
      }
      for (const name of leftovers(files, records)) {
        try {
          await dir.removeEntry(name);
          removed.push(joinPath(path, name));
        } catch {
          // In use by a running download (its handle locks it), or gone already.
        }
      }
    };
    await walk(root, directory);
    return removed;
  }
}

/** Recordings in memory, for tests. */
export class MemoryRecordingStore implements RecordingStore {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  root: string | null = "";

  async rootPath(): Promise<string | null> {
    return this.root;
  }

  async createDirectory(path: string): Promise<void> {
    const parts = joinPath(path).split("/").filter(Boolean);
    for (let i = 1; i <= parts.length; i++) this.directories.add(parts.slice(0, i).join("/"));
  }

  async exists(path: string): Promise<boolean> {
    return (this.files.get(joinPath(path))?.length ?? 0) > 0;
  }

  async open(path: string): Promise<Blob> {
    const bytes = this.files.get(joinPath(path));
    if (!bytes) throw new Error(`no recording at ${path}`);
    return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "audio/mpeg" });
  }

  async sweep(directory: string): Promise<string[]> {
    const byDir = new Map<string, Map<string, Uint8Array>>();
    const top = joinPath(directory);
    for (const [path, bytes] of this.files) {
      if (top !== "" && !path.startsWith(`${top}/`)) continue;
      const cut = path.lastIndexOf("/");
      const dir = path.slice(0, Math.max(cut, 0));
      if (!byDir.has(dir)) byDir.set(dir, new Map());
      byDir.get(dir)!.set(path.slice(cut + 1), bytes);
    }
    const removed: string[] = [];
    for (const [dir, entries] of byDir) {
      const sizes = new Map([...entries].map(([n, b]) => [n, b.length]));
      const records = new Map(
        [...entries]
          .filter(([n]) => n.endsWith(sizeSuffix))
          .map(([n, b]) => [n, new TextDecoder().decode(b)]),
      );
      for (const name of leftovers(sizes, records)) {
        this.files.delete(joinPath(dir, name));
        removed.push(joinPath(dir, name));
      }
    }
    return removed;
  }
}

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
}

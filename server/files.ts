/**
 * Files served from a folder: opened only when their real path lies inside it, and streamed
 * with ranges and validators so that a file changed or removed meanwhile is never a crash.
 */
import { constants, type BigIntStats } from "node:fs";
import { open, readlink, realpath, type FileHandle } from "node:fs/promises";
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from "node:http";
import { resolve, sep } from "node:path";
import { parseRange } from "./byte_ranges";
import { evaluatePreconditions, httpDate, ifRangeHolds, validatorsOf } from "./validators";

export interface OpenFile {
  handle: FileHandle;
  stats: BigIntStats;
}

/** Errors that mean "nothing servable here" rather than a fault of the server. */
const absent = new Set(["ENOENT", "ENOTDIR", "EACCES", "EPERM", "ELOOP", "ENAMETOOLONG", "EISDIR"]);

const isAbsent = (error: unknown) =>
  absent.has((error as NodeJS.ErrnoException | null)?.code ?? "");

const inside = (base: string, path: string) => path === base || path.startsWith(base + sep);

/** The real path of an open file: what the descriptor holds, not what the name pointed to. */
async function realPathOf(handle: FileHandle, path: string): Promise<string> {
  if (process.platform === "linux") {
    try {
      return await readlink(`/proc/self/fd/${handle.fd}`);
    } catch {
      // no /proc: the name's real path below
    }
  }
  return realpath(path);
}

/** How long a folder's real path is kept: a link to the folder may be switched to a new one. */
const rootLifetimeMs = 1000;
const realRoots = new Map<string, { path: string; at: number }>();

async function realRoot(root: string): Promise<string | null> {
  const known = realRoots.get(root);
  if (known && Date.now() - known.at < rootLifetimeMs) return known.path;
  try {
    const path = await realpath(root);
    realRoots.set(root, { path, at: Date.now() });
    return path;
  } catch (error) {
    realRoots.delete(root);
    if (isAbsent(error)) return null;
    throw error;
  }
}

/**
 * Opens `relative` (already free of ".." and NUL) inside `root`, following symbolic links only
 * while they stay inside the real `root`. Null when there is nothing there, or it lies outside.
 * A directory is opened too (the caller decides); the caller closes the handle.
 */
export async function openInside(root: string, relative: string): Promise<OpenFile | null> {
  const base = await realRoot(root);
  if (base === null) return null;
  const path = resolve(base, "." + sep + relative);
  if (!inside(base, path)) return null;
  let handle: FileHandle;
  try {
    // Non-blocking, so that a named pipe answers at once instead of holding a thread.
    handle = await open(path, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
  } catch (error) {
    if (isAbsent(error)) return null;
    throw error;
  }
  try {
    const stats = await handle.stat({ bigint: true });
    if ((stats.isFile() || stats.isDirectory()) && inside(base, await realPathOf(handle, path)))
      return { handle, stats };
  } catch (error) {
    await handle.close();
    if (isAbsent(error)) return null;
    throw error;
  }
  await handle.close();
  return null;
}

export interface SendOptions {
  /** Headers of every answer about this file (type, caching, CORS, security). */
  headers: OutgoingHttpHeaders;
  /** Tells this file's encodings apart in its entity tag ("br", "gzip"). */
  variant?: string;
}

/**
 * Answers a GET or HEAD with an open regular file: 304 or 412 by its validators, 206 or 416 by
 * its Range, else 200. The handle is closed in every case. The body is the length the headers
 * announced or nothing: a file that shrank meanwhile cuts the connection, so that no client
 * takes a short body for the whole file.
 */
export async function sendFile(
  request: IncomingMessage,
  response: ServerResponse,
  file: OpenFile,
  options: SendOptions,
): Promise<void> {
  let streaming = false;
  try {
    const size = Number(file.stats.size);
    const validators = validatorsOf(file.stats, options.variant);
    const headers: OutgoingHttpHeaders = {
      ...options.headers,
      ETag: validators.etag,
      "Last-Modified": httpDate(validators.modified),
      "Accept-Ranges": "bytes",
    };
    const condition = evaluatePreconditions(request.headers, validators);
    if (condition === "304") {
      delete headers["Content-Type"];
      response.writeHead(304, headers).end();
      return;
    }
    if (condition === "412") {
      response.writeHead(412, { ...headers, "Content-Length": 0 }).end();
      return;
    }
    const range = ifRangeHolds(request.headers, validators)
      ? parseRange(request.headers.range, size)
      : null;
    if (range === "unsatisfiable") {
      response
        .writeHead(416, { ...headers, "Content-Range": `bytes */${size}`, "Content-Length": 0 })
        .end();
      return;
    }
    const start = range?.start ?? 0;
    const end = range?.end ?? size - 1;
    const length = end - start + 1;
    response.writeHead(range ? 206 : 200, {
      ...headers,
      "Content-Length": length,
      ...(range ? { "Content-Range": `bytes ${start}-${end}/${size}` } : {}),
    });
    if (request.method === "HEAD" || length === 0) {
      response.end();
      return;
    }
    streaming = true;
    await stream(response, file.handle, start, end, length);
  } finally {
    if (!streaming) await file.handle.close();
  }
}

function stream(
  response: ServerResponse,
  handle: FileHandle,
  start: number,
  end: number,
  length: number,
): Promise<void> {
  if (response.destroyed) return handle.close();
  return new Promise((done) => {
    // The stream owns the handle from here: it closes it when it ends or is destroyed.
    const body = handle.createReadStream({ start, end });
    let sent = 0;
    body.on("data", (chunk: Buffer | string) => (sent += chunk.length));
    body.on("end", () => {
      if (sent === length) response.end();
      else response.destroy();
    });
    body.on("error", () => response.destroy());
    // A client that goes away stops the read and frees the file.
    response.on("close", () => {
      body.destroy();
      done();
    });
    body.pipe(response, { end: false });
  });
}

/*
 * Runs runDownload and fileNameOf against fakes, with no network, disk or real waiting. The
 * download helper builds a request whose answer comes from fakeFetch and whose bytes go into a
 * MemoryTarget, then returns the final status with the reports and requests it recorded. Tests
 * read the target's two maps afterwards: files shows what got its final name, and partial shows a
 * temporary file that was neither committed nor discarded. A test that needs a limit or an earlier
 * file sets up its own target before the download starts.
 */
import { describe, expect, it } from "vitest";
import {
  type DownloadFailure,
  type DownloadOptions,
  type DownloadTarget,
  type DownloadTaskStatus,
  fileNameOf,
  runDownload,
} from "./download_task";

/** Files by path; a writer keeps its bytes apart until it commits, as the OPFS one does. */
class MemoryTarget implements DownloadTarget {
  readonly files = new Map<string, Uint8Array>();
  readonly partial = new Map<string, number>();
  /**
   * Null stands for unknown free space, so runDownload skips its storage check unless a test sets
   * a number here.
   */
  free: number | null = null;
  /** Fails the write that would store more than this many bytes. */
  quota = Infinity;

  async begin(dir: string, name: string) {
    const path = `${dir}/${name}`;
    const chunks: Uint8Array[] = [];
    let size = 0;
    // Entered before the first byte, so even a writer that stored nothing shows up as a leftover
    // until commit or discard removes it.
    this.partial.set(path, 0);
    return {
      write: async (chunk: Uint8Array) => {
        if (size + chunk.length > this.quota) {
          throw new DOMException("quota", "QuotaExceededError");
        }
        // Keeps a copy, so the stored bytes stay right even if the caller reuses the chunk's
        // buffer.
        chunks.push(chunk.slice());
        size += chunk.length;
        this.partial.set(path, size);
      },
      commit: async (expected: number) => {
        // Throwing here leaves the partial entry in place. runDownload still holds the writer when
        // commit fails, and its discard call has to clear the entry.
        if (expected !== size) throw new Error(`${size} bytes stored, ${expected} expected`);
        const bytes = new Uint8Array(size);
        let at = 0;
        for (const c of chunks) {
          bytes.set(c, at);
          at += c.length;
        }
        this.files.set(path, bytes);
        this.partial.delete(path);
      },
      discard: async () => {
        this.partial.delete(path);
      },
    };
  }

  async freeSpace() {
    return this.free;
  }
}

const options: DownloadOptions = {
  url: "http://127.0.0.1:5174/quran/audio/reader_kavo/007.mp3",
  savedDir: "Download/reader_kavo",
  headers: { auth: "secret_value" },
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
  saveInPublicStorage: false,
  timeout: 15_000,
  allowCellular: true,
};
const finalPath = "Download/reader_kavo/007.mp3";

interface Body {
  /** The chunks sent before the body ends (or stalls). */
  chunks: number[];
  /** The length the server announces; the real length when absent, none when null. */
  length?: number | null;
  /** Stays open after the chunks, as a server that stops sending. */
  stall?: boolean;
  status?: number;
  /** fetch rejects without an answer, as it does for a host that refuses cross-origin reads. */
  rejects?: boolean;
}

/**
 * A fetch that answers with the given body. `onChunk` runs as each chunk is read, and the
 * request's abort signal errors the body, as a real fetch does.
 */
function fakeFetch(body: Body, onChunk: (index: number) => void = () => undefined) {
  const seen: Array<{ url: string; headers: Record<string, string> }> = [];
  const answer = async (input: string, init?: RequestInit): Promise<Response> => {
    // Recorded before any failure, so a rejected request is listed too; the headers are copied as
    // they were at the call.
    seen.push({ url: input, headers: { ...(init?.headers as Record<string, string>) } });
    if (body.rejects) throw new TypeError("Failed to fetch");
    let i = 0;
    // The stream's constructor calls start synchronously, so this is assigned before the abort
    // listener below can use it.
    let stream!: ReadableStreamDefaultController<Uint8Array>;
    const readable = new ReadableStream<Uint8Array>({
      start(c) {
        stream = c;
      },
      // Hands out one chunk per pull. For a stalling body it neither enqueues nor closes once the
      // chunks run out, so the next read stays pending until the abort errors the stream.
      pull(c) {
        if (i < body.chunks.length) {
          onChunk(i);
          c.enqueue(new Uint8Array(body.chunks[i++]!).fill(7));
        } else if (!body.stall) {
          c.close();
        }
      },
    });
    init?.signal?.addEventListener("abort", () => stream.error(new DOMException("", "AbortError")));
    const total = body.chunks.reduce((a, b) => a + b, 0);
    // Undefined and null differ here: chunks of 400 and 100 announce 500 when length is absent,
    // announce 1000 when length is 1000, and send no header when it is null.
    const length = body.length === undefined ? total : body.length;
    return new Response(readable, {
      status: body.status ?? 200,
      headers: length === null ? {} : { "content-length": String(length) },
    });
  };
  return { fetch: answer as unknown as typeof globalThis.fetch, seen };
}

/**
 * The failure is left out of the tuple, not stored as undefined, when runDownload gives none.
 */
type Report = [DownloadTaskStatus, number, DownloadFailure?];

async function download(
  body: Body,
  setup: {
    target?: MemoryTarget;
    cancel?: AbortController;
    onChunk?: (i: number) => void;
    expectedSize?: number;
  } = {},
) {
  const target = setup.target ?? new MemoryTarget();
  const reports: Report[] = [];
  const timers: Array<() => void> = [];
  const { fetch, seen } = fakeFetch(body, setup.onChunk);
  const status = await runDownload(
    { ...options, expectedSize: setup.expectedSize },
    {
      fetch,
      target,
      signal: (setup.cancel ?? new AbortController()).signal,
      step: 10,
      report: (s, p, f) => reports.push(f === undefined ? [s, p] : [s, p, f]),
      // The time-out fires as soon as the body stalls.
      setTimer: (callback) => {
        timers.push(callback);
        // Runs the callback in a microtask instead of after the 15 seconds of options.timeout.
        // Bodies that do not stall never have their timers fired, which is why clearTimer can do
        // nothing.
        if (body.stall) queueMicrotask(callback);
        return timers.length;
      },
      clearTimer: () => undefined,
    },
  );
  return { status, reports, target, seen };
}

describe("a download", () => {
  it("sends the auth header, reports progress in steps of 10 and appears only when complete", async () => {
    const target = new MemoryTarget();
    const visible: boolean[] = [];
    const { status, reports, seen } = await download(
      { chunks: [250, 250, 250, 250] },
      { target, onChunk: () => visible.push(target.files.has(finalPath)) },
    );
    expect(status).toBe("complete");
    expect(seen[0]).toEqual({ url: options.url, headers: { auth: "secret_value" } });
    // Each chunk adds 25 percent and reports are rounded down to a multiple of the step: 25 gives
    // 20, 50 gives 50, 75 gives 70. The last chunk is capped at 99 and gives 90, because 100 is
    // reported only after the commit.
    expect(reports).toEqual([
      ["running", 0],
      ["running", 20],
      ["running", 50],
      ["running", 70],
      ["running", 90],
      ["complete", 100],
    ]);
    // One entry per chunk, each taken while the body was still being read: the final name must not
    // exist yet.
    expect(visible).toEqual([false, false, false, false]);
    expect(target.files.get(finalPath)?.length).toBe(1000);
    expect(target.partial.size).toBe(0);
  });

  it.each<{
    name: string;
    body: Body;
    setup?: (t: MemoryTarget) => void;
    expectedSize?: number;
    failure: DownloadFailure;
  }>([
    {
      name: "a body shorter than the service's file size, without Content-Length",
      body: { chunks: [400, 100], length: null },
      expectedSize: 1000,
      failure: "failed",
    },
    {
      name: "a Content-Length the service's file size contradicts",
      body: { chunks: [500] },
      expectedSize: 1000,
      failure: "failed",
    },
    { name: "a refused request (401)", body: { chunks: [5], status: 401 }, failure: "refused" },
    { name: "a missing recording (404)", body: { chunks: [5], status: 404 }, failure: "not_found" },
    { name: "a server error (500)", body: { chunks: [5], status: 500 }, failure: "failed" },
    { name: "a body cut short", body: { chunks: [400, 100], length: 1000 }, failure: "failed" },
    { name: "an empty body", body: { chunks: [] }, failure: "failed" },
    {
      name: "a server that stops sending",
      body: { chunks: [100], stall: true },
      failure: "failed",
    },
    {
      name: "a full quota while writing",
      body: { chunks: [400, 400] },
      // The first 400 bytes fit, but the second chunk would make 800, so the write throws when a
      // partial file already exists and has to be discarded.
      setup: (t) => (t.quota = 500),
      failure: "storage_full",
    },
    {
      name: "too little free space for the announced length",
      body: { chunks: [400, 400] },
      // The body announces 800 bytes and only 700 are free, so the download ends before begin is
      // called.
      setup: (t) => (t.free = 700),
      failure: "storage_full",
    },
  ])("fails on $name and leaves no file", async ({ body, setup, expectedSize, failure }) => {
    const target = new MemoryTarget();
    setup?.(target);
    const { status, reports } = await download(body, { target, expectedSize });
    expect(status).toBe("failed");
    // A failure resets progress to 0, whatever was reported before; the body cut short, for
    // example, had already reached 50 percent.
    expect(reports.at(-1)).toEqual(["failed", 0, failure]);
    expect(target.files.size).toBe(0);
    expect(target.partial.size).toBe(0);
  });

  it("cancelled halfway, it stops, says so and leaves no file", async () => {
    const cancel = new AbortController();
    const target = new MemoryTarget();
    // The abort comes while the third chunk is being pulled, after the partial file was begun. The
    // status must therefore come from the cancellation, and the partial file must be removed.
    const { status, reports } = await download(
      { chunks: [100, 100, 100, 100] },
      { target, cancel, onChunk: (i) => i === 2 && cancel.abort() },
    );
    expect(status).toBe("canceled");
    expect(reports.at(-1)).toEqual(["canceled", 0]);
    expect(target.files.size).toBe(0);
    expect(target.partial.size).toBe(0);
  });

  it("replaces an earlier file of the same name only when the new one is complete", async () => {
    const target = new MemoryTarget();
    target.files.set(finalPath, new Uint8Array([1, 2, 3]));
    // 100 of 200 announced bytes fail before the commit, so the three old bytes must survive.
    await download({ chunks: [100], length: 200 }, { target });
    expect(target.files.get(finalPath)).toEqual(new Uint8Array([1, 2, 3]));
    await download({ chunks: [100, 100] }, { target });
    expect(target.files.get(finalPath)?.length).toBe(200);
  });
});

describe("the file name of an address", () => {
  // The query is not part of the path, so it drops out. An encoded slash is decoded before the
  // name is checked and fails as a slash; the URL parser already resolves an encoded ".." and
  // leaves an empty last segment.
  it.each([
    ["http://h/quran/audio/reader_kavo/009.mp3", "009.mp3"],
    ["http://h/quran/audio/reader_kavo/114.mp3?x=1", "114.mp3"],
    ["http://h/quran/audio/reader_kavo/", null],
    ["http://h/a/..%2f..%2fsecret", null],
    ["http://h/a/%2e%2e", null],
    ["not an address", null],
  ])("%s → %s", (url, name) => {
    expect(fileNameOf(url)).toBe(name);
  });
});

/*
 * Runs whole downloads through the sync handle writer over a handle kept in memory, to see when
 * the file is placed and when it is discarded. Placing, discarding and every reported status go
 * into one list, so a test can check both what happened and what came last.
 */
import { describe, expect, it } from "vitest";
import { type DownloadOptions, runDownload } from "./download_task";
import { type SyncAccessHandle, syncHandleWriter } from "./sync_handle_writer";

/**
 * A sync access handle over memory that, past `room` bytes, answers as Chromium has answered a
 * full quota: a write count of 4294967288 with nothing written, or (with `lies`) the whole
 * count while the file stays short.
 */
function fakeHandle(room: number, lies = false) {
  let bytes = new Uint8Array(0);
  const handle: SyncAccessHandle & { closed: boolean } = {
    closed: false,
    write(chunk, { at }) {
      // A chunk that does not fit is refused whole: 4000 bytes at 0 with room for 1000 store
      // nothing. The false count passes the writer's check of each write, so only the size
      // comparison at commit can catch it.
      if (at + chunk.length > room) return lies ? chunk.length : 4294967288;
      // The larger of the two lengths keeps bytes that lie beyond a write made inside the file.
      const next = new Uint8Array(Math.max(bytes.length, at + chunk.length));
      next.set(bytes);
      next.set(chunk, at);
      bytes = next;
      return chunk.length;
    },
    getSize: () => bytes.length,
    truncate(size) {
      bytes = bytes.slice(0, size);
    },
    flush: () => undefined,
    close() {
      handle.closed = true;
    },
  };
  return handle;
}

const options: DownloadOptions = {
  url: "http://127.0.0.1:5174/quran/audio/reader_kavo/002.mp3",
  savedDir: "Download/reader_kavo",
  headers: {},
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: false,
  saveInPublicStorage: false,
  timeout: 15_000,
  allowCellular: true,
};

async function download(room: number, lies = false) {
  const handle = fakeHandle(room, lies);
  const events: string[] = [];
  const body = new Uint8Array(4000).fill(1);
  const status = await runDownload(options, {
    fetch: (async () => new Response(body)) as unknown as typeof fetch,
    target: {
      begin: async () =>
        syncHandleWriter(handle, {
          place: async (size) => void events.push(`placed ${size}`),
          discard: async () => void events.push("discarded"),
        }),
      freeSpace: async () => null,
    },
    signal: new AbortController().signal,
    step: 10,
    report: (s, _p, failure) => events.push(failure ? `${s} ${failure}` : s),
    // No timer ever fires, so the 15000 ms timeout cannot decide the outcome.
    setTimer: () => 0,
    clearTimer: () => undefined,
  });
  return { status, events, closed: handle.closed };
}

describe("a download written through a sync access handle", () => {
  it("takes its final name with exactly the bytes received", async () => {
    const { status, events } = await download(Infinity);
    expect(status).toBe("complete");
    expect(events).toContain("placed 4000");
  });

  it.each([
    ["answers a full quota with a count instead of an error", false],
    ["reports whole writes while the file stays short", true],
  ])("is removed and reported as a full storage when the handle %s", async (_name, lies) => {
    const { status, events, closed } = await download(1000, lies);
    expect(status).toBe("failed");
    expect(events.filter((e) => e.startsWith("placed"))).toEqual([]);
    expect(events).toContain("discarded");
    expect(events.at(-1)).toBe("failed storage_full");
    // Where the handle lies, commit has already closed it before finding the size short, and the
    // writer's discard then skips a second close.
    expect(closed).toBe(true);
  });
});

/**
 * The background downloader's worker: runs the page's downloads with `fetch`, streams them into
 * OPFS and reports every change through `downloadCallback`. A download is written to
 * "<name>.part" and renamed to its final name when complete.
 */
import { configureDownloadCallback, downloadCallback } from "./download_callback";
import {
  type DownloadTarget,
  type DownloadWriter,
  DownloadTaskStatus,
  runDownload,
} from "./download_task";
import type { WorkerCommand, WorkerReply } from "./downloader";
import type { NamedPorts } from "./named_ports";
import { opfsDirectory, sizeRecordName } from "./recordings";
import { shortWrite, type SyncAccessHandle, syncHandleWriter } from "./sync_handle_writer";

/**
 * Both methods are optional because browsers differ in offering them; the code tests for each one
 * before use and otherwise goes through createWritable.
 */
type WorkerFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle?: () => Promise<SyncAccessHandle>;
  move?: (name: string) => Promise<void>;
};

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerCommand>) => void) | null;
  postMessage(message: WorkerReply): void;
}
const scope = self as unknown as WorkerScope;

/**
 * Lets a removal succeed when there was nothing to remove; any other error is thrown on and fails
 * the download.
 */
const ignoreMissing = (error: unknown) => {
  if (!(error instanceof DOMException && error.name === "NotFoundError")) throw error;
};

/** Gives the finished temporary file its final name. */
async function place(
  dir: FileSystemDirectoryHandle,
  handle: WorkerFileHandle,
  tempName: string,
  finalName: string,
): Promise<void> {
  // A first download has no earlier file, which is fine. An earlier recording goes only now, when
  // the new one is fully stored under its temporary name.
  await dir.removeEntry(finalName).catch(ignoreMissing);
  if (typeof handle.move === "function") {
    await handle.move(finalName);
    return;
  }
  // Without move(): a writable's swap file replaces the final file only on close(). Until then
  // the final file is empty, which the recordings store does not count as a recording.
  const final = await dir.getFileHandle(finalName, { create: true });
  const writable = await final.createWritable();
  try {
    await writable.write(await handle.getFile());
    await writable.close();
  } catch (error) {
    // Drops the swap file and the empty final file. Errors of this cleanup are swallowed so that
    // the caller gets the one that caused it.
    await writable.abort().catch(() => undefined);
    await dir.removeEntry(finalName).catch(() => undefined);
    throw error;
  }
  // The recording is already in place, so a failed removal does not turn the download into a
  // failure.
  await dir.removeEntry(tempName).catch(() => undefined);
}

/** Records the recording's size beside it, flushed, before it takes its final name. */
async function recordSize(
  dir: FileSystemDirectoryHandle,
  fileName: string,
  size: number,
): Promise<void> {
  const handle = (await dir.getFileHandle(sizeRecordName(fileName), {
    create: true,
  })) as WorkerFileHandle;
  const bytes = new TextEncoder().encode(String(size));
  if (typeof handle.createSyncAccessHandle === "function") {
    const access = await handle.createSyncAccessHandle();
    try {
      // Without this, a shorter number would keep the tail of a longer one: 900 written over 1000
      // would read 9000.
      access.truncate(0);
      if (access.write(bytes, { at: 0 }) !== bytes.length) throw shortWrite(0, bytes.length);
      access.flush();
    } finally {
      // The handle locks the file while it is open, so it is closed even when the write throws.
      access.close();
    }
    return;
  }
  const writable = await handle.createWritable();
  await writable.write(bytes);
  await writable.close();
}

const opfsTarget: DownloadTarget = {
  async begin(dirPath, fileName): Promise<DownloadWriter> {
    const dir = await opfsDirectory(dirPath, true);
    const tempName = `${fileName}.part`;
    const handle = (await dir.getFileHandle(tempName, { create: true })) as WorkerFileHandle;
    const discard = async () => {
      await dir.removeEntry(tempName).catch(() => undefined);
    };
    if (typeof handle.createSyncAccessHandle === "function") {
      const access = await handle.createSyncAccessHandle();
      return syncHandleWriter(access, {
        async place(size) {
          await recordSize(dir, fileName, size);
          await place(dir, handle, tempName, fileName);
        },
        discard,
      });
    }
    const writable = await handle.createWritable();
    // True while the writable can still be aborted. Commit clears it before closing, so a discard
    // after a failed commit only removes the temporary file.
    let open = true;
    return {
      async write(chunk) {
        await writable.write(chunk as Uint8Array<ArrayBuffer>);
      },
      async commit(size) {
        open = false;
        await writable.close();
        // Read after close, because a writable's bytes reach the file only then. A mismatch
        // throws, and runDownload answers that with discard.
        const stored = (await handle.getFile()).size;
        if (stored !== size) throw shortWrite(stored, size);
        await recordSize(dir, fileName, size);
        await place(dir, handle, tempName, fileName);
      },
      async discard() {
        if (open) await writable.abort().catch(() => undefined);
        open = false;
        await discard();
      },
    };
  },
  async freeSpace() {
    const { quota, usage } = await navigator.storage.estimate();
    // Null makes runDownload skip its storage check instead of refusing the download.
    return quota !== undefined && usage !== undefined ? quota - usage : null;
  },
};

/**
 * Read when a download starts, so a later configure command does not change downloads already
 * running.
 */
let step = 10;
const running = new Map<string, { cancel: AbortController; done: Promise<unknown> }>();

function enqueue(taskId: string, options: Extract<WorkerCommand, { type: "enqueue" }>["options"]) {
  const cancel = new AbortController();
  downloadCallback(taskId, DownloadTaskStatus.enqueued, 0);
  const done = runDownload(options, {
    // Wrapped because the browser's fetch fails when called as a method of another object, as
    // env.fetch would do.
    fetch: (input, init) => fetch(input, init),
    target: opfsTarget,
    signal: cancel.signal,
    step,
    report: (status, progress, failure) => downloadCallback(taskId, status, progress, failure),
    setTimer: (callback, ms) => setTimeout(callback, ms),
    clearTimer: (handle) => clearTimeout(handle as number),
  }).finally(() => running.delete(taskId));
  // The finally callback runs asynchronously, so this entry is set before it can be deleted, even
  // for a download that fails at once.
  running.set(taskId, { cancel, done });
}

/** Every port name is the page's, reached over this worker's own message channel. */
const pagePorts: NamedPorts = {
  register: () => null,
  remove: () => undefined,
  // Answers for any name, since the worker cannot know what the page has registered; the page
  // looks the name up and drops the message if no port has it.
  lookup: (port) => ({ send: (message) => scope.postMessage({ type: "report", port, message }) }),
};

scope.onmessage = (event) => {
  const command = event.data;
  switch (command.type) {
    case "configure":
      step = command.step;
      configureDownloadCallback({ ports: pagePorts, debug: command.debug });
      break;
    case "enqueue":
      enqueue(command.taskId, command.options);
      break;
    case "cancelAll": {
      // Covers the downloads running at this moment; one enqueued later is neither cancelled nor
      // waited for. With none running, the answer follows at once. A download already inside its
      // commit may still end as complete.
      const tasks = [...running.values()];
      for (const task of tasks) task.cancel.abort();
      // Answered once every cancelled download has removed its temporary file.
      void Promise.allSettled(tasks.map((t) => t.done)).then(() =>
        scope.postMessage({ type: "cancelled", requestId: command.requestId }),
      );
      break;
    }
  }
};

/**
 * One download of the background downloader, as its worker runs it: fetch the address, stream
 * the body into a temporary file beside the target, and give the file its final name only when
 * every byte has arrived. A refused, missing, cut-off, cancelled or timed-out download, or one
 * that meets a full storage quota, leaves no file behind under the final name.
 *
 * Complete means: as many bytes as expected (the server's Content-Length, or the size the
 * service announced), every write taken whole, and the flushed file of exactly that size.
 */

export const DownloadTaskStatus = {
  undefined: "undefined",
  enqueued: "enqueued",
  running: "running",
  complete: "complete",
  failed: "failed",
  canceled: "canceled",
  paused: "paused",
} as const;
export type DownloadTaskStatus = (typeof DownloadTaskStatus)[keyof typeof DownloadTaskStatus];

/**
 * Why a download failed, for the message the user gets. "unreachable": the request got no
 * answer at all, which for a host that streams is a host that refuses downloads (no CORS).
 */
export type DownloadFailure = "refused" | "not_found" | "storage_full" | "unreachable" | "failed";

/** The options of an enqueued download. */
export interface DownloadOptions {
  url: string;
  /** The directory of the program's storage the file goes into. */
  savedDir: string;
  /** The file's name; without one it takes the last segment of the address. */
  fileName?: string;
  headers: Readonly<Record<string, string>>;
  showNotification: boolean;
  openFileFromNotification: boolean;
  requiresStorageNotLow: boolean;
  saveInPublicStorage: boolean;
  /** Milliseconds the server may keep the download waiting, for its answer or for more bytes. */
  timeout: number;
  allowCellular: boolean;
  /** The size the service announced (its `file_size`), checked as Content-Length is. */
  expectedSize?: number;
}

/** A file being written; nothing is seen under the final name before `commit`. */
export interface DownloadWriter {
  /** Writes the whole chunk, or throws (a `QuotaExceededError` when storage is full). */
  write(chunk: Uint8Array): Promise<void>;
  /**
   * Flushes the file and gives it its final name, replacing any file of that name, once its
   * stored size is `size`; throws otherwise.
   */
  commit(size: number): Promise<void>;
  /** Removes the temporary file. */
  discard(): Promise<void>;
}

export interface DownloadTarget {
  begin(dir: string, fileName: string): Promise<DownloadWriter>;
  /** Bytes the program may still store, or null when unknown. */
  freeSpace(): Promise<number | null>;
}

export type DownloadReport = (
  status: DownloadTaskStatus,
  progress: number,
  failure?: DownloadFailure,
) => void;

export interface DownloadEnvironment {
  fetch: typeof fetch;
  target: DownloadTarget;
  /** Aborted when the download is cancelled. */
  signal: AbortSignal;
  /** Progress is reported each time it has grown by this many percent. */
  step: number;
  report: DownloadReport;
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

/** The name a file takes from its address: the last path segment, when it is a plain name. */
export function fileNameOf(url: string): string | null {
  let name: string;
  try {
    name = decodeURIComponent(new URL(url).pathname.split("/").pop() ?? "");
  } catch {
    return null;
  }
  return /^[\w-][\w.-]*$/.test(name) ? name : null;
}

function failureOfHttp(status: number): DownloadFailure {
  if (status === 401 || status === 403) return "refused";
  if (status === 404 || status === 410) return "not_found";
  return "failed";
}

function isQuotaError(error: unknown): boolean {
  return (
    typeof error === "object" &&
    error !== null &&
    "name" in error &&
    (error as { name: unknown }).name === "QuotaExceededError"
  );
}

class Stop extends Error {
  constructor(
    readonly status: DownloadTaskStatus,
    readonly failure?: DownloadFailure,
  ) {
    super(status);
  }
}

/** Runs one download to its end and answers its last status, which it has also reported. */
export async function runDownload(
  options: DownloadOptions,
  env: DownloadEnvironment,
): Promise<DownloadTaskStatus> {
  const { report } = env;
  const controller = new AbortController();
  let why: DownloadTaskStatus | null = null;
  const abort = (status: DownloadTaskStatus) => {
    why ??= status;
    controller.abort();
  };
  /** The stop of a download cancelled or timed out meanwhile. */
  const aborted = () => new Stop(why!, why === DownloadTaskStatus.failed ? "failed" : undefined);
  const onCancel = () => abort(DownloadTaskStatus.canceled);
  if (env.signal.aborted) onCancel();
  env.signal.addEventListener("abort", onCancel);
  let timer: unknown = null;
  const watch = () => {
    if (timer !== null) env.clearTimer(timer);
    timer = env.setTimer(() => abort(DownloadTaskStatus.failed), options.timeout);
  };
  let writer: DownloadWriter | null = null;
  /** Turns an error into the status it stands for, once the cause is known. */
  const stopFor = (error: unknown): Stop => {
    if (error instanceof Stop) return error;
    if (why) return aborted();
    if (isQuotaError(error)) return new Stop(DownloadTaskStatus.failed, "storage_full");
    return new Stop(DownloadTaskStatus.failed, "failed");
  };

  try {
    const name = options.fileName ?? fileNameOf(options.url);
    if (!name) throw new Stop(DownloadTaskStatus.failed, "failed");
    if (why) throw aborted();
    report(DownloadTaskStatus.running, 0);
    watch();
    const response = await env
      .fetch(options.url, {
        headers: { ...options.headers },
        signal: controller.signal,
        cache: "no-store",
      })
      .catch((error: unknown) => {
        if (why) throw aborted();
        // fetch rejects without an answer: no connection, or a host that refuses cross-origin reads.
        throw new Stop(
          DownloadTaskStatus.failed,
          error instanceof TypeError ? "unreachable" : "failed",
        );
      });
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new Stop(DownloadTaskStatus.failed, failureOfHttp(response.status));
    }
    const lengthHeader = response.headers.get("content-length");
    const length =
      lengthHeader !== null && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : null;
    const announced =
      options.expectedSize !== undefined && Number.isSafeInteger(options.expectedSize)
        ? options.expectedSize
        : null;
    // A server and a service that disagree on the size cannot both be right.
    if (length !== null && announced !== null && length !== announced) {
      await response.body?.cancel().catch(() => undefined);
      throw new Stop(DownloadTaskStatus.failed, "failed");
    }
    const total = length ?? announced;
    if (options.requiresStorageNotLow && total !== null) {
      const free = await env.target.freeSpace();
      if (free !== null && free < total) {
        await response.body?.cancel().catch(() => undefined);
        throw new Stop(DownloadTaskStatus.failed, "storage_full");
      }
    }
    if (!response.body) throw new Stop(DownloadTaskStatus.failed, "failed");
    writer = await env.target.begin(options.savedDir, name);
    const reader = response.body.getReader();
    let received = 0;
    let reported = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (why) throw aborted();
      if (done) break;
      watch();
      await writer.write(value);
      received += value.length;
      if (total !== null && total > 0) {
        const progress = Math.min(99, Math.floor((received * 100) / total));
        if (progress >= reported + env.step) {
          reported = progress - (progress % env.step);
          report(DownloadTaskStatus.running, reported);
        }
      }
    }
    // A body cut short, or no body at all, is not a recording.
    if (received === 0 || (total !== null && received !== total)) {
      throw new Stop(DownloadTaskStatus.failed, "failed");
    }
    if (why) throw aborted();
    await writer.commit(received);
    writer = null;
    report(DownloadTaskStatus.complete, 100);
    return DownloadTaskStatus.complete;
  } catch (error) {
    const stop = stopFor(error);
    if (writer) await writer.discard().catch(() => undefined);
    report(stop.status, 0, stop.failure);
    return stop.status;
  } finally {
    if (timer !== null) env.clearTimer(timer);
    env.signal.removeEventListener("abort", onCancel);
  }
}

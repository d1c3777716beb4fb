/**
 * The downloader's callback, run in its worker for every change of a download: it sends the
 * report to the port the page registered as "downloader_send_port". The worker configures the
 * ports at start; a report sent before that is dropped.
 */
import type { DownloadFailure, DownloadTaskStatus } from "./download_task";
import { debugLog } from "./log";
import type { NamedPorts } from "./named_ports";

export const downloaderPortName = "downloader_send_port";

/**
 * A progress message: task identifier, status, progress in percent, and why a failed download
 * failed (absent otherwise).
 */
export type DownloadMessage = [
  id: string,
  status: DownloadTaskStatus,
  progress: number,
  failure?: DownloadFailure,
];

let ports: NamedPorts | null = null;
let debug = false;

/** The worker's ports and debug output; tests pass memory ports. */
export function configureDownloadCallback(options: { ports?: NamedPorts; debug: boolean }): void {
  if (options.ports) ports = options.ports;
  debug = options.debug;
}

export function downloadCallback(
  id: string,
  status: DownloadTaskStatus,
  progress: number,
  failure?: DownloadFailure,
): void {
  if (debug) {
    debugLog(
      `Background Isolate Callback: task (${id}) is in status (${status}) and process (${progress})`,
    );
  }
  const message: DownloadMessage =
    failure === undefined ? [id, status, progress] : [id, status, progress, failure];
  ports?.lookup(downloaderPortName)?.send(message);
}

/** Reads a progress message; anything else reads as null. */
export function parseDownloadMessage(message: unknown): DownloadMessage | null {
  if (!Array.isArray(message) || message.length < 3) return null;
  const [id, status, progress, failure] = message as unknown[];
  if (typeof id !== "string" || typeof status !== "string" || typeof progress !== "number") {
    return null;
  }
  const known = ["refused", "not_found", "storage_full", "unreachable", "failed"];
  return [
    id,
    status as DownloadTaskStatus,
    progress,
    typeof failure === "string" && known.includes(failure)
      ? (failure as DownloadFailure)
      : undefined,
  ];
}

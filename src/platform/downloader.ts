/**
 * The background downloader that fetches recitation recordings into the program's storage. On
 * the web it is a dedicated Worker (downloader_worker.ts); the worker reports each download's
 * (id, status, progress) through `downloadCallback` to the port "downloader_send_port", over
 * the worker's own message channel: another tab never hears this tab's downloads.
 */
import type { DownloadOptions } from "./download_task";
import { MemoryPorts, type NamedPorts } from "./named_ports";

export interface BackgroundDownloader {
  initialize(options: { debug: boolean }): Promise<void>;
  /** Reports come through `downloadCallback`, each time progress has grown by `step` percent. */
  registerCallback(step: number): void;
  /** Starts a download; answers its task identifier. */
  enqueue(options: DownloadOptions): Promise<string>;
  /** Cancels every running download; done once their partial files are gone. */
  cancelAll(): Promise<void>;
}

export type WorkerCommand =
  | { type: "configure"; debug: boolean; step: number }
  | { type: "enqueue"; taskId: string; options: DownloadOptions }
  | { type: "cancelAll"; requestId: number };

export type WorkerReply =
  | { type: "cancelled"; requestId: number }
  /** A message the worker sent to a port registered in this page. */
  | { type: "report"; port: string; message: unknown };

export class WorkerDownloader implements BackgroundDownloader {
  private worker: Worker | null = null;
  private debug = false;
  private step = 10;
  private nextRequest = 1;
  private readonly waiting = new Map<number, () => void>();
  /** The ports the worker's reports are delivered to, registered by this page. */
  readonly ports: NamedPorts = new MemoryPorts();

  async initialize(options: { debug: boolean }): Promise<void> {
    this.debug = options.debug;
  }

  registerCallback(step: number): void {
    this.step = step;
    this.post({ type: "configure", debug: this.debug, step });
  }

  async enqueue(options: DownloadOptions): Promise<string> {
    const taskId = crypto.randomUUID();
    this.post({ type: "enqueue", taskId, options });
    return taskId;
  }

  cancelAll(): Promise<void> {
    // Nothing runs before the worker exists.
    if (!this.worker) return Promise.resolve();
    const requestId = this.nextRequest++;
    return new Promise((resolve) => {
      this.waiting.set(requestId, resolve);
      this.post({ type: "cancelAll", requestId });
    });
  }

  /** The worker starts with the first command and keeps running for the rest of the session. */
  private post(command: WorkerCommand): void {
    if (!this.worker) {
      this.worker = new Worker(new URL("./downloader_worker.ts", import.meta.url), {
        type: "module",
        name: "downloader",
      });
      this.worker.onmessage = (event: MessageEvent<WorkerReply>) => {
        const reply = event.data;
        if (reply.type === "report") {
          this.ports.lookup(reply.port)?.send(reply.message);
          return;
        }
        this.waiting.get(reply.requestId)?.();
        this.waiting.delete(reply.requestId);
      };
      // A worker that cannot start has no downloads to cancel: nobody waits for it.
      this.worker.onerror = () => {
        for (const resolve of this.waiting.values()) resolve();
        this.waiting.clear();
      };
      if (command.type !== "configure") {
        this.worker.postMessage({ type: "configure", debug: this.debug, step: this.step });
      }
    }
    this.worker.postMessage(command);
  }
}

export const workerDownloader = new WorkerDownloader();
export const backgroundDownloader: BackgroundDownloader = workerDownloader;

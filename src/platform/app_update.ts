/**
 * The installed app's versions: registers the service worker that keeps the app for use
 * without a network, and tells when a newer version has been fetched and waits to take over.
 */
import { debugLog } from "./log";

type Listener = () => void;

export class AppUpdates {
  private registration: ServiceWorkerRegistration | null = null;
  private listeners = new Set<Listener>();
  private reloading = false;
  /** The newer version's worker, installed and waiting for the reader's consent. */
  waiting: ServiceWorker | null = null;
  /** The newer version's number, once its worker has told it. */
  waitingVersion: string | null = null;

  constructor(private readonly container: ServiceWorkerContainer | undefined) {}

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }

  async register(scriptUrl: string): Promise<void> {
    const container = this.container;
    if (!container) return;
    try {
      const registration = await container.register(scriptUrl);
      this.registration = registration;
      this.watch(registration);
      container.addEventListener("controllerchange", () => {
        // The accepted version has taken over: open it.
        if (this.reloading) location.reload();
      });
    } catch (error) {
      debugLog(`service worker not registered: ${String(error)}`);
    }
  }

  private watch(registration: ServiceWorkerRegistration): void {
    const offer = (worker: ServiceWorker | null) => {
      // Without a controller this is the first install, not an update.
      if (!worker || !this.container?.controller) return;
      this.waiting = worker;
      this.notify();
      void this.askVersion(worker);
    };
    offer(registration.waiting);
    registration.addEventListener("updatefound", () => {
      const installing = registration.installing;
      installing?.addEventListener("statechange", () => {
        if (installing.state === "installed") offer(installing);
      });
    });
  }

  private async askVersion(worker: ServiceWorker): Promise<void> {
    const channel = new MessageChannel();
    const answer = new Promise<string>((resolve) => {
      channel.port1.onmessage = (event) => resolve(String(event.data));
    });
    worker.postMessage({ type: "VERSION" }, [channel.port2]);
    this.waitingVersion = await answer;
    this.notify();
  }

  /** Asks the server whether a newer version exists; the offer follows when it has been fetched. */
  async check(): Promise<void> {
    try {
      await this.registration?.update();
    } catch (error) {
      debugLog(`update check failed: ${String(error)}`);
    }
  }

  /** The reader accepted: the waiting version takes over and the app reloads into it. */
  accept(): void {
    const worker = this.waiting;
    if (!worker) return;
    this.reloading = true;
    worker.postMessage({ type: "SKIP_WAITING" });
  }
}

export const appUpdates = new AppUpdates(
  typeof navigator !== "undefined" && "serviceWorker" in navigator
    ? navigator.serviceWorker
    : undefined,
);

/**
 * Keeps the screen on while the person recites or reads (the Screen Wake Lock API). A hold is
 * taken with `hold()` and given back with the function it answers; the screen may sleep again
 * once no hold is left. The browser drops the lock when the page is hidden: it is taken again
 * when the page is shown while a hold remains.
 */
import { replaceable } from "./replaceable";

export interface WakeLock {
  /** Answers the release of this hold; calling it twice does nothing. */
  hold(): () => void;
  /** Whether the screen is being kept on now. */
  readonly active: boolean;
}

interface Sentinel {
  release(): Promise<void>;
  readonly released: boolean;
}

type WakeLockNavigator = Navigator & {
  wakeLock?: { request(type: "screen"): Promise<Sentinel> };
};

export class ScreenWakeLock implements WakeLock {
  private holds = 0;
  private sentinel: Sentinel | null = null;
  private requesting = false;
  private listening = false;

  get active(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  hold(): () => void {
    this.holds++;
    this.listen();
    void this.take();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
      if (this.holds === 0) this.drop();
    };
  }

  private listen(): void {
    if (this.listening || typeof document === "undefined") return;
    this.listening = true;
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible" && this.holds > 0) void this.take();
    });
  }

  private async take(): Promise<void> {
    const api = (navigator as WakeLockNavigator).wakeLock;
    if (!api || this.active || this.requesting) return;
    if (typeof document !== "undefined" && document.visibilityState !== "visible") return;
    this.requesting = true;
    try {
      const sentinel = await api.request("screen");
      if (this.holds === 0) void sentinel.release().catch(() => undefined);
      else this.sentinel = sentinel;
    } catch {
      // Refused (battery saver, no permission): the screen sleeps as usual.
    } finally {
      this.requesting = false;
    }
  }

  private drop(): void {
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) void sentinel.release().catch(() => undefined);
  }
}

/** Counts holds, for tests. */
export class MemoryWakeLock implements WakeLock {
  holds = 0;
  get active(): boolean {
    return this.holds > 0;
  }
  hold(): () => void {
    this.holds++;
    let released = false;
    return () => {
      if (!released) this.holds--;
      released = true;
    };
  }
}

const lock = replaceable<WakeLock>(() =>
  typeof navigator !== "undefined" ? new ScreenWakeLock() : new MemoryWakeLock(),
);

export const installWakeLock = lock.install;

export const wakeLock = lock.get;

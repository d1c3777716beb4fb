import { createContext } from "react";
import type { Clock } from "../../platform/clock";
import type { IdleScheduler } from "../../platform/idle_time";

/** How long an idle period waits at most while frames keep coming. */
const IDLE_TIMEOUT_MS = 1000;
/** A step is put off while the reader is moving; this is how often it looks again. */
const HELD_RETRY_MS = 100;

interface Task {
  index: number;
  notBefore: number;
  steps: Array<() => void>;
}

/**
 * Page work that can wait: refitting a page beside the one shown after a zoom settled, and
 * fitting the shown page for the other zoom levels ahead of time. One step runs per idle
 * period, the page nearest to the one shown first, and none while the reader moves (a zoom or
 * a drag: `holdWhile`), so the work never takes a frame from a movement.
 */
export class PageRefits {
  private readonly tasks = new Map<string, Task>();
  private cancelWait: (() => void) | null = null;
  /** When the wait in progress is for a delay: the time it ends. */
  private waitingUntil: number | null = null;
  private focus = 0;
  private readonly holds: Array<() => boolean> = [];

  constructor(
    private readonly clock: Clock,
    private readonly idle: IdleScheduler,
  ) {}

  /** The page shown: the pages nearest to it go first. */
  setFocus(index: number): void {
    this.focus = index;
  }

  /** No step runs while `moving()` is true. Returns the release of this hold. */
  holdWhile(moving: () => boolean): () => void {
    this.holds.push(moving);
    return () => {
      const at = this.holds.indexOf(moving);
      if (at >= 0) this.holds.splice(at, 1);
    };
  }

  /**
   * Queues `steps` under `key` (a task queued again under its key replaces the old one), to
   * start no sooner than `delayMs` from now. Returns the cancel.
   */
  schedule(key: string, index: number, steps: Array<() => void>, delayMs = 0): () => void {
    const task: Task = { index, notBefore: this.clock.now() + delayMs, steps: [...steps] };
    this.tasks.set(key, task);
    // A wait for a later task must not hold this one up.
    if (this.waitingUntil !== null && task.notBefore < this.waitingUntil) {
      this.cancelWait?.();
      this.cancelWait = null;
    }
    this.wake();
    return () => {
      if (this.tasks.get(key) === task) this.tasks.delete(key);
    };
  }

  get pending(): number {
    return this.tasks.size;
  }

  dispose(): void {
    this.tasks.clear();
    this.cancelWait?.();
    this.cancelWait = null;
    this.waitingUntil = null;
  }

  private wake(): void {
    if (this.cancelWait || this.tasks.size === 0) return;
    const now = this.clock.now();
    const earliest = Math.min(...[...this.tasks.values()].map((t) => t.notBefore));
    if (earliest > now) {
      const timer = this.clock.setTimeout(() => {
        this.cancelWait = null;
        this.waitingUntil = null;
        this.wake();
      }, earliest - now);
      this.cancelWait = () => this.clock.clearTimeout(timer);
      this.waitingUntil = earliest;
      return;
    }
    this.waitingUntil = null;
    this.cancelWait = this.idle(() => {
      this.cancelWait = null;
      this.runOne();
    }, IDLE_TIMEOUT_MS);
  }

  private runOne(): void {
    if (this.holds.some((moving) => moving())) {
      const timer = this.clock.setTimeout(() => {
        this.cancelWait = null;
        this.wake();
      }, HELD_RETRY_MS);
      this.cancelWait = () => this.clock.clearTimeout(timer);
      return;
    }
    const now = this.clock.now();
    let next: [string, Task] | null = null;
    for (const entry of this.tasks) {
      const task = entry[1];
      if (task.notBefore > now) continue;
      if (!next || Math.abs(task.index - this.focus) < Math.abs(next[1].index - this.focus))
        next = entry;
    }
    if (next) {
      const [key, task] = next;
      const step = task.steps.shift();
      if (task.steps.length === 0) this.tasks.delete(key);
      step?.();
    }
    this.wake();
  }
}

/** The reader's queue of page work that can wait; pages drawn elsewhere (the gallery) have none. */
export const PageRefitsContext = createContext<PageRefits | null>(null);

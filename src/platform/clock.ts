/**
 * Time as the program sees it: the wall clock, timers and animation frames. Everything that waits
 * or animates goes through a Clock so that tests can drive time by hand.
 */
export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(id: number): void;
  requestAnimationFrame(callback: (time: number) => void): number;
  cancelAnimationFrame(id: number): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms) as unknown as number,
  clearTimeout: (id) => globalThis.clearTimeout(id),
  requestAnimationFrame: (callback) =>
    typeof requestAnimationFrame === "function"
      ? requestAnimationFrame(callback)
      : (globalThis.setTimeout(() => callback(Date.now()), 16) as unknown as number),
  cancelAnimationFrame: (id) =>
    typeof cancelAnimationFrame === "function"
      ? cancelAnimationFrame(id)
      : globalThis.clearTimeout(id),
};

export function delay(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/**
 * Runs `then` at the start of the frame after the one being prepared, before that frame is laid
 * out (a frame asked for while the browser prepares one, in its input or its frame callbacks,
 * runs in that same frame); gives what cancels it.
 */
export function inNextFrame(clock: Clock, then: () => void): () => void {
  let next: number | null = null;
  const frame = clock.requestAnimationFrame(() => {
    next = clock.requestAnimationFrame(then);
  });
  return () => {
    clock.cancelAnimationFrame(frame);
    if (next !== null) clock.cancelAnimationFrame(next);
  };
}

/**
 * Lets the event loop run what waits (input, drawing) before going on, for long work cut into
 * steps. No time passes, so it needs no clock: a fake clock's tests run it through as well.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** A clock that moves only when told: timers fire in time order, frames on `frame()`. */
export class FakeClock implements Clock {
  private time: number;
  private nextId = 1;
  private timers = new Map<number, { at: number; callback: () => void }>();
  private frames = new Map<number, (time: number) => void>();

  constructor(start = 0) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): number {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + Math.max(0, ms), callback });
    return id;
  }

  clearTimeout(id: number): void {
    this.timers.delete(id);
  }

  requestAnimationFrame(callback: (time: number) => void): number {
    const id = this.nextId++;
    this.frames.set(id, callback);
    return id;
  }

  cancelAnimationFrame(id: number): void {
    this.frames.delete(id);
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Moves time forward, firing due timers in order and letting promises settle between them. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      await flushMicrotasks();
      let next: [number, { at: number; callback: () => void }] | undefined;
      for (const entry of this.timers) if (!next || entry[1].at < next[1].at) next = entry;
      if (!next || next[1].at > end) break;
      this.timers.delete(next[0]);
      this.time = next[1].at;
      next[1].callback();
    }
    this.time = end;
    await flushMicrotasks();
  }

  /** Runs one animation frame at the current time plus `ms`. */
  frame(ms = 16): void {
    this.time += ms;
    const due = [...this.frames.values()];
    this.frames.clear();
    for (const callback of due) callback(this.time);
  }
}

export async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

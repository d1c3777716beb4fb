/**
 * Locks shared by the program's tabs, so that a task such as the first install of the database
 * runs in one tab at a time: Web Locks on the web, a queue per name in tests.
 */
export interface Locks {
  /** Runs `task` while holding the named lock, after every earlier holder has finished. */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}

export class WebLocks implements Locks {
  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    // Without Web Locks (an old browser) the task runs unguarded, as it always did.
    if (typeof navigator === "undefined" || !navigator.locks) return task();
    return navigator.locks.request(name, { mode: "exclusive" }, task) as Promise<T>;
  }
}

export class MemoryLocks implements Locks {
  private readonly tails = new Map<string, Promise<unknown>>();
  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(name) ?? Promise.resolve();
    const result = previous.then(task, task);
    this.tails.set(
      name,
      result.catch(() => undefined),
    );
    return result;
  }
}

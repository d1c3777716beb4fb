import type { HistoryLike } from "../app/navigator";

/** A browser history: entries, a position, and popstate fired asynchronously on go(). */
export class FakeHistory implements HistoryLike {
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: "about:blank" }];
  index = 0;
  private listeners: Array<(state: unknown) => void> = [];

  get state() {
    return this.entries[this.index]!.state;
  }
  pushState(state: unknown, _: string, url: string) {
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
    this.index++;
  }
  replaceState(state: unknown, _: string, url: string) {
    this.entries[this.index] = { state, url };
  }
  go(delta: number) {
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    queueMicrotask(() => {
      this.index = target;
      for (const l of this.listeners) l(this.state);
    });
  }
  addPopStateListener(listener: (state: unknown) => void) {
    this.listeners.push(listener);
    return () => undefined;
  }
  get urls() {
    return this.entries.slice(1, this.index + 1).map((e) => e.url);
  }
}

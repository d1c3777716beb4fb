import type { HistoryLike } from "../platform/history";

/** A browser history: entries, a position, and popstate fired asynchronously on go(). */
export class FakeHistory implements HistoryLike {
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: "about:blank" }];
  index = 0;
  private listeners: Array<(state: unknown) => void> = [];

  get state() {
    return this.entries[this.index]!.state;
  }
  get hash() {
    const url = this.entries[this.index]!.url;
    const at = url.indexOf("#");
    return at < 0 ? "" : url.slice(at);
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
      if (target === this.index) return;
      this.index = target;
      this.fire();
    });
  }
  /** The person types an address: a new entry without state. */
  type(url: string) {
    this.entries = [...this.entries.slice(0, this.index + 1), { state: null, url }];
    this.index++;
    queueMicrotask(() => this.fire());
  }
  addPopStateListener(listener: (state: unknown) => void) {
    this.listeners.push(listener);
    return () => undefined;
  }
  /** The addresses from the app's first entry to the current one. */
  get urls() {
    return this.entries.slice(1, this.index + 1).map((e) => e.url);
  }
  private fire() {
    for (const l of this.listeners) l(this.state);
  }
}

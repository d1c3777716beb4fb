/** The part of the History API the navigator uses; tests pass a fake. */
export interface HistoryLike {
  readonly state: unknown;
  /** The address of the current entry, "#" included ("" when it has none). */
  readonly hash: string;
  pushState(state: unknown, unused: string, url: string): void;
  replaceState(state: unknown, unused: string, url: string): void;
  go(delta: number): void;
  addPopStateListener(listener: (state: unknown) => void): () => void;
}

export function browserHistory(): HistoryLike {
  return {
    get state() {
      return window.history.state as unknown;
    },
    get hash() {
      return window.location.hash;
    },
    pushState: (state, unused, url) => window.history.pushState(state, unused, url),
    replaceState: (state, unused, url) => window.history.replaceState(state, unused, url),
    go: (delta) => window.history.go(delta),
    addPopStateListener(listener) {
      const handler = (event: PopStateEvent) => listener(event.state);
      window.addEventListener("popstate", handler);
      return () => window.removeEventListener("popstate", handler);
    },
  };
}

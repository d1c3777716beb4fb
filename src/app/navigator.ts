import { ChangeNotifier } from "../lib/change_notifier";

/** The part of the History API the navigator uses; tests pass a fake. */
export interface HistoryLike {
  readonly state: unknown;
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

export interface RouteEntry {
  readonly name: string;
  /** Unique per pushed screen, so React keeps each screen's state while it is covered. */
  readonly key: number;
}

interface NavState {
  mushafNav: number;
}

function navIndex(state: unknown): number | null {
  const v = (state as Partial<NavState> | null)?.mushafNav;
  return typeof v === "number" ? v : null;
}

/**
 * A stack of named routes kept in step with the browser history: every pushed screen is one
 * history entry, so the browser's or phone's back button pops the top screen, and going back
 * from the first screen leaves the app.
 */
export class AppNavigator extends ChangeNotifier {
  private entries: RouteEntry[];
  private nextKey = 1;
  /** A route that replaces the first screen once history has gone back to it. */
  private pendingRoot: string | null = null;
  private readonly unlisten: () => void;

  constructor(
    private readonly history: HistoryLike,
    initialRoute: string,
  ) {
    super();
    this.entries = [{ name: initialRoute, key: this.nextKey++ }];
    history.replaceState({ mushafNav: 0 }, "", this.url(initialRoute));
    this.unlisten = history.addPopStateListener((state) => this.onPopState(state));
  }

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get current(): RouteEntry {
    return this.entries[this.entries.length - 1]!;
  }

  pushNamed(name: string): void {
    this.entries = [...this.entries, { name, key: this.nextKey++ }];
    this.history.pushState({ mushafNav: this.entries.length - 1 }, "", this.url(name));
    this.notifyListeners();
  }

  /** Replaces the top screen; going back no longer reaches it. */
  pushReplacementNamed(name: string): void {
    this.entries = [...this.entries.slice(0, -1), { name, key: this.nextKey++ }];
    this.history.replaceState({ mushafNav: this.entries.length - 1 }, "", this.url(name));
    this.notifyListeners();
  }

  /** Removes every screen and shows `name` as the only one. */
  pushNamedAndRemoveAll(name: string): void {
    const depth = this.entries.length - 1;
    if (depth === 0) {
      this.pushReplacementNamed(name);
      return;
    }
    this.pendingRoot = name;
    this.entries = [{ name, key: this.nextKey++ }];
    this.notifyListeners();
    this.history.go(-depth);
  }

  /** Pops the top screen through the history, as the back button does. */
  pop(): void {
    if (this.entries.length > 1) this.history.go(-1);
  }

  dispose(): void {
    this.unlisten();
  }

  private onPopState(state: unknown): void {
    const index = navIndex(state);
    if (this.pendingRoot !== null) {
      if (index !== 0) return;
      const name = this.pendingRoot;
      this.pendingRoot = null;
      this.history.replaceState({ mushafNav: 0 }, "", this.url(name));
      return;
    }
    if (index === null) return;
    if (index > this.entries.length - 1) {
      // Forward into screens that were closed: they are gone, so step back again.
      this.history.go(this.entries.length - 1 - index);
      return;
    }
    if (index < this.entries.length - 1) {
      this.entries = this.entries.slice(0, index + 1);
      this.notifyListeners();
    }
  }

  private url(name: string): string {
    return `#${name}`;
  }
}

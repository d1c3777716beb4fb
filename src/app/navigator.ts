import { ChangeNotifier } from "../lib/change_notifier";
import type { HistoryLike } from "../platform/history";
import type { RouteEntry as ScreenEntry, ScreenNavigator } from "../ui/app_context";
import { type Destination, parseAddress } from "../quran/address";

export interface RouteEntry extends ScreenEntry {
  /** Where an address asked this screen to go; a new request gets a new `seq`. */
  readonly request: { readonly target: unknown; readonly seq: number } | null;
}

/** A sheet, popup or dialog over the top screen: one history entry, closed by Back. */
interface Layer {
  readonly id: number;
  readonly onBack: () => void;
}

type Item = { screen: RouteEntry; layer?: undefined } | { layer: Layer; screen?: undefined };

interface EntryState {
  mushaf: { session: string; id: number; layer: boolean };
}

function entryState(state: unknown): EntryState["mushaf"] | null {
  const value = (state as Partial<EntryState> | null)?.mushaf;
  return value && typeof value.id === "number" && typeof value.session === "string" ? value : null;
}

/** A history entry the navigator did not write, or one it no longer knows. */
const STRANGER = -1;

export interface NavigatorOptions {
  /** Told of every address to follow: typed into the address bar, or the one the app started at. */
  onAddress?: (destination: Destination) => void;
  /** Tells sessions apart, so entries of a page loaded earlier are never mistaken for ours. */
  session?: string;
}

/**
 * A stack of named screens, with the sheets and dialogs over the top one, kept in step with the
 * browser history: every screen and every layer is one history entry, so the browser's or phone's
 * back button closes the top layer, then pops the top screen. Changes apply at once; the history
 * follows a moment later, one step at a time, because `history.go` is answered asynchronously.
 */
export class AppNavigator extends ChangeNotifier implements ScreenNavigator {
  private items: Item[];
  private screens: RouteEntry[];
  private nextKey = 1;
  private nextId = 1;
  /** The ids of the history entries from the app's first entry up to the current one. */
  private synced: number[] = [];
  private waiting = false;
  private scheduled = false;
  private readonly session: string;
  private readonly unlisten: () => void;
  private readonly leaveHandlers = new Map<number, () => void>();
  private onAddress: (destination: Destination) => void;
  /** The address the app was opened at, followed when the splash is done. */
  startAddress: Destination;

  constructor(
    private readonly history: HistoryLike,
    private readonly splashRoute: string,
    options: NavigatorOptions = {},
  ) {
    super();
    this.session = options.session ?? Math.random().toString(36).slice(2);
    this.onAddress = options.onAddress ?? ((destination) => this.showPlain(destination));
    this.startAddress = parseAddress(history.hash);
    // The first screen (the splash) keeps the address the app was opened at, so that a reload
    // during it lands there too.
    const first = this.newEntry(
      splashRoute,
      history.hash.length > 1 ? history.hash.slice(1) : null,
    );
    this.items = [{ screen: first }];
    this.screens = [first];
    const id = this.idOf(this.items[0]!);
    history.replaceState(this.stateFor(id, false), "", this.url(first));
    this.synced = [id];
    this.unlisten = history.addPopStateListener((state) => this.onPopState(state));
  }

  setAddressHandler(handler: (destination: Destination) => void): void {
    this.onAddress = handler;
  }

  /** The screens, bottom to top; layers are not screens. */
  get stack(): readonly RouteEntry[] {
    return this.screens;
  }

  get current(): RouteEntry {
    return this.screens[this.screens.length - 1]!;
  }

  pushNamed(name: string, address: string | null = null): void {
    this.dropLayers();
    this.setItems([...this.items, { screen: this.newEntry(name, address) }]);
  }

  /** Replaces the top screen; going back no longer reaches it. */
  pushReplacementNamed(name: string, address: string | null = null): void {
    this.dropLayers();
    this.setItems([...this.items.slice(0, -1), { screen: this.newEntry(name, address) }]);
  }

  /** Removes every screen and shows `name` as the only one (the same one, if it is at the bottom). */
  pushNamedAndRemoveAll(name: string): void {
    this.show([{ name }]);
  }

  /**
   * Shows exactly these screens. A screen already at its place keeps its state and gets the
   * request, so an address typed into the open reader turns its page.
   */
  show(routes: ReadonlyArray<{ name: string; address?: string | null; target?: unknown }>): void {
    this.dropLayers();
    let kept = true;
    const next: Item[] = routes.map((route, i) => {
      const old = this.screens[i];
      kept = kept && old !== undefined && old.name === route.name;
      const request =
        route.target === undefined ? null : { target: route.target, seq: this.nextKey++ };
      if (!kept) return { screen: this.newEntry(route.name, route.address ?? null, request) };
      return {
        screen: {
          ...old!,
          address: route.address ?? old!.address,
          request: request ?? old!.request,
        },
      };
    });
    this.setItems(next);
  }

  /** Opens a destination above the menu, without asking a screen to go anywhere. */
  showPlain(destination: Destination): void {
    if (destination.route === "/home-page") return this.show([{ name: "/home-page" }]);
    const target = destination.route === "/reader" ? destination.target : null;
    this.show([
      { name: "/home-page" },
      destination.route === "/reader"
        ? {
            name: "/home",
            address: target?.kind === "page" ? `/reader/${target.pageNumber}` : null,
          }
        : { name: destination.route },
    ]);
  }

  /** The splash is done: the address the app was opened at, or the menu. */
  leaveSplash(): void {
    this.onAddress(this.startAddress);
  }

  /** Pops the top screen or layer through the history, as the back button does. */
  pop(): void {
    if (this.items.length > 1) this.history.go(-1);
  }

  /** Escape: the top layer closes through the history, as Back would; false when there is none. */
  closeTopLayer(): boolean {
    if (!this.items[this.items.length - 1]?.layer) return false;
    this.history.go(-1);
    return true;
  }

  /** The screen's address changed (the reader turned a page): its entry is replaced, not added. */
  setAddress(key: number, address: string): void {
    const at = this.items.findIndex((item) => item.screen?.key === key);
    const item = this.items[at];
    if (!item?.screen || item.screen.address === address) return;
    const items = [...this.items];
    items[at] = { screen: { ...item.screen, address } };
    this.setItems(items, false);
  }

  /**
   * A layer opens over the top screen. `onBack` closes it when Back is pressed; the returned
   * function is for closing it in any other way, and takes its history entry away.
   */
  openLayer(onBack: () => void): () => void {
    const layer: Layer = { id: this.nextId++, onBack };
    this.setItems([...this.items, { layer }], false);
    return () => {
      if (!this.items.some((item) => item.layer === layer)) return;
      this.setItems(
        this.items.filter((item) => item.layer !== layer),
        false,
      );
    };
  }

  /** Runs when `key` is left through the history (Back from it, or a typed address). */
  onLeave(key: number, handler: () => void): () => void {
    this.leaveHandlers.set(key, handler);
    return () => {
      if (this.leaveHandlers.get(key) === handler) this.leaveHandlers.delete(key);
    };
  }

  dispose(): void {
    this.unlisten();
  }

  private newEntry(
    name: string,
    address: string | null,
    request: RouteEntry["request"] = null,
  ): RouteEntry {
    return { name, key: this.nextKey++, address, request };
  }

  private setItems(items: Item[], screensMayChange = true): void {
    this.items = items;
    const screens = items.flatMap((item) => (item.screen ? [item.screen] : []));
    const changed =
      screensMayChange ||
      screens.length !== this.screens.length ||
      screens.some((s, i) => s !== this.screens[i]);
    this.screens = screens;
    this.schedule();
    if (changed) this.notifyListeners();
  }

  /** Layers belong to the screen they cover: a new screen or a jump closes them quietly. */
  private dropLayers(): void {
    const layers = this.items.flatMap((item) => (item.layer ? [item.layer] : []));
    if (layers.length === 0) return;
    this.items = this.items.filter((item) => !item.layer);
    for (const layer of layers.reverse()) layer.onBack();
  }

  /** A screen keeps its history entry while only its address or request changes. */
  private readonly screenIds = new Map<number, number>();

  private idOf(item: Item): number {
    if (item.layer) return item.layer.id;
    let id = this.screenIds.get(item.screen.key);
    if (id === undefined) {
      id = this.nextId++;
      this.screenIds.set(item.screen.key, id);
    }
    return id;
  }

  private urlAt(index: number): string {
    for (let i = index; i >= 0; i--) {
      const screen = this.items[i]?.screen;
      if (screen) return this.url(screen);
    }
    return "#/home-page";
  }

  private url(screen: RouteEntry): string {
    return `#${screen.address ?? (screen.name === "/home" ? "/reader" : screen.name)}`;
  }

  private stateFor(id: number, layer: boolean): EntryState {
    return { mushaf: { session: this.session, id, layer } };
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.reconcile();
    });
  }

  /** Brings the history in line with the items: back to the common part, then forward. */
  private reconcile(): void {
    if (this.waiting) return;
    const wanted = this.items.map((item) => this.idOf(item));
    const top = this.synced.length - 1;
    let common = 0;
    while (common < wanted.length && common <= top && wanted[common] === this.synced[common]) {
      common++;
    }
    const at = Math.min(common, wanted.length - 1, top);
    if (at < top) {
      this.waiting = true;
      this.history.go(at - top);
      return;
    }
    const write = (index: number, push: boolean) => {
      const state = this.stateFor(wanted[index]!, this.items[index]!.layer !== undefined);
      if (push) this.history.pushState(state, "", this.urlAt(index));
      else this.history.replaceState(state, "", this.urlAt(index));
    };
    // The current entry: another layer or screen in its place, or a new address of the same one.
    if (this.synced[top] !== wanted[top] || this.history.hash !== this.urlAt(top)) {
      write(top, false);
    }
    for (let i = top + 1; i < wanted.length; i++) write(i, true);
    this.synced = wanted;
  }

  private onPopState(raw: unknown): void {
    const state = entryState(raw);
    const ours = state !== null && state.session === this.session;
    const index = ours ? this.synced.indexOf(state.id) : -1;
    if (this.waiting) {
      this.waiting = false;
      if (index >= 0) {
        this.synced = this.synced.slice(0, index + 1);
        this.reconcile();
        return;
      }
    }
    if (index >= 0) {
      if (index < this.synced.length - 1) this.backTo(index);
      return;
    }
    if (ours && state.layer) {
      // Forward into a layer that was closed: it stays closed.
      this.waiting = true;
      this.history.go(-1);
      return;
    }
    // A typed address, Forward into a screen that was left, or an entry of an earlier load: the
    // current entry is taken over and its address followed.
    this.synced = ours || raw === null ? [...this.synced, STRANGER] : [STRANGER];
    if (this.screens[0]?.name === this.splashRoute) {
      // Nothing opens before the splash is done: the address waits for it.
      this.startAddress = parseAddress(this.history.hash);
      this.items = [{ screen: { ...this.screens[0], address: this.history.hash.slice(1) } }];
      this.screens = [this.items[0]!.screen!];
      this.schedule();
      return;
    }
    const leaving = this.screens;
    this.dropLayers();
    this.items = this.items.filter((item) => item.screen);
    this.onAddress(parseAddress(this.history.hash));
    for (const screen of leaving) {
      if (!this.screens.some((s) => s.key === screen.key)) this.leaveHandlers.get(screen.key)?.();
    }
    this.schedule();
  }

  /** Back (once or more) to the entry at `index`: the layers and screens above it close. */
  private backTo(index: number): void {
    const removed = this.items.slice(index + 1);
    this.synced = this.synced.slice(0, index + 1);
    this.items = this.items.slice(0, index + 1);
    const screensBefore = this.screens;
    this.screens = this.items.flatMap((item) => (item.screen ? [item.screen] : []));
    for (const item of removed.reverse()) {
      if (item.layer) item.layer.onBack();
      else this.leaveHandlers.get(item.screen.key)?.();
    }
    if (this.screens.length !== screensBefore.length) this.notifyListeners();
    // The entry now shown may have an older address than its screen has (a page turned under a sheet).
    this.schedule();
  }
}

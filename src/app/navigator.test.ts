/*
 * Drives AppNavigator against a fake browser history and compares two views of the same state: the
 * navigator's stack, which changes at once, and the history's entries, which follow later. Tests
 * therefore wait with settle before they look at the history. Back, Forward and typed addresses
 * are played on the fake history and reach the navigator through its pop state listener.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeHistory } from "../testing/fake_history";
import type { Destination } from "../quran/address";
import { AppNavigator } from "./navigator";

/**
 * A zero timeout runs after the microtasks already queued, so the navigator's scheduled reconcile
 * has run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A navigator on the splash, as the app starts, with the address handler recorded. */
function start(openedAt = "") {
  const history = new FakeHistory();
  // The address must be in the history before the navigator exists, because its constructor reads
  // the hash.
  history.pushState(null, "", `app${openedAt}`);
  const addresses: Destination[] = [];
  const nav: AppNavigator = new AppNavigator(history, "/splash-screen", {
    onAddress: (destination) => {
      addresses.push(destination);
      nav.showPlain(destination);
    },
  });
  const names = () => nav.stack.map((e) => e.name);
  return { history, nav, addresses, names };
}

async function inReader() {
  const app = start();
  app.nav.leaveSplash();
  await settle();
  app.nav.pushNamed("/home", "/reader/1");
  await settle();
  return app;
}

describe("AppNavigator", () => {
  it("replaces the splash with the menu, or with the address the app was opened at above it", async () => {
    const plain = start();
    plain.nav.leaveSplash();
    await settle();
    expect(plain.history.urls).toEqual(["#/home-page"]);

    const linked = start("#/qiblah");
    expect(linked.history.urls).toEqual(["#/qiblah"]);
    // The splash's entry is replaced by the menu's and the opened address is pushed above it, so
    // one step back reaches the menu.
    linked.nav.leaveSplash();
    await settle();
    expect(linked.names()).toEqual(["/home-page", "/qiblah"]);
    expect(linked.history.urls).toEqual(["#/home-page", "#/qiblah"]);
    linked.history.go(-1);
    await settle();
    expect(linked.names()).toEqual(["/home-page"]);
  });

  it("closes the top layer with Back, then leaves the screen under it", async () => {
    const { history, nav, names } = await inReader();
    const left = vi.fn();
    nav.onLeave(nav.current.key, left);
    const closed: string[] = [];
    nav.openLayer(() => closed.push("sheet"));
    await settle();
    nav.openLayer(() => closed.push("dialog"));
    await settle();
    // A layer has no address of its own: its entry repeats that of the screen under it.
    expect(history.urls).toEqual(["#/home-page", "#/reader/1", "#/reader/1", "#/reader/1"]);

    history.go(-1);
    await settle();
    expect(closed).toEqual(["dialog"]);
    expect(names()).toEqual(["/home-page", "/home"]);
    history.go(-1);
    await settle();
    expect(closed).toEqual(["dialog", "sheet"]);
    expect(left).not.toHaveBeenCalled();
    history.go(-1);
    await settle();
    expect(names()).toEqual(["/home-page"]);
    expect(left).toHaveBeenCalledOnce();
  });

  it("takes the entry of a layer closed by the screen away, and replaces it when another opens in its place", async () => {
    const { history, nav } = await inReader();
    const close = nav.openLayer(() => undefined);
    await settle();
    close();
    await settle();
    expect(history.urls).toEqual(["#/home-page", "#/reader/1"]);

    const closeFirst = nav.openLayer(() => undefined);
    await settle();
    // Closing and opening in the same turn lead to one reconcile. It finds the old layer's id
    // where the new one belongs, so the entry is replaced and no step back is made.
    closeFirst();
    const onBack = vi.fn();
    nav.openLayer(onBack);
    await settle();
    expect(history.urls).toEqual(["#/home-page", "#/reader/1", "#/reader/1"]);
    history.go(-1);
    await settle();
    expect(onBack).toHaveBeenCalledOnce();
    expect(history.urls).toEqual(["#/home-page", "#/reader/1"]);
  });

  it("replaces the reader's entry as its pages turn, under a layer too", async () => {
    const { history, nav } = await inReader();
    const key = nav.current.key;
    nav.setAddress(key, "/reader/2");
    // Both changes come before the one scheduled reconcile, so page 2 never reaches the history.
    nav.setAddress(key, "/reader/3");
    await settle();
    expect(history.urls).toEqual(["#/home-page", "#/reader/3"]);
    nav.openLayer(() => undefined);
    await settle();
    // The layer's entry is the current one, so it alone can be rewritten now. The reader's entry
    // below still says page 3 until Back makes it current and the reconcile scheduled by backTo
    // corrects it.
    nav.setAddress(key, "/reader/9");
    await settle();
    history.go(-1);
    await settle();
    expect(history.urls).toEqual(["#/home-page", "#/reader/9"]);
  });

  it("follows a typed address: the open screen is asked to go there, and Back still shows the menu", async () => {
    const { history, nav, addresses, names } = await inReader();
    const readerKey = nav.current.key;
    const onBack = vi.fn();
    nav.openLayer(onBack);
    await settle();
    history.type("app#/reader/77");
    // The first wait lets the address be followed, the second lets the navigator's own step back,
    // over the typed entry and the layer's, be answered.
    await settle();
    await settle();
    expect(onBack).toHaveBeenCalledOnce();
    expect(addresses.at(-1)).toEqual({
      route: "/reader",
      target: { kind: "page", pageNumber: 77 },
    });
    // Both screens match by name and place, so the reader keeps its key and just receives a new
    // request.
    nav.show([{ name: "/home-page" }, { name: "/home", address: "/reader/77", target: 76 }]);
    await settle();
    await settle();
    expect(nav.current.key).toBe(readerKey);
    expect(nav.current.request?.target).toBe(76);
    expect(history.urls).toEqual(["#/home-page", "#/reader/77"]);

    history.type("app#/nonsense");
    await settle();
    await settle();
    expect(names()).toEqual(["/home-page"]);
    expect(history.urls).toEqual(["#/home-page"]);
  });

  it("keeps an address typed during the splash for when it is done", async () => {
    const { history, nav, names } = start();
    history.type("app#/quran-reminder");
    await settle();
    await settle();
    expect(names()).toEqual(["/splash-screen"]);
    // The navigator steps back over the typed entry and gives its address to the splash's own, so
    // a single entry remains.
    expect(history.urls).toEqual(["#/quran-reminder"]);
    nav.leaveSplash();
    await settle();
    expect(names()).toEqual(["/home-page", "/quran-reminder"]);
  });

  it("does nothing on Forward into a closed layer, and reopens a screen that was left", async () => {
    const { history, nav, names } = await inReader();
    const onBack = vi.fn();
    nav.openLayer(onBack);
    await settle();
    history.go(-1);
    await settle();
    history.go(1);
    await settle();
    await settle();
    // The entry's state marks a layer that is no longer open, so the navigator steps back again,
    // to the reader's entry at index 2.
    expect(history.index).toBe(2);
    expect(names()).toEqual(["/home-page", "/home"]);

    history.go(-1);
    await settle();
    expect(names()).toEqual(["/home-page"]);
    // This entry's state marks a screen, so its address is followed instead: a new reader opens
    // and takes the entry over.
    history.go(1);
    await settle();
    await settle();
    expect(names()).toEqual(["/home-page", "/home"]);
    expect(history.urls).toEqual(["#/home-page", "#/reader/1"]);
  });

  it("follows an entry left by an earlier load of the app instead of ignoring it", async () => {
    const history = new FakeHistory();
    // The id 1 is also what the new navigator gives its own first screen; the differing session is
    // what marks this entry as foreign.
    history.pushState({ mushaf: { session: "before", id: 1, layer: false } }, "", "app#/qiblah");
    history.pushState(null, "", "app#/home-page");
    const nav = new AppNavigator(history, "/splash-screen", { session: "now" });
    nav.leaveSplash();
    await settle();
    history.go(-1);
    await settle();
    await settle();
    expect(nav.stack.map((e) => e.name)).toEqual(["/home-page", "/qiblah"]);
  });

  it("keeps each screen's key while it is covered, and gives a replaced screen a new one", () => {
    const nav = new AppNavigator(new FakeHistory(), "/home-page");
    const menuKey = nav.current.key;
    nav.pushNamed("/home");
    expect(nav.stack[0]!.key).toBe(menuKey);
    nav.pushReplacementNamed("/qiblah");
    expect(new Set(nav.stack.map((e) => e.key)).size).toBe(2);
    nav.pushNamedAndRemoveAll("/home-page");
    // The menu is still at the bottom, so it is kept with its key rather than made anew.
    expect(nav.stack.map((e) => e.key)).toEqual([menuKey]);
  });
});

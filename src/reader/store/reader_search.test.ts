/** The reader's search, as typed: through the headless reader over the real database. */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { PageCache } from "../../mushaf/page_cache";
import { flushMicrotasks, nextTask } from "../../platform/clock";
import { QuranDb } from "../../quran/quran_db";
import { installTestPlatform, type TestPlatform } from "../../testing/memory_platform";
import { ReaderDriver } from "../../testing/reader_driver";
import { PAGE_COUNT } from "./locate";
import { ReaderStore } from "./reader_store";

let p: TestPlatform;
let pages: PageCache;
let r: ReaderDriver;

beforeAll(async () => {
  QuranDb.database = null;
  p = installTestPlatform();
  await new QuranDb().initDb();
  // The index is built in steps between tasks, outside the fake clock: built once here, the
  // searches below answer within the fake clock's time.
  await new QuranDb().search("mercy");
  const filler = new ReaderStore();
  filler.open({ navigate: () => undefined });
  for (let i = 0; i < 200 && filler.pages.length < PAGE_COUNT; i++) await p.clock.advance(10);
  pages = filler.pages;
  filler.dispose();
});

beforeEach(async () => {
  r?.dispose();
  await p.preferences.setInt("pageIndex", 2);
  r = await ReaderDriver.open(p, pages);
});

/** Time passes; the search's answer, when one is due, arrives. */
async function wait(ms: number) {
  await p.clock.advance(ms);
  await flushMicrotasks();
}

describe("the reader's search as typed", () => {
  it("shows the hits once typing pauses, for the newest text, without Enter", async () => {
    r.store.setSearchText("ا");
    await wait(100);
    r.store.setSearchText("الذين امنوا");
    await wait(149);
    expect(r.store.snapshot.overlay.sheet).toBe(null);
    await wait(1);
    expect(r.store.snapshot.overlay.sheet).toBe("search");
    expect(r.store.snapshot.searchResults).toHaveLength(237);
    // The menu button becomes the close button once its 150 ms transition has run.
    await r.settle(300);
    expect(r.store.snapshot.searchMode).toBe(true);
    // An emptied field closes the sheet; the search mode stays until the close button.
    r.store.setSearchText("");
    await wait(300);
    expect(r.store.snapshot.overlay.sheet).toBe(null);
    r.store.menuPressed();
    expect(r.store.snapshot).toMatchObject({ searchMode: false, searchText: "" });
  });

  it("opens an ayah key on Enter: its page, the ayah lit", async () => {
    r.store.setSearchText("2:255");
    await r.store.search();
    await r.settle();
    expect(r.store.snapshot.location?.pageIndex).toBe(41);
    expect(r.shown.page).toBe(41);
    expect(r.store.snapshot.highlight).toBe(262);
    expect(r.store.snapshot.overlay.sheet).toBe(null);
  });

  it("says in the sheet when a key names no ayah", async () => {
    r.store.setSearchText("115:1");
    await wait(150);
    expect(r.store.snapshot).toMatchObject({
      searchResults: [],
      searchNotice: { kind: "noSuchSurah", surah: 115 },
      overlay: { sheet: "search" },
    });
    // Enter on it opens nothing and moves nothing.
    await r.store.search();
    expect(r.store.snapshot.location?.pageIndex).toBe(2);
  });

  it("closes the sheet with the search mode from the top bar's close button", async () => {
    r.store.setSearchText("الرحمن");
    await wait(150);
    await r.settle(300);
    expect(r.store.snapshot.searchMode).toBe(true);
    // A newer text is typed, and the search closed before its answer comes: it is dropped.
    r.store.setSearchText("الرحمن الرحيم");
    r.store.menuPressed();
    expect(r.store.snapshot).toMatchObject({ overlay: { sheet: null }, searchText: "" });
    await wait(400);
    expect(r.store.snapshot.overlay.sheet).toBe(null);
  });

  it("holds the press's answer unseen until the click shows that same answer", async () => {
    r.store.setSearchText("الرحمن");
    r.store.searchAhead();
    await nextTask();
    await wait(1);
    const ahead = r.store.snapshot.searchAhead;
    expect(ahead?.results.length).toBeGreaterThan(0);
    expect(r.store.snapshot.overlay.sheet).toBe(null);
    await r.store.search();
    // The very answer the unseen sheet was built for, so that showing it draws nothing again.
    expect(r.store.snapshot.searchResults).toBe(ahead!.results);
    expect(r.store.snapshot).toMatchObject({ overlay: { sheet: "search" }, searchAhead: null });
    // A press over the open sheet builds no second one.
    r.store.setSearchText("الرحيم");
    r.store.searchAhead();
    await nextTask();
    await wait(1);
    expect(r.store.snapshot.searchAhead).toBe(null);
  });

  it.each([
    ["typing goes on", () => r.store.setSearchText("الرحمن الرحيم"), 0],
    ["the press ends with no click", () => undefined, 1000],
  ])("drops the press's unseen answer when %s", async (_name, then, ms) => {
    // Typed, shown as typed and closed: no search of typing is pending.
    r.store.setSearchText("الرحمن");
    await wait(150);
    r.store.closeSheet();
    r.store.searchAhead();
    await nextTask();
    await wait(1);
    expect(r.store.snapshot.searchAhead).not.toBe(null);
    then();
    await wait(ms);
    expect(r.store.snapshot.searchAhead).toBe(null);
  });
});

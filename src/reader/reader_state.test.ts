/*
 * Runs ReaderState over a test platform and an opened database, covering the page cache fill and
 * the restoring of the starting page and bookmark. Each test gets newly registered providers; a
 * second ReaderState built over the same providers stands for the reader being opened again, since
 * the page cache belongs to them and not to the state.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { QuranDb } from "../quran/quran_db";
import { registerProviders, type Providers } from "./holders/registry";
import { installTestPlatform, type TestPlatform } from "../testing/memory_platform";
import { ReaderState, PAGE_COUNT } from "./reader_state";

let p: TestPlatform;
let providers: Providers;

beforeEach(async () => {
  // The handle sits on the class and would outlast a test, so it is dropped before the next
  // platform is installed and initDb runs.
  QuranDb.database = null;
  p = installTestPlatform();
  providers = registerProviders();
  await new QuranDb().initDb();
});

describe("filling the page cache", () => {
  it("stores all 604 pages in page order, each store observable, then clears the loading flag", async () => {
    const home = new ReaderState(providers);
    const stored: number[] = [];
    // Records the length at each notification, so a skipped, repeated or silent store would break
    // the 0, 1, 2 … 604 sequence.
    providers.pagesProvider.addListener(() => stored.push(providers.pagesProvider.length));
    await home.getMyPages();
    expect(home.loading).toBe(false);
    expect(stored[0]).toBe(0); // emptied first
    expect(stored.slice(1)).toEqual(Array.from({ length: PAGE_COUNT }, (_, i) => i + 1));
    expect(providers.pagesProvider.page(603)!.surahs.map((s) => s.number)).toEqual([112, 113, 114]);
  });

  it("builds the same page one at a time as in the full fill", async () => {
    const home = new ReaderState(providers);
    await home.getMyPages();
    // Index 21 is page 22, the number getPage takes below; that call replaces the entry, so the
    // two are compared by content.
    const full = providers.pagesProvider.page(21);
    await home.getPage(22);
    expect(providers.pagesProvider.page(21)).toEqual(full);
  });

  it("reads no pages from the database when the cache is already full", async () => {
    await new ReaderState(providers).getMyPages();
    // Set after the first fill, so only the second state's reads would count.
    const query = vi.spyOn(QuranDb.database!, "query");
    const second = new ReaderState(providers);
    await second.getMyPages();
    expect(second.loading).toBe(false);
    expect(query).not.toHaveBeenCalled();
  });

  it("stops at the next page when the reader is closed, and the next opening fills again", async () => {
    const home = new ReaderState(providers);
    let stores = 0;
    providers.pagesProvider.addListener(() => {
      // The first notification comes from emptying the cache, so the tenth follows page 9. The
      // loop sees the disposal before page 10 and returns without clearing the loading flag.
      if (++stores === 10) home.dispose();
    });
    await home.getMyPages();
    expect(providers.pagesProvider.length).toBe(9);
    expect(home.loading).toBe(true);
    // Nine pages are not a full cache, so this fill empties it and starts again from page 1.
    await new ReaderState(providers).getMyPages();
    expect(providers.pagesProvider.length).toBe(PAGE_COUNT);
  });
});

describe("the starting page and the bookmark", () => {
  // Valid indexes run from 0 to 603, which makes 604 the first one refused.
  it.each([
    { name: "a stored page index", stored: 76, initial: 76 },
    { name: "nothing stored", stored: null, initial: 0 },
    { name: "an index outside the Mushaf", stored: 604, initial: 0 },
  ])("opens at $initial for $name", async ({ stored, initial }) => {
    if (stored !== null) await p.preferences.setInt("pageIndex", stored);
    const home = new ReaderState(providers);
    await home.getInitialPage();
    expect(home.initialPageIndex).toBe(initial);
    expect(providers.chosenPageProvider.page).toBe(stored === null ? 0 : initial);
  });

  it("restores the saved ayah as a closing piece, and leaves it unset for a number with no row", async () => {
    await p.preferences.setInt("saved_ayah", 262);
    await new ReaderState(providers).getInitialPage();
    // The closing mark is added by getInitialPage when it builds the piece from the row.
    expect(providers.savedAyahProvider.savedAyah).toMatchObject({ number: 262, ayahEnd: true });

    // New providers, so the ayah restored above cannot linger here.
    const fresh = registerProviders();
    await p.preferences.setInt("saved_ayah", 7000);
    await new ReaderState(fresh).getInitialPage();
    expect(fresh.savedAyahProvider.savedAyah).toBeNull();
  });
});

/**
 * The reader's rules, each a case: events go in through the headless reader (the store and its
 * three carousels on the fake clock, over the real database), and the state, the carousels and
 * the stored place come out.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { PageCache } from "../../mushaf/page_cache";
import { S } from "../../i18n/strings";
import { QuranDb } from "../../quran/quran_db";
import { LinePiece } from "../../quran/records/line_piece";
import { SearchResult, SearchResultType } from "../../quran/records/search_result";
import { installTestPlatform, type TestPlatform } from "../../testing/memory_platform";
import { ReaderDriver } from "../../testing/reader_driver";
import { type MushafIndex, PAGE_COUNT } from "./locate";
import { ReaderStore } from "./reader_store";

/**
 * The platform, the pages and the index are built once and shared by every case; only the reader
 * is replaced.
 */
let p: TestPlatform;
let pages: PageCache;
let index: MushafIndex;
let r: ReaderDriver;

beforeAll(async () => {
  QuranDb.database = null;
  p = installTestPlatform();
  await new QuranDb().initDb();
  // This store is opened only to assemble the pages and the index. The drivers below are handed
  // the same page cache, so no case has to wait for it to fill.
  const filler = new ReaderStore();
  filler.open({ navigate: () => undefined });
  // At most 200 steps of 10 ms, 2 s on the fake clock, ending early once all 604 pages are in.
  for (let i = 0; i < 200 && filler.pages.length < PAGE_COUNT; i++) await p.clock.advance(10);
  pages = filler.pages;
  index = filler.mushafIndex!;
  filler.dispose();
});

/** A reader opened at a page index, its start already settled and forgotten. */
async function openAt(pageIndex: number): Promise<ReaderDriver> {
  // The store starts from the stored place, so the page must be written before the driver opens.
  await p.preferences.setInt("pageIndex", pageIndex);
  const driver = await ReaderDriver.open(p, pages);
  expect(driver.shown.page).toBe(pageIndex);
  return driver;
}

/** A search hit that opens a page, and lights an ayah when it names one. */
const hit = (page: number, cnum: number | null) =>
  new SearchResult(
    cnum === null ? SearchResultType.page : SearchResultType.ayah,
    1,
    cnum,
    "",
    "",
    "",
    "",
    page,
  );

async function ayah(number: number): Promise<LinePiece> {
  const row = await new QuranDb().getAyah(number);
  // Set after the spread, ayah_end is true whatever the row holds.
  return LinePiece.fromJson({ ...row!, ayah_end: true });
}

/** What every rule ends with: the carousels, the location and the stored place agree. */
async function expectAgreement(driver: ReaderDriver) {
  const { location } = driver.store.snapshot;
  // The page is counted from 0, the surah and the quarter from 1, on both sides of this
  // comparison.
  expect(driver.shown).toEqual({
    page: location!.pageIndex,
    surah: location!.surah,
    quarter: location!.quarter,
  });
  expect(await driver.storedPage()).toBe(location!.pageIndex);
  // Membership is the rule, not equality with the page's own surah: a surah or quarter chosen on a
  // bar is kept as long as it is on the page.
  expect(index.pageSurahs[location!.pageIndex]).toContain(location!.surah);
  expect(index.pageQuarters[location!.pageIndex]).toContain(location!.quarter);
}

beforeEach(() => {
  // Before the first case there is no reader yet, hence the optional call.
  r?.dispose();
});

describe("moves by a person's hand", () => {
  it("a swipe to the next page moves the bars once, to the settled page's surah and quarter", async () => {
    // Page 50 opens Al 'Imran: the swipe from page 49 crosses into another surah.
    r = await openAt(48);
    await r.drag("page", 0.7);
    expect(r.relocations.map((m) => [m.reason, m.location.pageIndex])).toEqual([["swipe", 49]]);
    expect(r.shown).toEqual({ page: 49, surah: 3, quarter: index.pageQuarter[49] });
    // A swipe's motion for the page is "stay", so the page carousel is never told to move, while
    // the surah bar follows once.
    expect([r.pagers.page.moves, r.pagers.surah.moves]).toEqual([0, 1]);
    await expectAgreement(r);
  });

  it("a drag of the surah bar turns the page; the bar that moved is not moved back", async () => {
    r = await openAt(0);
    // From item 0, a drag of 1.6 items settles on item 2, which is surah 3; its first page is at
    // index 2 of surahStart.
    await r.drag("surah", 1.6);
    const start = index.surahStart[2]!;
    expect(r.relocations.map((m) => [m.reason, m.bar, m.location.pageIndex])).toEqual([
      ["bar", "surah", start],
    ]);
    expect(r.pagers.surah.moves).toBe(0);
    expect(r.pagers.page.moves).toBe(1);
    expect(r.pagers.quarter.moves).toBeLessThanOrEqual(1);
    await expectAgreement(r);
  });

  it("a drag of the quarter strip turns the page and the surah bar, and the strip stays", async () => {
    r = await openAt(0);
    // A drag of 8.2 items settles on item 8, which is quarter 9.
    await r.drag("quarter", 8.2, 20_000);
    const start = index.quarterStart[8]!;
    expect(r.relocations.map((m) => [m.reason, m.bar, m.location.pageIndex])).toEqual([
      ["bar", "quarter", start],
    ]);
    expect(r.shown.quarter).toBe(9);
    expect([r.pagers.quarter.moves, r.pagers.page.moves]).toEqual([0, 1]);
    await expectAgreement(r);
  });

  it("a surah chosen on its bar stays chosen where it begins under another surah's last ayahs", async () => {
    // Finds the first surah whose opening page stands for a different surah. The added 1 turns the
    // array index into a surah number; a failed search gives 0, which the next check catches.
    const surah = index.surahStart.findIndex((page, i) => index.pageSurah[page] !== i + 1) + 1;
    expect(surah).toBeGreaterThan(1);
    r = await openAt(0);
    // The surah's item is its number less 1; the extra 0.2 is too little to reach the next item.
    await r.drag("surah", surah - 1 + 0.2, 60_000);
    expect(r.store.snapshot.location).toMatchObject({
      pageIndex: index.surahStart[surah - 1],
      surah,
    });
    expect(r.shown.surah).toBe(surah);
    await expectAgreement(r);
  });

  it("a fast run of swipes over several surahs reports only where it ends, and all agree", async () => {
    r = await openAt(598);
    // Each swipe starts while the last one is still settling.
    for (let i = 0; i < 4; i++) {
      r.pagers.page.dragStart();
      for (let s = 1; s <= 4; s++) r.pagers.page.dragUpdate(0.25 * s + 0.1);
      // Not awaited, so the next drag can begin while this one is still settling.
      void r.pagers.page.dragEnd();
      await p.clock.advance(0);
      p.clock.frame(40);
    }
    await r.settle();
    // Four swipes from index 598 end at 602, and only that last page is reported, not 599 to 601.
    expect(r.relocations.map((m) => m.location.pageIndex)).toEqual([602]);
    expect(r.shown.surah).toBe(index.pageSurah[602]);
    await expectAgreement(r);
  });

  it("a slow drag follows the finger: nothing moves the page while it is down, even a recitation", async () => {
    r = await openAt(10);
    const positions: number[] = [];
    r.pagers.page.model.addListener(() => positions.push(r.pagers.page.model.position));
    // The callback runs while the finger is down, so the recitation asks for its page in the
    // middle of the drag.
    await r.drag("page", 0.9, 1200, async () => {
      r.store.followRecitation(await ayah(300));
      await r.settle(300);
    });
    const down = positions.slice(0, 8);
    // Equal to its own sorted copy means the positions never went back: no animation pulled the
    // page away from the finger.
    expect(down).toEqual([...down].sort((a, b) => a - b));
    // The finger won; its release decided the page.
    expect(r.store.snapshot.location?.pageIndex).toBe(11);
    // The recitation did change the store's location, so it is reported first; the release then
    // reports the swipe to index 11.
    expect(r.relocations.map((m) => m.reason)).toEqual(["recitation", "swipe"]);
    await expectAgreement(r);
  });

  it("a short drag that falls back reports nothing", async () => {
    r = await openAt(10);
    await r.drag("page", 0.2, 1200);
    expect(r.relocations).toEqual([]);
    expect(r.shown.page).toBe(10);
  });
});

describe("jumps land once, with no report for the pages passed", () => {
  // The act and page entries are functions because the table is built when the tests are
  // collected, before beforeAll has filled the index.
  it.each([
    {
      reason: "index",
      // chooseSurah takes a 0-based item, so 17 is surah 18, found at the same position in
      // surahStart.
      act: (d: ReaderDriver) => d.store.chooseSurah(17),
      page: () => index.surahStart[17]!,
    },
    {
      reason: "search",
      // A hit carries a page number from 1, so 293 opens index 292.
      act: (d: ReaderDriver) => d.store.chooseSearchResult(hit(293, null)),
      page: () => 292,
    },
    {
      reason: "bookmark",
      act: async (d: ReaderDriver) => d.store.goToSaved(await ayah(262)),
      page: () => 41,
    },
    {
      reason: "recitation",
      act: async (d: ReaderDriver) => d.store.followRecitation(await ayah(4000)),
      page: () => index.pageQuarter.length && 0,
    },
  ])("$reason", async ({ reason, act, page }) => {
    r = await openAt(2);
    await act(r);
    await r.settle();
    // The recitation's page comes from the ayah's own row, which has to be awaited, and its page
    // number is lowered by 1 to an index.
    const expected = reason === "recitation" ? (await ayah(4000)).page - 1 : page();
    expect(r.relocations.map((m) => [m.reason, m.location.pageIndex])).toEqual([
      [reason, expected],
    ]);
    // One move at most for each carousel: it goes straight to its item rather than page by page.
    expect(Object.values(r.pagers).map((pager) => pager.moves <= 1)).toEqual([true, true, true]);
    await expectAgreement(r);
  });

  it("a move to where the reader already is tells nobody", async () => {
    r = await openAt(41);
    r.store.goToPage(41);
    await r.settle();
    expect(r.relocations).toEqual([]);
  });

  it("the start reads the stored place back without writing it, and a stored place outside the Mushaf reads as page 1", async () => {
    // The last page index is 603, so 604 is the first value out of range. The driver is opened
    // directly because openAt expects the stored page to be the one shown.
    await p.preferences.setInt("pageIndex", 604);
    const driver = await ReaderDriver.open(p, pages);
    expect(driver.store.snapshot.location?.pageIndex).toBe(0);
    // Out of range, the stored value reads as absent, but stays as it was.
    expect(await driver.storedPage()).toBeNull();
    expect(p.preferences.raw.map.get("mushaf.pageIndex")).toBe("604");
    driver.dispose();
  });
});

describe("what a move closes", () => {
  it("a page change closes the toolbar and clears the highlight; a bar's move on the same page does not", async () => {
    r = await openAt(2);
    r.store.touchMark(await ayah(16), 100, 300, 412);
    expect(r.store.snapshot.overlay.toolbar).not.toBeNull();
    await r.drag("page", 0.7);
    expect(r.store.snapshot.overlay.toolbar).toBeNull();
    // A highlight of -1 means that no ayah is lit. The chosen ayah outlives it, as the last check
    // shows.
    expect(r.store.snapshot.highlight).toBe(-1);
    expect(r.store.snapshot.chosen?.number).toBe(16);
  });

  it("with the recitation panel open, a page change keeps the highlight", async () => {
    r = await openAt(2);
    r.store.touchMark(await ayah(16), 100, 300, 412);
    // Playing opens the recitation panel, the one difference from the case above.
    r.store.play();
    await r.drag("page", 0.7);
    expect(r.store.snapshot.highlight).toBe(16);
    expect(r.store.snapshot.overlay.recitation).toBe(true);
  });

  it("a search hit lights its ayah for 3 s; an ayah touched meanwhile stays lit", async () => {
    r = await openAt(2);
    r.store.chooseSearchResult(hit(42, 262));
    await p.clock.advance(2999);
    expect(r.store.snapshot.highlight).toBe(262);
    // The light lasts until exactly 3000 ms: still on at 2999, off one millisecond later.
    await p.clock.advance(1);
    expect(r.store.snapshot.highlight).toBe(-1);

    r.store.chooseSearchResult(hit(42, 262));
    await p.clock.advance(1000);
    r.store.touchMark(await ayah(263), 100, 300, 412);
    // The hit's 3 s run out 2 s into this wait, and its end must not put out ayah 263, touched
    // after the first second.
    await p.clock.advance(3000);
    expect(r.store.snapshot.highlight).toBe(263);
  });

  it("the bookmark is stored, survives a new store, and a bookmark closes the recitation panel", async () => {
    r = await openAt(2);
    r.store.touchMark(await ayah(20), 100, 300, 412);
    r.store.play();
    // Touched again after play, so the panel is open when the bookmark is saved and its closing
    // can be seen.
    r.store.touchMark(await ayah(20), 100, 300, 412);
    await r.store.saveChosenAyah();
    expect(r.store.snapshot.overlay).toMatchObject({ toolbar: null, recitation: false });
    expect(await p.preferences.getInt("saved_ayah")).toBe(20);
    // A second reader over the same preferences can know the bookmark only from what was stored.
    const again = await ReaderDriver.open(p, pages);
    expect(again.store.snapshot.saved?.number).toBe(20);
    again.dispose();
  });

  it("a bookmark that could not be stored is never shown, and the earlier one stays", async () => {
    r = await openAt(2);
    r.store.touchMark(await ayah(16), 100, 300, 412);
    await r.store.saveChosenAyah();
    await S.load("ar");
    // Both places a preference is kept in refuse writes, so the save fails as a whole.
    p.preferences.raw.full = true;
    p.preferences.disk!.full = true;
    r.store.touchMark(await ayah(20), 100, 300, 412);
    await r.store.saveChosenAyah();
    // The platform is shared, so writing must work again before the next case.
    p.preferences.raw.full = false;
    p.preferences.disk!.full = false;
    expect(r.store.snapshot.saved?.number).toBe(16);
    expect(r.store.snapshot.overlay.toolbar).toBeNull();
  });

  it("follows the bookmark and the place another tab stored, without storing them again", async () => {
    r = await openAt(2);
    const writes: string[] = [];
    // Bound to the preferences object, so that the wrapper below can record the key and still do
    // the real write.
    const setInt = p.preferences.setInt.bind(p.preferences);
    p.preferences.setInt = async (key, value) => {
      writes.push(key);
      await setInt(key, value);
    };
    // What the other tab's writes look like here: its localStorage writes, then their events.
    p.preferences.raw.map.set("mushaf.saved_ayah", "262");
    // Put straight into the map, these values bypass setInt, so any key recorded was written by
    // the reader itself.
    p.preferences.raw.map.set("mushaf.pageIndex", "41");
    p.preferences.mirrorChanged("mushaf.saved_ayah");
    p.preferences.mirrorChanged("mushaf.pageIndex");
    await r.settle();
    // Polled because the bookmark and the place may arrive after settle has returned.
    await expect.poll(() => r.store.snapshot.saved?.number).toBe(262);
    await expect.poll(() => r.store.snapshot.location?.pageIndex).toBe(41);
    expect(writes).toEqual([]);
  });
});

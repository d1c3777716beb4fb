/*
 * Exercises the reader's store against an in-memory platform and the Quran database: filling the
 * page cache, opening, placing the reader, restoring the bookmark, notifying listeners, and the
 * index that maps pages to surahs and quarters. A fresh platform and database are set up before
 * each test. A fully filled store often serves as the reference that a partly filled one is
 * compared with. Time moves only when a test advances the fake clock, so work the store starts
 * without awaiting it is driven by short bounded loops. Page indexes are zero-based while page,
 * surah and quarter numbers start at 1.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { QuranDb } from "../../quran/quran_db";
import { installTestPlatform, type TestPlatform } from "../../testing/memory_platform";
import {
  buildMushafIndex,
  buildMushafIndexFromPlaces,
  locate,
  type MushafIndex,
  PAGE_COUNT,
} from "./locate";
import { ReaderStore } from "./reader_store";

let p: TestPlatform;

beforeEach(async () => {
  // The open database sits in a static field shared by all stores, so it would outlive a test if
  // it were not cleared before the new platform is installed.
  QuranDb.database = null;
  p = installTestPlatform();
  await new QuranDb().initDb();
});

describe("filling the page cache", () => {
  it("stores all 604 pages in page order, then clears the loading flag", async () => {
    const store = new ReaderStore();
    const stored: number[] = [];
    // The listener runs after each stored page and notes how many the cache then holds, so one
    // store per page gives exactly 1, 2, … 604.
    store.pages.addListener(() => stored.push(store.pages.length));
    await store.fillPageCache();
    expect(store.snapshot.loading).toBe(false);
    expect(stored).toEqual(Array.from({ length: PAGE_COUNT }, (_, i) => i + 1));
    expect(store.pages.page(603)!.surahs.map((s) => s.number)).toEqual([112, 113, 114]);
  });

  it("builds the same pages one at a time as in the full fill, at its stretches' edges too", async () => {
    const store = new ReaderStore();
    await store.fillPageCache();
    // The fill reads 50 pages at a time, so 50 closes a stretch, while 51, 101 and 551 each open
    // one and need the page before them. Page 22 opens a quarter, and page 1 has no page before
    // it.
    for (const page of [1, 22, 50, 51, 52, 101, 550, 551, 604]) {
      // Taken before the rebuild, because buildPage replaces the cache's entry for this page.
      const full = store.pages.page(page - 1);
      await store.buildPage(page);
      expect(store.pages.page(page - 1), `page ${page}`).toEqual(full);
    }
  });

  it("reads no pages from the database when the cache is already full", async () => {
    const first = new ReaderStore();
    await first.fillPageCache();
    // Spied on only after the first fill, so that just the second store's reads would count.
    const query = vi.spyOn(QuranDb.database!, "query");
    // Sharing the filled cache makes the fill go straight to its last step, which builds the
    // second store's own index from the cached pages.
    const second = new ReaderStore(first.pages);
    await second.fillPageCache();
    expect(second.snapshot.loading).toBe(false);
    expect(query).not.toHaveBeenCalled();
  });

  it("opens on the stored page and its neighbours, placed, before the rest is read", async () => {
    const full = new ReaderStore();
    await full.fillPageCache();
    await p.preferences.setInt("pageIndex", 75);
    const store = new ReaderStore();
    store.open({ navigate: () => undefined });
    // Zero-length advances let promises and zero timers run without reaching the 1000 ms wait
    // before the rest of the cache is read, so only the opening's own pages can be there.
    for (let i = 0; i < 20 && store.snapshot.loading; i++) await p.clock.advance(0);
    expect(store.snapshot.loading).toBe(false);
    expect(store.snapshot.location).toEqual(locate(full.mushafIndex!, 75));
    const built = Array.from({ length: PAGE_COUNT }, (_, i) => i).filter((i) =>
      store.pages.page(i),
    );
    // Index 75 is page 76; three neighbours on each side make pages 73 to 79, which are indexes 72
    // to 78.
    expect(built).toEqual([72, 73, 74, 75, 76, 77, 78]);
    for (const i of built) expect(store.pages.page(i)).toEqual(full.pages.page(i));
    // A jump far away finds its page drawn at once.
    store.goToPage(400);
    // No clock step comes between the jump and this check: the move itself must assemble the
    // missing page synchronously.
    expect(store.pages.page(400)).toEqual(full.pages.page(400));
    // Nothing reports the pages as drawn here, so the fill begins only when the 1000 ms wait runs
    // out; 200 steps of 10 ms leave room for it.
    for (let i = 0; i < 200 && store.pages.length < PAGE_COUNT; i++) await p.clock.advance(10);
    expect(store.pages.length).toBe(PAGE_COUNT);
    // The index first came from the ayahs' places and was rebuilt over the full cache; both routes
    // must agree.
    expect(store.mushafIndex).toEqual(full.mushafIndex);
  });

  it.each([
    ["opens on the page assembled ahead, reading nothing before it is placed", null],
    ["opens where another tab moved after the pages were assembled ahead", 80],
  ])("%s", async (_, elsewhere) => {
    const full = new ReaderStore();
    await full.fillPageCache();
    await p.preferences.setInt("pageIndex", 1);
    const store = new ReaderStore();
    expect(await store.prepare()).toBe(1);
    const built = Array.from({ length: PAGE_COUNT }, (_, i) => i).filter((i) =>
      store.pages.page(i),
    );
    // Index 1 is page 2. Three pages before it would start below page 1, so the range is cut to
    // pages 1 to 5.
    expect(built).toEqual([0, 1, 2, 3, 4]);
    for (const i of built) expect(store.pages.page(i)).toEqual(full.pages.page(i));
    if (elsewhere !== null) {
      // The other tab's write: its localStorage copy, then its event.
      p.preferences.raw.map.set("mushaf.pageIndex", String(elsewhere));
      p.preferences.mirrorChanged("mushaf.pageIndex");
      // Lets the store's own reaction finish: it forgets the page read ahead, and moves nowhere
      // because the reader has no location yet.
      await p.clock.advance(0);
    }
    // The menu writes the reader's address with the page known ahead; another tab's move
    // leaves it to the opening.
    expect(store.openingPage).toBe(elsewhere === null ? 1 : null);
    const query = vi.spyOn(QuranDb.database!, "query");
    store.open({ navigate: () => undefined });
    for (let i = 0; i < 20 && store.snapshot.loading; i++) await p.clock.advance(0);
    expect(store.snapshot.loading).toBe(false);
    expect(store.snapshot.location).toEqual(locate(full.mushafIndex!, elsewhere ?? 1));
    expect(store.openingPage).toBe(elsewhere ?? 1);
    expect(store.snapshot.surahs).toHaveLength(114);
    // The opening asks for the ayahs' places again, so this also requires the repeat to be
    // answered without a query. In the other case pages 78 to 84 still have to be assembled.
    if (elsewhere === null) expect(query).not.toHaveBeenCalled();
    // Once open, there is nothing to ready.
    expect(await store.prepare()).toBeNull();
  });

  it("reads a page's ayah's translation and transliteration when its commentary sheet opens", async () => {
    const store = new ReaderStore();
    await store.fillPageCache();
    // Pages read only what they draw.
    const piece = store.pages.page(49)!.surahs[0]!.lines[0]!.ayahs[0]!;
    expect([piece.translation, piece.transliteration]).toEqual([null, null]);
    store.choose(piece, "mark");
    store.openTafsir();
    // The chosen piece is still the object taken from the page, so the texts must have been
    // written into it when the sheet opened.
    const row = (await store.db.getAyah(piece.number))!;
    expect(store.snapshot.chosen).toMatchObject({
      number: piece.number,
      translation: row["translation"],
      transliteration: row["transliteration"],
    });
    // Keeps the comparison above from passing on two empty texts.
    expect(String(row["translation"]).length).toBeGreaterThan(0);
  });

  it("stops filling when the reader closes, and the next opening fills the rest", async () => {
    const store = new ReaderStore();
    store.open({ navigate: () => undefined });
    let stores = 0;
    store.pages.addListener(() => {
      // Closing inside the tenth notification changes the visit number, which the fill checks
      // before each page. The first four pages come from the opening itself, and the fill adds 5
      // to 10.
      if (++stores === 10) store.close();
    });
    // Three simulated seconds, well past the 1000 ms wait, so a fill that had not stopped would
    // show in the count.
    for (let i = 0; i < 300; i++) await p.clock.advance(10);
    expect(store.pages.length).toBe(10);
    store.open({ navigate: () => undefined });
    for (let i = 0; i < 200 && store.pages.length < PAGE_COUNT; i++) await p.clock.advance(10);
    expect(store.pages.length).toBe(PAGE_COUNT);
  });
});

describe("placing the reader once its pages are in", () => {
  it("places a page read before its pages were in, and leaves a reopened reader where it stands", async () => {
    await p.preferences.setInt("pageIndex", 75);
    const store = new ReaderStore();
    // Read before any page: its surah and quarter are not known yet.
    await store.restore();
    const moves: string[] = [];
    store.onRelocate((move) => moves.push(move.reason));
    await store.fillPageCache();
    // Without an index the restore could only give surah 1 and quarter 1 as placeholders; the
    // finished fill corrects them with a single second move.
    expect(store.snapshot.location).toEqual(locate(store.mushafIndex!, 75));
    expect(moves).toEqual(["restore"]);
    for (let visit = 0; visit < 2; visit++) {
      moves.length = 0;
      const { move } = store.snapshot;
      store.open({ navigate: () => undefined });
      for (let i = 0; i < 5; i++) await p.clock.advance(0);
      expect(moves, `visit ${visit}`).toEqual([]);
      // Compared by identity: any relocation, even to the same place, makes a new move object with
      // a higher count.
      expect(store.snapshot.move).toBe(move);
      // Opening an already open reader does nothing but replace its host, so the second visit
      // needs this close.
      store.close();
    }
  });
});

describe("the starting place and the bookmark", () => {
  // Valid indexes run from 0 to 603, so 604 is the first one past the end. Such values open the
  // first page, not the nearest one.
  it.each([
    { name: "a stored page index", stored: 76, page: 76 },
    { name: "nothing stored", stored: null, page: 0 },
    { name: "an index outside the Mushaf", stored: 604, page: 0 },
    { name: "a negative index", stored: -3, page: 0 },
  ])("opens at $page for $name", async ({ stored, page }) => {
    if (stored !== null) await p.preferences.setInt("pageIndex", stored);
    const store = new ReaderStore();
    await store.restore();
    expect(store.snapshot.location?.pageIndex).toBe(page);
  });

  it("restores the saved ayah as a closing piece, and leaves it unset for a number with no row", async () => {
    await p.preferences.setInt("saved_ayah", 262);
    const store = new ReaderStore();
    await store.restore();
    expect(store.snapshot.saved).toMatchObject({ number: 262, ayahEnd: true });

    await p.preferences.setInt("saved_ayah", 7000);
    // A new store is needed, since the first one already holds ayah 262 and a number with no row
    // would leave it in place.
    const fresh = new ReaderStore();
    await fresh.restore();
    expect(fresh.snapshot.saved).toBeNull();
  });

  it("tells its listeners only of real changes", async () => {
    const store = new ReaderStore();
    await store.restore();
    const heard = vi.fn();
    store.subscribe(heard);
    // These four calls set values the snapshot already has. The overlay is compared field by
    // field, because each change to it builds a new object.
    store.closeToolbar();
    store.closeDialog();
    store.closeSheet();
    store.setSearchText("");
    expect(heard).not.toHaveBeenCalled();
    store.setSearchText("الرحمن");
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("tells its listeners of each frame of a zoom, and of none of the bars' fade", async () => {
    const store = new ReaderStore();
    const heard: Array<{ zoom: number; moving: boolean }> = [];
    store.subscribe(() =>
      heard.push({ zoom: store.snapshot.zoom, moving: store.snapshot.zoomMoving }),
    );
    // A tap: the bars' fade runs beside the stage, which is heard once a frame.
    const frames: number[] = [];
    // Awaited only after the loop, since the run cannot end until frames are given to it.
    const run = store.zoom.tap();
    for (let i = 0; i < 30 && store.zoom.run; i++) {
      const before = heard.length;
      p.clock.frame(16);
      // The frame that ends the run is left out, as it may also change the flag for movement.
      if (store.zoom.run) frames.push(heard.length - before);
    }
    await run;
    // Ensures that the check for exactly one notification a frame rests on a real number of
    // frames.
    expect(frames.length).toBeGreaterThan(10);
    expect(new Set(frames)).toEqual(new Set([1]));
    // The fade alone (a pinch that ends near a level settles in a frame or two, and the fade
    // runs on): only its start and its end, as the zoom's movement.
    heard.length = 0;
    const faded = store.zoom.positionAndOpacity.reverse();
    for (let i = 0; i < 30; i++) p.clock.frame(16);
    await faded;
    expect(heard).toEqual([
      { zoom: 1.3, moving: true },
      { zoom: 1.3, moving: false },
    ]);
  });
});

describe("where each page stands, on the real database", () => {
  let index: MushafIndex;
  // Runs before the file's beforeEach, so it needs its own platform and database. The index is
  // plain data and stays usable when each test installs new ones.
  beforeAll(async () => {
    QuranDb.database = null;
    installTestPlatform();
    await new QuranDb().initDb();
    const store = new ReaderStore();
    await store.fillPageCache();
    index = buildMushafIndex(Array.from({ length: PAGE_COUNT }, (_, i) => store.pages.page(i)));
  });

  it("gives the same index from the ayahs' places as from the assembled pages", async () => {
    expect(buildMushafIndexFromPlaces(await new QuranDb().getAyahPlaces())).toEqual(index);
  });

  it.each([
    // Page 1: Al-Fatihah, quarter 1, juz 1.
    { page: 1, surah: 1, quarter: 1, juz: 1 },
    // Page 22 starts in quarter 8 and opens quarter 9 and juz 2: the strip follows the mark.
    { page: 22, surah: 2, quarter: 9, juz: 2 },
    // Page 50 opens Al 'Imran.
    { page: 50, surah: 3, quarter: 20, juz: 3 },
    { page: 604, surah: 112, quarter: 240, juz: 30 },
  ])("page $page stands for surah $surah, quarter $quarter, juz $juz", ({ page, ...facts }) => {
    // The arrays are addressed by page minus 1 but hold numbers counted from 1. Page 604 carries
    // surahs 112 to 114 and stands for the first of them.
    expect({
      surah: index.pageSurah[page - 1],
      quarter: index.pageQuarter[page - 1],
      juz: index.pageJuz[page - 1],
    }).toEqual(facts);
  });

  // The starts are functions because this table is evaluated while the tests are being collected,
  // before beforeAll has set the index.
  it.each([
    { what: "surah 2", starts: () => index.surahStart[1], page: 2 },
    { what: "surah 3", starts: () => index.surahStart[2], page: 50 },
    { what: "surah 114", starts: () => index.surahStart[113], page: 604 },
    { what: "quarter 9", starts: () => index.quarterStart[8], page: 22 },
    { what: "quarter 240", starts: () => index.quarterStart[239], page: 600 },
  ])("$what begins on page $page", ({ starts, page }) => {
    expect(starts()).toBe(page - 1);
  });

  it("keeps a bar's choice that is on the page, and drops one that is not", () => {
    const page = index.surahStart[104]!; // surah 105 begins under surah 104's last ayahs
    expect(index.pageSurah[page]).not.toBe(105);
    expect(locate(index, page, { surah: 105 }).surah).toBe(105);
    expect(locate(index, page, { surah: 2 }).surah).toBe(index.pageSurah[page]);
    // An index too large is held to the last page here, unlike a stored one, which the restore
    // turns into 0.
    expect(locate(index, 9999).pageIndex).toBe(PAGE_COUNT - 1);
  });
});

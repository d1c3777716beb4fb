/*
 * Runs the surah bar's and hizb strip's handlers against real carousel states and providers, and
 * checks where the carousels rest and how the flags are left. The pages are loaded once, while
 * positions and flags are set again before each test because the controllers and providers are
 * shared. Handlers are called directly with a reason, manual or controller, which decides whether
 * the chosen page changes. The last test covers latestWins alone, with no carousel.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { QuranDb } from "../quran/quran_db";
import { MushafFacts } from "../quran/mushaf_facts";
import { latestWins } from "../lib/latest_wins";
import { setIsPortrait } from "../platform/viewport";
import { registerProviders, type Providers } from "./holders/registry";
import { installTestPlatform, type TestPlatform } from "../testing/memory_platform";
import { CarouselPageChangedReason } from "../ui/carousel/carousel_options";
import { CarouselSliderState } from "../ui/carousel/carousel_slider_state";
import { onHizbBarChanged, onSurahBarChanged } from "./bar_handlers";
import { ReaderState } from "./reader_state";

let p: TestPlatform;
let providers: Providers;
let db: QuranDb;
let pages: CarouselSliderState;
let surahs: CarouselSliderState;
let hizb: CarouselSliderState;

const bind = (controller: typeof MushafFacts.controller, count: number, initial: number) =>
  new CarouselSliderState(
    p.clock,
    {
      height: null,
      viewportFraction: 1,
      initialPage: initial,
      physics: null,
      onPageChanged: () => undefined,
    },
    count,
    controller,
    () => providers.manualPageProvider.manualPage,
  );

/** Runs frames until the handler is done. */
async function run(handler: Promise<void>) {
  let done = false;
  void handler.then(() => (done = true));
  // A timer turn lets all queued microtasks finish, so a handler can get from its database lookup
  // to its animation before the next frame. 200 frames give 3.2 seconds, enough for the hizb
  // handler's two 500 ms moves in turn.
  for (let i = 0; i < 200 && !done; i++) {
    p.clock.frame(16);
    await new Promise((r) => setTimeout(r, 0));
  }
  await handler;
}

beforeAll(async () => {
  QuranDb.database = null;
  p = installTestPlatform();
  providers = registerProviders();
  db = new QuranDb();
  await new ReaderState(providers).getMyPages();
});

beforeEach(async () => {
  // The landscape test turns this off for the whole module, so each test sets it again.
  setIsPortrait(true);
  await providers.chosenPageProvider.setPage(48);
  pages = bind(MushafFacts.controller, 604, 48);
  surahs = bind(MushafFacts.surahsController, 114, 1);
  hizb = bind(MushafFacts.hizbController, 240, 0);
  providers.manualPageProvider.setManualPage(true);
  providers.setSurahProvider.setSurah(false);
});

describe("the surah bar's handler", () => {
  it("turns the Mushaf to a surah the reader swiped to, and leaves the flags at rest", async () => {
    // Index 2 is surah 3, whose first page is 50, stored as 49.
    await run(onSurahBarChanged(2, CarouselPageChangedReason.manual, providers, db));
    expect([pages.pageController.page, providers.chosenPageProvider.page]).toEqual([49, 49]);
    expect(hizb.pageController.page).toBe(
      providers.pagesProvider.page(49)!.surahs[0]!.lines[0]!.ayahs[0]!.hizbQuarter - 1,
    );
    expect([
      providers.manualPageProvider.manualPage,
      providers.manualSurahProvider.manualSurah,
    ]).toEqual([true, false]);
    // The handler raises this flag and does not lower it; while it is up, the hizb handler leaves
    // the bars alone.
    expect(providers.setSurahProvider.surahSet).toBe(true);
  });

  it("leaves the page alone when code moved the bar", async () => {
    // With manualPage still true and no manual reason, only the hizb strip jumps.
    await run(onSurahBarChanged(5, CarouselPageChangedReason.controller, providers, db));
    expect([pages.pageController.page, providers.chosenPageProvider.page]).toEqual([48, 48]);
    expect(providers.setSurahProvider.surahSet).toBe(false);
  });
});

describe("the hizb strip's handler", () => {
  it("turns the Mushaf to the quarter's page and brings the surah bar, in portrait", async () => {
    await run(onHizbBarChanged(8, CarouselPageChangedReason.manual, providers, db));
    expect([pages.pageController.page, surahs.pageController.page]).toEqual([21, 1]);
    expect(providers.manualPageProvider.manualPage).toBe(true);
  });

  it("moves nothing but the stored page in landscape, where the bars are not shown", async () => {
    setIsPortrait(false);
    await run(onHizbBarChanged(8, CarouselPageChangedReason.manual, providers, db));
    expect(providers.chosenPageProvider.page).toBe(21);
    expect([pages.pageController.page, surahs.pageController.page]).toEqual([48, 1]);
    // A manual change lowers this flag, and only the portrait branch raises it again.
    expect(providers.manualPageProvider.manualPage).toBe(false);
  });

  it("does not move the bars while a jump has set the surah flag", async () => {
    providers.setSurahProvider.setSurah(true);
    await run(onHizbBarChanged(30, CarouselPageChangedReason.controller, providers, db));
    expect([pages.pageController.page, surahs.pageController.page]).toEqual([48, 1]);
  });
});

it("handles a burst of reports one at a time, the latest waiting one next", async () => {
  const seen: number[] = [];
  // The first call replaces this when it starts, so latestWins must start it at once for release
  // to end it.
  let release: () => void = () => undefined;
  const handler = latestWins(async (n: number) => {
    seen.push(n);
    if (n === 1) await new Promise<void>((r) => (release = r));
  });
  const first = handler(1);
  void handler(2);
  void handler(3);
  release();
  await first;
  // Awaiting the first call does not cover the waiting one, so a timer turn lets 3 run; 2 was
  // replaced by it.
  await new Promise((r) => setTimeout(r, 0));
  expect(seen).toEqual([1, 3]);
});

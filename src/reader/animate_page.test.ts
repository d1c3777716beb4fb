/*
 * Checks that MushafFacts.animatePage brings the page, surah and quarter carousels to rest on the
 * expected items and stores the index in the preferences. The pages are loaded once into shared
 * providers; each case then binds new carousels to the static controllers, sets their start and
 * drives the move with the test clock. Indexes are zero-based, so index 21 is page 22.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { registerProviders, type Providers } from "./holders/registry";
import { installTestPlatform, type TestPlatform } from "../testing/memory_platform";
import { ReaderState } from "./reader_state";
import { CarouselSliderState } from "../ui/carousel/carousel_slider_state";
import { QuranDb } from "../quran/quran_db";
import { MushafFacts } from "../quran/mushaf_facts";

let p: TestPlatform;
let providers: Providers;
const moved: Record<string, number[]> = {};

function bind(name: string, controller: typeof MushafFacts.controller, count: number) {
  moved[name] = [];
  return new CarouselSliderState(
    p.clock,
    {
      height: null,
      viewportFraction: 1,
      initialPage: 0,
      physics: null,
      onPageChanged: (i) => moved[name]!.push(i),
    },
    count,
    controller,
    () => false,
  );
}

/** Runs animation frames until the move is done. */
async function pump(move: Promise<void>) {
  let done = false;
  void move.then(() => (done = true));
  // The cap is 400 frames of 16 ms, 6.4 seconds of clock time. The two awaits let code resumed by
  // one frame run before the next.
  for (let i = 0; i < 400 && !done; i++) {
    p.clock.frame(16);
    await Promise.resolve();
    await Promise.resolve();
  }
  await move;
}

beforeAll(async () => {
  QuranDb.database = null;
  p = installTestPlatform();
  providers = registerProviders();
  await new ReaderState(providers).getMyPages();
});

describe("animatePage", () => {
  it.each([
    {
      name: "page 1 in portrait moves all three to their first items",
      index: 0,
      portrait: true,
      surah: 0,
      quarter: 0,
    },
    // Page 22 starts in quarter 8 and opens quarter 9 at its top: the strip follows the mark.
    {
      name: "a page with a quarter mark moves the strip to the mark's quarter",
      index: 21,
      portrait: true,
      surah: 1,
      quarter: 8,
    },
    {
      name: "in landscape only the pages move",
      index: 49,
      portrait: false,
      surah: null,
      quarter: null,
    },
  ])("$name", async ({ index, portrait, surah, quarter }) => {
    const pages = bind("pages", MushafFacts.controller, 604);
    const surahs = bind("surahs", MushafFacts.surahsController, 114);
    const hizb = bind("hizb", MushafFacts.hizbController, 240);
    // Page 1 expects item 0 everywhere, so its case starts from item 3; starting at 0, a move that
    // did nothing would pass.
    pages.pageController.jumpTo(index === 0 ? 3 : 0);
    surahs.pageController.jumpTo(index === 0 ? 3 : 0);
    hizb.pageController.jumpTo(index === 0 ? 3 : 0);
    await pump(MushafFacts.animatePage(index, providers, portrait));
    expect(pages.pageController.page).toBe(index);
    expect(surah === null ? null : surahs.pageController.page).toBe(surah);
    expect(quarter === null ? null : hizb.pageController.page).toBe(quarter);
    // The null rows make the two checks above compare null with null, so landscape checks here
    // that both bars stayed at 0.
    if (!portrait) expect([surahs.pageController.page, hizb.pageController.page]).toEqual([0, 0]);
    expect(await p.preferences.getInt("pageIndex")).toBe(index);
  });
});

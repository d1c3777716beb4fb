/*
 * Checks that the browser's history and the address after the # stay in step with what the app
 * shows: Back closes one layer at a time, page turns add no entries, and a cold start lands on the
 * expected screen. One context and one page serve the whole file, so stored language, page and
 * history carry over between tests. Order therefore matters, and each test ends on the menu, where
 * the next history test begins. Results are mostly polled, because the app reacts after the
 * browser does.
 */
import type { BrowserContext, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { baseURL, browserForFile, newPhoneContext, newPhonePage } from "./browser";
import { swipe } from "./touch";
import { readerState } from "./reader_hooks";
import { eachPrayerSheet } from "./prayer_sheets";

const chromium = browserForFile();
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  context = await newPhoneContext(chromium.browser, { timezoneId: "Asia/Riyadh" });
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 30.0444, longitude: 31.2357 });
  page = await newPhonePage(context);
});

const shownPage = async () => (await readerState(page)).location?.pageIndex;
const chosenAyah = async () => (await readerState(page)).highlight;
const route = () =>
  page.evaluate(() => document.querySelector(".route:not([hidden])")?.getAttribute("data-route"));
const hash = () => page.evaluate(() => location.hash);
const historyLength = () => page.evaluate(() => history.length);

/** A cold start at an address: a new load, through the splash. */
async function coldStart(address: string) {
  // From the app's own page, an address that differs only after the # would load nothing. Leaving
  // for about:blank first forces a real load, which the splash then confirms.
  await page.goto("about:blank");
  await page.goto(`${baseURL()}${address}`);
  await page.getByTestId("splash-screen").waitFor();
}

async function waitReader() {
  await page.getByTestId("page-carousel").waitFor({ timeout: 20_000 });
  await page.waitForTimeout(300);
}

/** Reading right to left, the next page comes in from the left: the finger moves right. */
async function swipeToNextPage() {
  // The finger travels 240 px, from 120 left of the centre to 120 right of it, at 45% of the
  // area's height. The pause afterwards gives the turn time to finish before another swipe.
  const area = (await page.getByTestId("page-area").boundingBox())!;
  const c = { x: area.x + area.width / 2, y: area.y + area.height * 0.45 };
  await swipe(page, { x: c.x - 120, y: c.y }, { x: c.x + 120, y: c.y });
  await page.waitForTimeout(450);
}

async function back() {
  // Steps between the app's screens load no new document, so this waits just for the history step
  // to commit, then gives the app 150 ms to react.
  await page.goBack({ waitUntil: "commit" });
  await page.waitForTimeout(150);
}

describe("history", () => {
  it("closes each layer with Back, one at a time, then leaves the reader for the menu in its language", async () => {
    await page.goto(baseURL());
    await page.getByTestId("home-page").waitFor({ timeout: 15_000 });
    await page.getByTestId("menu-language").tap();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe("en");
    // Stored before the reader opens, so that it starts there. The index counts from 0 and the
    // address from 1: index 1 shows as #/reader/2.
    await page.evaluate(() => localStorage.setItem("mushaf.pageIndex", "1"));
    await page.getByTestId("menu-quran").tap();
    await waitReader();
    expect(await hash()).toBe("#/reader/2");
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe("ar");

    // Each layer, opened then closed by Back alone; the reader stays.
    const layers: Array<[string, () => Promise<void>]> = [
      ["ayah-toolbar", () => page.getByTestId("ayah-mark-8").tap()],
      [
        "tafsir-sheet",
        async () => {
          await page.getByTestId("ayah-mark-8").tap();
          await page.getByTestId("ayah-tafsir").tap();
        },
      ],
      ["services-popup", () => page.getByTestId("reader-menu").tap()],
      [
        "surah-index",
        async () => {
          await page.getByTestId("reader-menu").tap();
          await page.getByTestId("service-surahIndex").tap();
        },
      ],
      ["saved-ayah-popup", () => page.getByTestId("saved-ayah").tap()],
      [
        "recitation-panel",
        async () => {
          await page.getByTestId("ayah-mark-8").tap();
          await page.getByTestId("ayah-play").tap();
        },
      ],
    ];
    // One Back must remove the layer and nothing else, so the reader's route and hash are checked
    // after each. The next round opens from the bare reader, so a layer that stayed would spoil it
    // too.
    for (const [testId, open] of layers) {
      await open();
      await page.getByTestId(testId).waitFor();
      await page.waitForTimeout(100);
      await back();
      await expect.poll(() => page.getByTestId(testId).count(), { message: testId }).toBe(0);
      expect(await route()).toBe("/home");
      expect(await hash()).toBe("#/reader/2");
    }
    // A chooser over the recitation panel: Back closes the chooser, then the panel.
    await page.getByTestId("ayah-mark-8").tap();
    await page.getByTestId("ayah-play").tap();
    await page.getByTestId("reciter-settings").tap();
    await page.getByTestId("reciter-chooser").waitFor();
    await back();
    await expect.poll(() => page.getByTestId("reciter-chooser").count()).toBe(0);
    expect(await page.getByTestId("audio-player").count()).toBe(1);
    await back();
    await expect.poll(() => page.getByTestId("audio-player").count()).toBe(0);
    expect(await hash()).toBe("#/reader/2");
    // A layer closed by its own button leaves no entry behind: one Back leaves the reader.
    await page.getByTestId("reader-menu").tap();
    await page.getByTestId("services-popup").waitFor();
    await page.mouse.click(5, 5);
    // The closed layer's history entry needs time to go; a Back sent too soon could be spent on it
    // instead of leaving the reader.
    await page.waitForTimeout(200);
    await back();
    await page.getByTestId("home-page").waitFor();
    expect(await hash()).toBe("#/home-page");
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe("en");
    // Forward reopens the reader, Back leaves it again.
    await page.goForward({ waitUntil: "commit" });
    await waitReader();
    await back();
    await page.getByTestId("home-page").waitFor();
    // Switches the menu back to Arabic, since the tests that follow share this page.
    await page.getByTestId("menu-language").tap();
  });

  it("closes the time picker with Back, then the tool for the menu", async () => {
    await page.getByTestId("menu-reminder").tap();
    await page.getByTestId("reminder-choose").tap();
    await page.getByTestId("time-picker").waitFor();
    await back();
    await expect.poll(() => page.getByTestId("time-picker").count()).toBe(0);
    expect(await route()).toBe("/quran-reminder");
    await back();
    await page.getByTestId("home-page").waitFor();
  });

  it("closes the prayer settings and the city chooser with Back, each keeping Tab inside", async () => {
    await page.getByTestId("menu-prayer-times").tap();
    await page.getByTestId("salat-list").waitFor({ timeout: 15_000 });
    await eachPrayerSheet(page, async (sheet) => {
      // In a sheet with fewer than 25 stops, this many presses carry focus past the last one,
      // where it would escape if it were not held.
      for (let i = 0; i < 25; i++) {
        await page.keyboard.press("Tab");
        const inside = await page.evaluate(
          (id) => !!document.activeElement?.closest(`[data-testid="${id}"]`),
          sheet,
        );
        expect(inside, `${sheet}, Tab ${i + 1}`).toBe(true);
      }
      await back();
      await expect.poll(() => page.getByTestId(sheet).count(), { message: sheet }).toBe(0);
      expect(await route()).toBe("/salat-times");
    });
    await back();
    await page.getByTestId("home-page").waitFor();
  });

  it("replaces the reader's entry as pages turn, and follows an address typed into it", async () => {
    await page.getByTestId("menu-quran").tap();
    await waitReader();
    const length = await historyLength();
    const start = (await shownPage())!;
    await swipeToNextPage();
    await swipeToNextPage();
    // Two turns from index start give index start + 2, and the address adds one more: from index 1
    // the reader ends at index 3, #/reader/4.
    await expect.poll(hash).toBe(`#/reader/${start + 3}`);
    expect(await historyLength()).toBe(length);
    await page.evaluate(() => {
      location.hash = "#/reader/77";
    });
    await expect.poll(shownPage).toBe(76);
    await expect.poll(hash).toBe("#/reader/77");
    // Setting the hash makes the browser add an entry of its own, yet a single Back must still
    // reach the menu.
    await back();
    await page.getByTestId("home-page").waitFor();
  });
});

describe("addresses", () => {
  // Ayahs are numbered through the whole book: 2:255 follows the 7 of surah 1, giving 262, and -1
  // means none is chosen. Values out of range go to the nearest valid one: page 0 to index 0, page
  // 605 to index 603, and 2:999 to 2:286, which is 293. The #/home row names no page and expects
  // 48, the index the row before it left, so the rows must keep their order.
  it.each([
    ["#/reader/50", 49, -1],
    ["#/reader/2:255", 41, 262],
    ["#/reader/0", 0, -1],
    ["#/reader/605", 603, -1],
    ["#/reader/2:999", 48, 293],
    ["#/home", 48, -1],
  ])(
    "a cold start at %s passes the splash and opens the page index %i",
    async (address, index, ayah) => {
      await coldStart(address);
      await waitReader();
      expect(await shownPage()).toBe(index);
      await expect.poll(chosenAyah).toBe(ayah);
      // Even a start deep in the app must have the menu beneath it, or Back would land on
      // about:blank.
      await back();
      await page.getByTestId("home-page").waitFor();
    },
  );

  it.each([
    ["#/salat-times", "/salat-times"],
    ["#/qiblah", "/qiblah"],
    ["#/quran-reminder", "/quran-reminder"],
    ["#/nothing-here", "/home-page"],
    ["#/reader/abc", "/home"],
  ])("a cold start at %s lands on %s", async (address, name) => {
    await coldStart(address);
    await expect.poll(route, { timeout: 20_000 }).toBe(name);
    // Back from the menu itself would leave the app, so that row stops here; the other routes must
    // step back to the menu.
    if (name !== "/home-page") {
      await back();
      await expect.poll(route).toBe("/home-page");
    }
  });
});

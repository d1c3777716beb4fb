/*
 * Checks that the page carousel, the surah bar and the hizb strip settle on matching places,
 * whichever of them is moved. Each test gets a page of its own, opens the reader at a stored index
 * with `openAt`, swipes or taps, and lets `expectInStep` poll until the three agree. Indexes and
 * carousel items count from zero, so index 49 is page 50. The saved ayah and the colour toggle are
 * tested through the same opener.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { baseURL, browserForFile } from "./browser";
import { pageFacts as quarterOf, places } from "./reader_hooks";
import { swipe, tapAt } from "./touch";

const chromium = browserForFile();
let page: Page;

beforeEach(async () => {
  page = await chromium.pageForTest();
});

/** Opens the reader at a page index, as it would reopen on the last page read. */
async function openAt(index: number | null) {
  // Storage belongs to an origin, so the app has to be loaded before the index can be written.
  // With null, whatever index is already stored decides the page.
  await page.goto(baseURL());
  if (index !== null)
    await page.evaluate((i) => localStorage.setItem("mushaf.pageIndex", String(i)), index);
  await page.getByTestId("menu-quran").waitFor({ timeout: 15_000 });
  await page.getByTestId("menu-quran").tap();
  await page.getByTestId("page-carousel").waitFor({ timeout: 15_000 });
  await page.waitForTimeout(300);
}

async function centreOf(testId: string) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

/**
 * Waits until the three carousels rest on the same place: the page, its surah (its first one
 * unless a surah was chosen) and its quarter.
 */
async function expectInStep(index: number, surahItem?: number) {
  // The page is awaited first, because the surah and quarter expected of the bars are looked up
  // for that page.
  await expect.poll(async () => (await places(page)).page, { timeout: 5000 }).toBe(index);
  const { quarter, surah } = await quarterOf(page, index);
  // The page's facts count from one and the carousels from zero: page 50 belongs to surah 3, so
  // the bar must rest on item 2. `surahItem` is already a zero-based item.
  await expect
    .poll(() => places(page), { timeout: 5000 })
    .toEqual({ page: index, surah: surahItem ?? surah - 1, quarter: quarter - 1 });
  expect(await page.evaluate(() => localStorage.getItem("mushaf.pageIndex"))).toBe(String(index));
}

describe("the three carousels move together", () => {
  it("turning the Mushaf from the end of surah 2 to page 50 brings both bars, without turning again", async () => {
    await openAt(48);
    const area = await centreOf("page-area");
    // The book runs right to left, so a drag to the right turns to the next page, from index 48 to
    // 49.
    await swipe(page, { x: area.x - 120, y: area.y }, { x: area.x + 120, y: area.y });
    await expectInStep(49);
    expect((await places(page)).surah).toBe(2);
    // A bar that has just followed the page could in turn push it further; the pause gives such an
    // echo time to show before the page is read again.
    await page.waitForTimeout(800);
    expect((await places(page)).page).toBe(49);
  });

  it("swiping the surah bar from surah 2 to 3 opens page 50", async () => {
    await openAt(48);
    const bar = await centreOf("surah-bar");
    await swipe(page, { x: bar.x - 80, y: bar.y }, { x: bar.x + 80, y: bar.y });
    await expectInStep(49);
  });

  it("swiping the hizb strip to quarter 9 opens page 22 and the second juz's title", async () => {
    await openAt(20);
    // A juz has eight quarters, so item 7 is the last of the first juz and item 8, quarter 9,
    // opens the second.
    expect((await places(page)).quarter).toBe(7);
    const strip = (await page.locator(".hizb-strip").boundingBox())!;
    const y = strip.y + strip.height / 2;
    // A slow drag of most of one marker: the strip settles on the next quarter.
    await swipe(page, { x: 206 - 32, y }, { x: 206 + 32, y }, 600, 12);
    await expectInStep(21);
    expect(await page.getByTestId("juz-title").textContent()).toBe("الجُزْءُ الثَّانِي");
  });

  it("starts the strip at the quarter that begins on the page", async () => {
    await openAt(21);
    expect((await places(page)).quarter).toBe(8);
  });

  it("ends a fast swipe over several surahs with the page and both bars on the same place", async () => {
    await openAt(48);
    const bar = await centreOf("surah-bar");
    await swipe(page, { x: 10, y: bar.y }, { x: 400, y: bar.y }, 120, 6);
    await page.waitForTimeout(1500);
    // Where a fast swipe ends isn't fixed, so the test takes the place it reached and requires the
    // rest to agree with it. From item 1 a single step would give 2; more than 2 proves that
    // several surahs went by.
    const { page: shown, surah } = await places(page);
    expect(surah).toBeGreaterThan(2);
    await expectInStep(shown);
    expect((await quarterOf(page, shown)).surah).toBe(surah + 1);
  });

  it("opens page 293 from entry 18 of the surah index, both bars following", async () => {
    await openAt(0);
    await page.getByTestId("reader-menu").tap();
    await page.getByTestId("service-surahIndex").tap();
    await expect.poll(() => page.getByTestId("services-popup").count()).toBe(0);
    await page.getByTestId("surah-index-18").scrollIntoViewIfNeeded();
    await page.getByTestId("surah-index-18").tap();
    // Page 293 begins with the end of Al-Isra; the bar shows the surah chosen, Al-Kahf.
    await expectInStep(292, 17);
    await expect.poll(() => page.getByTestId("surah-index").count()).toBe(0);
  });
});

describe("the saved ayah", () => {
  it("shows an empty popup whose button does nothing while nothing is saved", async () => {
    await openAt(5);
    await page.getByTestId("saved-ayah").tap();
    const popup = page.getByTestId("saved-ayah-popup");
    await popup.waitFor();
    expect(await page.getByTestId("saved-ayah-row").count()).toBe(0);
    await page.getByTestId("saved-ayah-go").tap();
    // The popup still being there and the page still being index 5 together show that the button
    // neither closed nor moved anything.
    expect(await popup.count()).toBe(1);
    expect((await places(page)).page).toBe(5);
  });

  it("keeps a bookmark across a reload and goes back to it from the popup", async () => {
    await openAt(41);
    // Al-Baqarah 255 stands on page 42.
    const mark = await centreOf("ayah-mark-262");
    await tapAt(page, mark);
    await page.getByTestId("ayah-bookmark").tap();
    expect(await page.evaluate(() => localStorage.getItem("mushaf.saved_ayah"))).toBe("262");

    await openAt(100);
    await page.getByTestId("saved-ayah").tap();
    const row = page.getByTestId("saved-ayah-row");
    await row.waitFor();
    const text = (await row.textContent())!;
    // The row shows the number within the surah, not the stored 262, and the page counted from
    // one, in Arabic-Indic digits.
    expect(text).toContain("٢٥٥");
    expect(text).toContain("البَقَرَةِ");
    expect(text).toContain("صفحة ٤٢");
    await row.tap();
    await expectInStep(41);

    // Moves the reader away from page 42 first, so that arriving at index 41 can only come from
    // the bookmark.
    await page.evaluate(() => localStorage.setItem("mushaf.pageIndex", "7"));
    await openAt(null);
    await page.getByTestId("saved-ayah").tap();
    await page.getByTestId("saved-ayah-go").tap();
    await expectInStep(41);
  });
});

it("toggles the page colours with the dark-mode button, and back", async () => {
  await openAt(2);
  const card = page.locator('[data-testid="page-2"] .page-card');
  const colour = () => card.evaluate((e) => getComputedStyle(e).backgroundColor);
  // The light colour can be expected at once because Playwright emulates a light system scheme by
  // default. After a tap the colour is polled, as the change may take a moment to be drawn.
  expect(await colour()).toBe("rgb(243, 238, 223)");
  await page.getByTestId("dark-mode").tap();
  await expect.poll(colour).toBe("rgb(0, 0, 0)");
  await page.getByTestId("dark-mode").tap();
  await expect.poll(colour).toBe("rgb(243, 238, 223)");
});

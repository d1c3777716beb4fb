/*
 * Opens the app in a phone-sized page at a fixed moment and checks what the menu shows and where
 * its tiles lead. Small helpers turn the page into plain arrays and numbers, so a test compares a
 * whole row, column or clock at once. Places are measured in screen pixels, not taken from the
 * order of elements, since a language switch flips the document's direction while tiles and date
 * columns must stay put. After a switch the locale is polled first, and the plain reads that
 * follow rely on it.
 */
import type { BrowserContext, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { baseURL, browserForFile, newPhonePage, phone } from "./browser";

const chromium = browserForFile();
let context: BrowserContext;

// The clock must be in place before openMenu loads the app, or its first dates would be real ones.
// The date is built in the test process's time zone, so 13:05 shows only where the page uses the
// same zone. Months count from 0, so 2 is March.
beforeEach(async () => {
  context = await chromium.contextForTest();
  // Monday 11 March 2024, 13:05 on the device: 1 Ramadan 1445 by Umm al-Qura.
  await context.clock.install({ time: new Date(2024, 2, 11, 13, 5, 0) });
});

/** Opens the app and waits out the splash. */
async function openMenu(): Promise<Page> {
  const page = await newPhonePage(context);
  await page.goto("about:blank");
  await page.goto(baseURL());
  await page.getByTestId("home-page").waitFor({ timeout: 15_000 });
  return page;
}

const documentLocale = (page: Page) =>
  page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);

/** The clock's parts as they stand on the screen, left to right. */
const clockFromLeft = (page: Page) =>
  page.getByTestId("menu-clock").evaluate((clock) =>
    [...clock.children]
      .map((part) => ({ text: part.textContent, x: part.getBoundingClientRect().x }))
      .sort((a, b) => a.x - b.x)
      .map((part) => part.text),
  );

/**
 * Gives the middle of an element in screen pixels: a box at x 100 that is 80 wide gives 140. An
 * element that is not visible has no box, so reading its x throws and fails the test.
 */
async function centreX(page: Page, testId: string): Promise<number> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  return box.x + box.width / 2;
}

/** Test ids of the tiles of the first row, from the right of the screen. */
async function firstRowFromRight(page: Page): Promise<string[]> {
  const ids = ["menu-quran", "menu-prayer-times", "menu-qiblah"];
  const centres = await Promise.all(ids.map((id) => centreX(page, id)));
  // Promise.all keeps the order of its input, so centres[i] belongs to ids[i]. The sort runs from
  // the largest x down: centres 60, 180 and 300 would return the three ids reversed.
  return ids
    .map((id, i) => ({ id, x: centres[i]! }))
    .sort((a, b) => b.x - a.x)
    .map((t) => t.id);
}

/** The text lines of a date column, as written (innerText would drop their leading space). */
const columnLines = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .evaluate((column) => [...column.children].map((line) => line.textContent));

/** Every fitted text line that is wider than its column. */
const overflowingLines = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("[data-testid=home-page] .fitted-line")]
      .filter(
        (line) => line.firstElementChild!.getBoundingClientRect().width > line.clientWidth + 0.5,
      )
      .map((line) => line.textContent),
  );

describe("main menu", () => {
  it("shows the clock and today's dates in Arabic, right to left", async () => {
    const page = await openMenu();
    expect(await documentLocale(page)).toEqual(["ar", "rtl"]);
    // 13:05 reads as 1:05 on the 12-hour clock, with the Arabic afternoon mark left of the hour
    // while hour, colon and minutes keep their left-to-right order.
    expect(await clockFromLeft(page)).toEqual(["م", "1", ":", "05"]);
    expect(Math.abs((await centreX(page, "menu-clock")) - phone.width / 2)).toBeLessThan(2);

    expect(await columnLines(page, "menu-date-hijri")).toEqual(["١", "رَمــَــضــَــان", "١٤٤٥"]);
    expect(await columnLines(page, "menu-date-weekday")).toEqual(["الأثنين", "الاثنين"]);
    expect(await columnLines(page, "menu-date-gregorian")).toEqual([
      "2024",
      " ١١ مارس",
      " 11 March",
    ]);
    // The Hijri date stands on the right, the Gregorian on the left.
    expect(await centreX(page, "menu-date-hijri")).toBeGreaterThan(
      await centreX(page, "menu-date-gregorian"),
    );
    expect(await firstRowFromRight(page)).toEqual([
      "menu-quran",
      "menu-prayer-times",
      "menu-qiblah",
    ]);
    expect(await page.getByTestId("menu-quran").innerText()).toBe("القران الكريم");
    // The tile names the language a tap would switch to, not the current one.
    expect(await page.getByTestId("menu-language").innerText()).toBe("English");
    expect(await overflowingLines(page)).toEqual([]);
  });

  it("moves the clock on every minute", async () => {
    const page = await openMenu();
    // Moves the page's fake time on by 60 seconds and fires the timers due on the way, so no real
    // minute has to pass.
    await page.clock.runFor(60_000);
    await expect.poll(() => clockFromLeft(page)).toEqual(["م", "1", ":", "06"]);
  });

  it("switches to English, left to right, and back to Arabic", async () => {
    const page = await openMenu();
    await page.getByTestId("menu-language").tap();
    await expect.poll(() => documentLocale(page)).toEqual(["en", "ltr"]);
    expect(await clockFromLeft(page)).toEqual(["1", ":", "05", "PM"]);
    const labels = await Promise.all(
      ["menu-quran", "menu-prayer-times", "menu-qiblah", "menu-reminder", "menu-language"].map(
        (id) => page.getByTestId(id).innerText(),
      ),
    );
    expect(labels).toEqual([
      "Quran",
      "Prayer Times",
      "Qiblah Direction",
      "Reminder Settings",
      "عربي",
    ]);
    expect(await columnLines(page, "menu-date-hijri")).toEqual(["1", "Ramaḍān", "1445"]);
    // The weekday follows the switch: it was Arabic until now.
    expect(await columnLines(page, "menu-date-weekday")).toEqual(["Monday", "Monday"]);
    // The same picture as in Arabic: Quran on the right, Hijri date on the right.
    expect(await firstRowFromRight(page)).toEqual([
      "menu-quran",
      "menu-prayer-times",
      "menu-qiblah",
    ]);
    expect(await centreX(page, "menu-date-hijri")).toBeGreaterThan(
      await centreX(page, "menu-date-gregorian"),
    );
    expect(await overflowingLines(page)).toEqual([]);

    await page.getByTestId("menu-language").tap();
    await expect.poll(() => documentLocale(page)).toEqual(["ar", "rtl"]);
    expect(await page.getByTestId("menu-language").innerText()).toBe("English");
    expect(await clockFromLeft(page)).toEqual(["م", "1", ":", "05"]);
    expect(await columnLines(page, "menu-date-weekday")).toEqual(["الأثنين", "الاثنين"]);
  });

  it("pushes the prayer times above the menu, and back returns to it", async () => {
    const page = await openMenu();
    await page.getByTestId("menu-prayer-times").tap();
    await page.locator('[data-route="/salat-times"]').waitFor();
    expect(page.url()).toMatch(/#\/salat-times$/);
    // isVisible answers at once without waiting, so the new route is awaited first. The menu may
    // stay in the document; it just must not be seen.
    expect(await page.getByTestId("home-page").isVisible()).toBe(false);
    await page.goBack();
    await page.getByTestId("home-page").waitFor();
    expect(page.url()).toMatch(/#\/home-page$/);
    expect(await page.locator('[data-route="/salat-times"]').count()).toBe(0);
  });

  it("opens the reader above the menu, so back returns to the menu", async () => {
    const page = await openMenu();
    await page.getByTestId("menu-quran").tap();
    await page.locator('[data-route="/home"]').waitFor();
    // This test stores no page, and the reader opens at page 1. Its route is named /home although
    // its address says reader.
    expect(page.url()).toMatch(/#\/reader\/1$/);
    expect(await page.getByTestId("home-page").isVisible()).toBe(false);
    await page.goBack();
    await page.getByTestId("home-page").waitFor();
    expect(page.url()).toMatch(/#\/home-page$/);
  });
});

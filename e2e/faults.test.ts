import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { baseURL, launchBrowser, newPhoneContext, newPhonePage } from "./browser";
import { places } from "./reader_hooks";
import { swipe } from "./touch";

let browser: Browser;
let context: BrowserContext;
let page: Awaited<ReturnType<typeof newPhonePage>>;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await context?.close();
  context = await newPhoneContext(browser);
  page = await newPhonePage(context);
});

const stored = (key: string) => page.evaluate((k) => localStorage.getItem(`mushaf.${k}`), key);

async function openReader() {
  await page.getByTestId("menu-quran").waitFor({ timeout: 15_000 });
  await page.getByTestId("menu-quran").tap();
  await page.getByTestId("page-carousel").waitFor({ timeout: 15_000 });
  await page.waitForTimeout(300);
}

/** The page index the reader's carousel stands on. */
const shownPage = async (p: Page) => (await places(p)).page;

describe("stored values that are not what the app wrote", () => {
  it.each([
    ["text that is not JSON", "{not json"],
    ["a value of another type", '"sixteen"'],
    ["a number out of range", "99999"],
    ["a fraction", "2.5"],
    ["a list", "[1,2]"],
    ["null", "null"],
  ])("read as absent under every key (%s), and the app opens", async (_name, value) => {
    await page.goto(baseURL());
    await page.evaluate((v) => {
      for (const key of ["version", "saved_ayah", "pageIndex", "reminder_hour", "reminder_minute"])
        localStorage.setItem(`mushaf.${key}`, v);
    }, value);
    await page.reload();
    await openReader();
    expect(await shownPage(page)).toBe(0);
    await page.getByTestId("page-0").waitFor();
    expect(await page.locator('img[src$="ayah_number_saved.png"]').count()).toBe(0);
    // The database was installed again, since no version could be read.
    expect(page.consoleLines).toContain("db copied");
  });
});

describe("reloading in the middle of a reader action", () => {
  // A reload keeps the reader's address, so the reader opens again by itself.
  const reloadAndOpen = async () => {
    await page.reload();
    await page.getByTestId("page-carousel").waitFor({ timeout: 15_000 });
    await page.waitForTimeout(300);
  };

  it("keeps the bookmark just saved, and the page", async () => {
    await page.goto(baseURL());
    await page.evaluate(() => localStorage.setItem("mushaf.pageIndex", "2"));
    await page.reload();
    await openReader();
    await page.getByTestId("ayah-mark-16").tap();
    await page.getByTestId("ayah-bookmark").tap();
    await reloadAndOpen();
    expect(await stored("saved_ayah")).toBe("16");
    expect(await stored("pageIndex")).toBe("2");
    expect(await page.getByTestId("ayah-mark-16").locator("img").getAttribute("src")).toBe(
      "assets/images/ayah_number_saved.png",
    );
  });

  it.each([
    ["a swipe", 0],
    ["a swipe, at once", 60],
    ["a jump from the surah index", -1],
  ])("leaves a page that opens after %s", async (_name, waitMs) => {
    await page.goto(baseURL());
    await page.evaluate(() => {
      localStorage.setItem("mushaf.pageIndex", "10");
      localStorage.setItem("mushaf.saved_ayah", "16");
    });
    await page.reload();
    await openReader();
    if (waitMs >= 0) {
      const area = (await page.getByTestId("page-area").boundingBox())!;
      const y = area.y + area.height / 2;
      await swipe(page, { x: area.x + 60, y }, { x: area.x + area.width - 60, y }, 120, 6);
      await page.waitForTimeout(waitMs);
    } else {
      await page.getByTestId("reader-menu").tap();
      await page.getByTestId("service-surahIndex").tap();
      await page.getByTestId("surah-index-36").tap();
    }
    await reloadAndOpen();
    const index = JSON.parse((await stored("pageIndex"))!) as number;
    expect(Number.isInteger(index) && index >= 0 && index < 604).toBe(true);
    expect(await shownPage(page)).toBe(index);
    expect(await stored("saved_ayah")).toBe("16");
  });
});

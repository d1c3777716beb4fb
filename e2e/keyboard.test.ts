/*
 * Checks the reader in a wide window with a mouse and a keyboard, where two facing pages are shown
 * and the position is the index of the first of them. The tests share one browser page and hand
 * the reader's position on, so their order matters. The first leaves it at index 48, the key
 * presses take it from there to 50, and the later tests start from 50 and end there.
 */
import type { BrowserContext, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { baseURL, browserForFile } from "./browser";
import { readerState } from "./reader_hooks";

/** A desktop: a mouse and a keyboard, no touch. */
const chromium = browserForFile();
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  context = await chromium.browser.newContext({
    viewport: { width: 1440, height: 900 },
    locale: "ar",
    serviceWorkers: "block",
  });
  page = await context.newPage();
});

const shown = async () => (await readerState(page)).location?.pageIndex;

async function openAt(address: string) {
  // Two addresses that differ only after the "#" would not load the app anew; passing through a
  // blank page forces a full load.
  await page.goto("about:blank");
  await page.goto(`${baseURL()}${address}`);
  await page.getByTestId("page-carousel").waitFor({ timeout: 20_000 });
  await page.waitForTimeout(400);
}

describe("keyboard and mouse", () => {
  it("shows facing pages, the odd one on the right, standing for the spread", async () => {
    await openAt("#/reader/50");
    const right = (await page.getByTestId("page-48").boundingBox())!;
    const left = (await page.getByTestId("page-49").boundingBox())!;
    expect(right.x).toBeGreaterThan(left.x + left.width - 2);
    expect(right.y).toBeCloseTo(left.y, 0);
    // Address 50 is index 49, the left page of its spread. The spread stands under its right page,
    // index 48, so the address becomes 49.
    await expect.poll(shown).toBe(48);
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#/reader/49");
    expect(await page.getByRole("button", { name: "الآية ١، سورة آل عمران" }).count()).toBe(1);
  });

  it("turns two pages at a time with the arrows, Page keys and Space in the reading direction", async () => {
    // Each number is the index expected after the key, starting from 48: the first ArrowLeft gives
    // 48 + 2 = 50.
    const steps: Array<[string, number]> = [
      ["ArrowLeft", 50],
      ["ArrowLeft", 52],
      ["ArrowRight", 50],
      ["PageDown", 52],
      ["PageUp", 50],
      ["Space", 52],
      ["Shift+Space", 50],
    ];
    for (const [key, index] of steps) {
      await page.keyboard.press(key);
      await expect.poll(shown, { message: key }).toBe(index);
    }
    await page.waitForTimeout(400);
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#/reader/51");
  });

  it("closes the toolbar with Escape, and keys typed into the search field stay there", async () => {
    await page.locator('[data-testid="page-50"] .ayah-mark').first().click();
    await page.getByTestId("ayah-toolbar").waitFor();
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByTestId("ayah-toolbar").count()).toBe(0);
    await page.getByTestId("reader-search-field").focus();
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("Space");
    // Had the reader taken these two keys, it would have moved on from 50.
    expect(await shown()).toBe(50);
    await page.getByTestId("reader-search-field").blur();
  });

  it("turns pages with a mouse drag both ways, as a finger does", async () => {
    const area = (await page.getByTestId("page-area").boundingBox())!;
    const y = area.y + area.height * 0.5;
    const drag = async (from: number, to: number) => {
      await page.mouse.move(from, y);
      await page.mouse.down();
      // Moves in ten equal steps, as a hand would: from 100 to 500 the pointer passes 140, 180 and
      // so on up to 500.
      for (let i = 1; i <= 10; i++) await page.mouse.move(from + ((to - from) * i) / 10, y);
      await page.mouse.up();
    };
    // Right to left: dragging to the right brings the next spread.
    await drag(area.x + area.width * 0.3, area.x + area.width * 0.7);
    await expect.poll(shown).toBe(52);
    await drag(area.x + area.width * 0.7, area.x + area.width * 0.3);
    await expect.poll(shown).toBe(50);
  });
});

/*
 * Touches end-of-ayah marks in a gallery page opened once for the file, and compares the reader's
 * store with what is drawn. The hook subscribes to the store and logs each new combination of
 * toolbar, chosen ayah and highlight; the tests empty that log after a touch. A log of exactly one
 * entry shows that all three changed together, with no state in between. The page shown by the
 * first test stays open for the others.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { browserForFile, phone } from "./browser";
import { openGallery, showPage } from "./gallery";
import { markPicture } from "./marks";

const chromium = browserForFile();
let page: Page;

beforeAll(async () => {
  page = await openGallery(chromium.browser);
  // Record every change a touch on a mark makes to the reader's state, in order.
  await page.evaluate(() => {
    const store = window.__gallery!.home;
    const log: string[] = [];
    (window as unknown as { touchLog: string[] }).touchLog = log;
    let last = "";
    store.subscribe(() => {
      const s = store.snapshot;
      // The store may notify for changes outside these three values; an entry equal to the last
      // one is dropped, so such notices don't lengthen the log.
      const entry = `toolbar ${s.overlay.toolbar !== null}, chosen ${s.chosen?.number}, lit ${s.highlight}`;
      if (entry !== last) log.push(entry);
      last = entry;
    });
  });
});

/**
 * `splice(0)` returns the entries and empties the array in place, so the subscriber keeps writing
 * to the same one and each test reads only its own touches.
 */
const takeLog = (p: Page) =>
  p.evaluate(() => (window as unknown as { touchLog: string[] }).touchLog.splice(0));

/** The ayah numbers drawn with the chosen-ayah background, once per piece. */
const highlighted = (p: Page) =>
  p.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".chosen-ayah")].map((e) =>
      Number(e.dataset["ayah"]),
    ),
  );

describe("touching an end-of-ayah mark", () => {
  it("highlights every piece of the ayah, across its two lines, with the toolbar beside it", async () => {
    await showPage(page, { page: 3 });
    // Al-Baqarah 9 (global 16) begins on one line and ends on the next.
    const pieces = await page.locator('.mushaf-run [data-ayah="16"]:not(.ayah-mark)').count();
    expect(pieces).toBe(2);
    await page.getByTestId("ayah-mark-16").tap();
    expect(await takeLog(page)).toEqual(["toolbar true, chosen 16, lit 16"]);
    expect(await highlighted(page)).toEqual([16, 16]);
  });

  it("moves the toolbar to a second ayah and places it left of a finger in the right half", async () => {
    const mark = page.getByTestId("ayah-mark-18");
    await mark.tap();
    expect(await takeLog(page)).toEqual(["toolbar true, chosen 18, lit 18"]);
    expect(await highlighted(page)).toEqual([18, 18]);
    const box = (await mark.boundingBox())!;
    const position = await page.evaluate(() => window.__gallery!.home.snapshot.overlay.toolbar!);
    const x = box.x + box.width / 2;
    // The phone is 412 wide, so a mark centred at 300 lies right of 206 and the toolbar is
    // expected at 300 - 123.6 = 176.4, while one at 100 keeps it at 100. Precision 0 allows a
    // difference below half a pixel.
    expect(position.x).toBeCloseTo(x > phone.width / 2 ? x - 0.3 * phone.width : x, 0);
  });

  it("draws the saved ayah's mark with the saved picture and a white number, also in light mode", async () => {
    await page.evaluate(() => window.__gallery!.saveAyah(17));
    const mark = page.getByTestId("ayah-mark-17");
    expect(await markPicture(mark)).toBe("assets/images/ayah_number_saved.png");
    expect(await mark.locator(".ayah-mark-number").evaluate((e) => getComputedStyle(e).color)).toBe(
      "rgb(255, 255, 255)",
    );
    expect(await markPicture(page.getByTestId("ayah-mark-16"))).toBe(
      "assets/images/ayah_number.png",
    );
  });
});

/*
 * Checks that the reader can be used by keyboard and screen reader: which elements are exposed and
 * under what names, where the focus goes when a popup opens and closes, and which language and
 * direction a text declares. The tests share one page and run in order; the second begins with the
 * reader the first left open, so it can't run by itself. The focus is read through two helpers
 * that turn the active element into a test id or a yes or no.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { baseURL, browserForFile, newPhoneContext, newPhonePage } from "./browser";

const chromium = browserForFile();
let page: Page;

beforeAll(async () => {
  page = await newPhonePage(await newPhoneContext(chromium.browser));
});

/**
 * Gives the test id of the focused element, or of its nearest ancestor that has one, so focus on
 * an unnamed inner element is still reported by the part that holds it.
 */
const active = () =>
  page.evaluate(() => {
    const e = document.activeElement;
    return (
      e?.getAttribute("data-testid") ?? e?.closest("[data-testid]")?.getAttribute("data-testid")
    );
  });
/**
 * closest() starts from the element itself, so this is true both when the container has the focus
 * and when something within it has.
 */
const activeInside = (testId: string) =>
  page.evaluate((id) => !!document.activeElement?.closest(`[data-testid="${id}"]`), testId);

async function openReaderAt(address: string) {
  // Going from one hash to another on the same address would not load the document again. Leaving
  // for a blank page first makes the next goto a full start of the app.
  await page.goto("about:blank");
  await page.goto(`${baseURL()}${address}`);
  await page.getByTestId("page-carousel").waitFor({ timeout: 20_000 });
  await page.waitForTimeout(400);
}

describe("screen readers and keyboards", () => {
  it("exposes only the page shown, its end marks as named buttons that open the toolbar", async () => {
    await openReaderAt("#/reader/2");
    // The neighbours are mounted but neither read nor reached.
    const marks = page.getByRole("button", { name: /^الآية .+، سورة/ });
    // A search by role passes over elements hidden from the accessibility tree, so marks on the
    // neighbouring pages would appear here only if they were exposed.
    const names = await marks.evaluateAll((es) => es.map((e) => e.getAttribute("aria-label")));
    // The string of digits is indexed by the number itself, so 3 picks "٣". The page shown holds
    // ayahs 1 to 5 of al-Baqarah.
    expect(names).toEqual([1, 2, 3, 4, 5].map((n) => `الآية ${"٠١٢٣٤٥"[n]}، سورة البقرة`));
    // Addresses count pages from 1 and test ids from 0, so "page-2" is the page after the one
    // shown. A CSS selector also finds hidden elements, which proves that the neighbour's marks
    // are there.
    expect(await page.locator('[data-testid="page-2"] .ayah-mark').count()).toBeGreaterThan(0);
    // The surah bar reads the names in view, not those mounted beyond them.
    const bar = await page.locator(".reader-surah-bar").ariaSnapshot();
    expect(bar).toContain("البَقَرَةِ");
    expect(bar).not.toContain("المَائـِدَةِ");
    // Index 4, counted from zero, is the fifth surah, al-Ma'idah: it is in the document although
    // the snapshot above leaves it out.
    expect(await page.locator('.reader-surah-bar [data-index="4"]').count()).toBe(1);

    const mark = page.getByRole("button", { name: "الآية ٥، سورة البقرة" });
    await mark.focus();
    await page.keyboard.press("Enter");
    await page.getByTestId("ayah-toolbar").waitFor();
    expect(await activeInside("ayah-toolbar")).toBe(true);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByTestId("ayah-toolbar").count()).toBe(0);
    // The focus returns to the mark that opened the toolbar. Marks are numbered through the whole
    // book: the 7 ayahs of al-Fatiha and 5 more make 12.
    expect(await active()).toBe("ayah-mark-12");
  });

  it("keeps Tab inside a sheet, closes it with Escape and gives the focus back", async () => {
    // Relies on the reader opened by the test before, with its toolbar closed again.
    await page.getByTestId("reader-menu").focus();
    await page.keyboard.press("Enter");
    await page.getByRole("dialog", { name: "لائحة الخدمات" }).waitFor();
    expect(await activeInside("services-popup")).toBe(true);
    // Checked after every press, so a focus that leaves the popup and comes back within the six
    // steps is caught too.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press("Tab");
      expect(await activeInside("services-popup")).toBe(true);
    }
    await page.keyboard.press("Shift+Tab");
    expect(await activeInside("services-popup")).toBe(true);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByTestId("services-popup").count()).toBe(0);
    expect(await active()).toBe("reader-menu");
  });

  it("reads the basmala and the English translation with their own words and voice", async () => {
    // Page 50 of the address is "page-49" by its test id.
    await openReaderAt("#/reader/50");
    await page
      .locator('[data-testid="page-49"]')
      .getByRole("img", { name: "بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ" })
      .waitFor();
    await page.getByRole("button", { name: "الآية ١، سورة آل عمران" }).tap();
    await page.getByTestId("ayah-tafsir").tap();
    const text = page.getByTestId("tafsir-text").locator("[lang]");
    await text.waitFor();
    // Attributes, computed alignment and text are read together from the one element that declares
    // a language. The translation is matched by its first word, which leaves the rest of its
    // wording free.
    expect(
      await text.evaluate((e) => [
        e.getAttribute("lang"),
        e.getAttribute("dir"),
        getComputedStyle(e).textAlign,
        e.textContent,
      ]),
    ).toEqual(["en", "ltr", "left", expect.stringMatching(/^Alif/)]);
  });
});

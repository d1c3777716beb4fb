/**
 * The pages' text measures and fitted sizes are kept between starts (IndexedDB
 * "mushaf-layout"): a later start draws the reader from them exactly as one that measured, and
 * a record that is stale or damaged is measured again, never drawn from.
 */
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { baseURL, browserForFile, newPhoneContext, newPhonePage } from "./browser";

const chromium = browserForFile();

/** Counts the canvas measures of the page fonts' lines, as the measurer takes them. */
const countMeasures = `(() => {
  window.__pageMeasures = 0;
  const measure = CanvasRenderingContext2D.prototype.measureText;
  CanvasRenderingContext2D.prototype.measureText = function (text) {
    if (this.font.includes("QCF4_Hafs")) window.__pageMeasures++;
    return measure.call(this, text);
  };
})()`;

declare global {
  interface Window {
    __pageMeasures?: number;
  }
}

/** Page 50 (with a surah header, whose description is a fitted text) and the bars, as drawn. */
async function openPage50(page: Page) {
  await page.goto("about:blank");
  await page.goto(`${baseURL()}#/reader/50`);
  const shown = page.getByTestId("page-49");
  await expect
    .poll(() => shown.locator('[data-testid="line"]').count(), { timeout: 20_000 })
    .toBe(13);
  // The fitted description has found its size (it is hidden until then).
  await expect
    .poll(() =>
      shown.locator(".surah-header-description > div > div").evaluate((e) => e.style.visibility),
    )
    .toBe("");
  return page.evaluate(() => ({
    // Every element of the page with its place, size and fitted values, in document order.
    page: [...document.querySelectorAll('[data-testid="page-49"] *')].map(
      (e) =>
        // A size set by the fitting's layout comes after the others: the order is no matter.
        `${e.tagName} ${(e.getAttribute("style") ?? "")
          .split(";")
          .map((d) => d.trim())
          .filter(Boolean)
          .sort()
          .join("; ")} ${[...e.attributes]
          .filter((a) => a.name.startsWith("data-"))
          .map((a) => `${a.name}=${a.value}`)
          .join(" ")}`,
    ),
    names: [...document.querySelectorAll<HTMLElement>(".surah-bar-name span")].map(
      (s) => s.getAttribute("style") ?? "",
    ),
    measures: window.__pageMeasures ?? 0,
  }));
}

/** The kept record, once the reader has rested long enough to write it. */
function keptRecord(page: Page) {
  return page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open("mushaf-layout");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction("layout").objectStore("layout").get("page-layout-1");
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

function putRecord(page: Page, record: unknown) {
  return page.evaluate(
    (value) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("mushaf-layout");
        open.onsuccess = () => {
          const tx = open.result.transaction("layout", "readwrite");
          tx.objectStore("layout").put(value, "page-layout-1");
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    record,
  );
}

type Record = { version: string; measures: Array<[string, number, number, number]> };

async function startWithKeptLayout(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(chromium.browser);
  await context.addInitScript(countMeasures);
  return { context, page: await newPhonePage(context) };
}

describe("layout kept between starts", () => {
  it.each([
    { name: "kept", damage: null, measuredAgain: false },
    {
      name: "of other fonts or another browser",
      damage: (r: Record) => ({ ...r, version: `${r.version} older` }),
      measuredAgain: true,
    },
    {
      name: "damaged",
      damage: (r: Record) => ({
        ...r,
        measures: r.measures.map(([key, a, b, c]) => [key, String(a), b, c]),
      }),
      measuredAgain: true,
    },
  ])(
    "a start with a record $name draws page 50 as one that measured",
    async ({ damage, measuredAgain }) => {
      const { context, page } = await startWithKeptLayout();
      try {
        const measured = await openPage50(page);
        expect(measured.measures).toBeGreaterThan(0);
        await expect
          .poll(() => keptRecord(page), { timeout: 15_000, interval: 500 })
          .toMatchObject({ version: expect.any(String) });
        if (damage) await putRecord(page, damage((await keptRecord(page)) as Record));

        const again = await openPage50(page);
        expect(again.page).toEqual(measured.page);
        expect(again.names).toEqual(measured.names);
        if (measuredAgain) expect(again.measures).toBeGreaterThan(0);
        else expect(again.measures).toBe(0);
      } finally {
        await context.close();
      }
    },
  );
});

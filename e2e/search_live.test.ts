/*
 * Types into the reader's search field and follows what the results sheet does: its count, marked
 * words, size, scrolling and drawing from frame to frame. Every test gets its own page and opens
 * the reader from the home menu. Most wait on the header's count, which tells which answer the
 * sheet is showing. The last group records measurements inside the page at each animation frame,
 * because a gap lasting one frame would slip between two polls from outside.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { baseURL, browserForFile } from "./browser";
import { swipe } from "./touch";

const chromium = browserForFile();
let page: Page;

beforeEach(async () => {
  page = await chromium.pageForTest();
});

async function openReader() {
  await page.goto(baseURL());
  await page.getByTestId("menu-quran").waitFor({ timeout: 15_000 });
  await page.getByTestId("menu-quran").tap();
  await page.getByTestId("page-carousel").waitFor({ timeout: 15_000 });
}

/** Types into the search field key by key, as a person does. */
async function type(text: string) {
  // Adds to what the field already holds, without clearing it. A test that wants a new text
  // empties the field first.
  const field = page.getByTestId("reader-search-field");
  await field.tap();
  await field.pressSequentially(text, { delay: 40 });
}

/** A number in the app's display digits. */
const shown = (n: number) => [...String(n)].map((d) => "۰١٢۳٤٥٦۷۸۹"[Number(d)]).join("");

/**
 * Passed to expect.poll as it is, so it is read afresh at each try. It waits for the header to
 * exist before it returns.
 */
const header = () => page.getByTestId("search-results-header").textContent();

describe("search as you type", () => {
  it("shows the hits for Arabic typed without Enter, with the matched words marked", async () => {
    await openReader();
    const field = page.getByTestId("reader-search-field");
    expect(await field.getAttribute("placeholder")).toBe("ابحث: كلمات، سورة، ٢:٢٥٥");
    // Typed with plain alefs and no vowel signs, unlike the text of the ayah it has to match.
    await type("الذين امنوا");
    await page.getByTestId("search-results").waitFor({ timeout: 5000 });
    await expect.poll(header).toBe(`عدد نتائج البحث ${shown(237)}`);
    const first = page.getByTestId("search-result").first();
    // Ayahs are numbered through the whole book: 7 of al-Fatiha and 9 of al-Baqarah make 16.
    expect(await first.getAttribute("data-ayah")).toBe("16");
    // "ٱلَّذِينَ ءَامَنُواْ" of 2:9 is marked, two words.
    const marked = await first.locator("mark").allTextContents();
    // Strips vowel signs and recitation marks but keeps the letters, so the alef wasla and the
    // hamza remain in the expected words. The first word keeps its leading waw: the whole word is
    // marked, not just the typed part.
    const letters = (t: string) => t.replace(/[\u064B-\u065F\u0670\u06D6-\u06ED]/g, "");
    expect(marked.map(letters)).toEqual(["وٱلذين", "ءامنوا"]);
    // The field takes the direction of its text and keeps the focus.
    expect(await field.evaluate((e) => getComputedStyle(e).direction)).toBe("rtl");
    expect(await field.evaluate((e) => e === document.activeElement)).toBe(true);
  });

  it("keeps only the newest text's answer while typing goes on", async () => {
    await openReader();
    await type("mercy");
    // Waits until the first answer is on the screen, so the longer text typed next has an older
    // count to replace.
    await expect.poll(header, { timeout: 5000 }).toBe(`عدد نتائج البحث ${shown(303)}`);
    const field = page.getByTestId("reader-search-field");
    expect(await field.evaluate((e) => getComputedStyle(e).direction)).toBe("ltr");
    const translation = page.getByTestId("search-result-translation").first();
    // The marks fall on a related word, not on the typed letters: "mercy" marks "Merciful", twice
    // in the first hit.
    expect(await translation.locator("mark").allTextContents()).toEqual(["Merciful", "Merciful"]);
    await field.pressSequentially(" and forgiveness", { delay: 20 });
    // The new count isn't checked, only that the old one has gone.
    await expect
      .poll(async () => (await header()) !== `عدد نتائج البحث ${shown(303)}`, { timeout: 5000 })
      .toBe(true);
    // Emptying the field closes the sheet.
    await field.fill("");
    await page.getByTestId("search-results").waitFor({ state: "detached" });
  });

  // Al-Baqarah has 286 ayahs, so 2:300 names none and the header explains that in place of a
  // count.
  it("opens 2:255 on page 42 with the ayah lit, and says when a key names no ayah", async () => {
    await openReader();
    await type("2:300");
    await expect
      .poll(header, { timeout: 5000 })
      .toBe(`لا توجد الآية ${shown(300)} في سورة البقرة، فعدد آياتها ${shown(286)}`);
    const field = page.getByTestId("reader-search-field");
    // Without this, the next key would be added to "2:300".
    await field.fill("");
    await type("2:255");
    await page.keyboard.press("Enter");
    await page.getByTestId("search-results").waitFor({ state: "detached" });
    // Page test ids count from zero, so page 42 is "page-41".
    await page.getByTestId("page-41").waitFor();
    // 7 ayahs of al-Fatiha and 255 more make 262. An ayah may be drawn in several pieces, so the
    // list can hold the number more than once and is searched rather than compared whole.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>(".chosen-ayah")].map((e) =>
            Number(e.dataset["ayah"]),
          ),
        ),
      )
      .toContain(262);
  });

  it("fills its sheet with the list and scrolls it to the last row", async () => {
    await openReader();
    await type("ابراهيم");
    await expect.poll(header, { timeout: 5000 }).toBe(`عدد نتائج البحث ${shown(64)}`);
    const list = page.getByTestId("search-results-list");
    // Once the sheet has slid up.
    await page.waitForTimeout(400);
    // Measured after the slide, since a box taken while the sheet moves would give a position it
    // doesn't keep. The list's box below also serves as the frame for the swipes.
    const sheet = (await page.getByTestId("search-results").boundingBox())!;
    expect(Math.round(sheet.y + sheet.height)).toBe(915);
    const box = (await list.boundingBox())!;
    // From under the header to the bottom of the sheet.
    expect(Math.round(box.y + box.height)).toBe(Math.round(sheet.y + sheet.height));
    // 0.7 of 915 is 640.5, so the list has to be taller than 638.5 px.
    expect(box.height).toBeGreaterThan(0.7 * 915 - 2);
    // Swiped up from its lower part until it stops: the last hit stands inside the list.
    for (let i = 0; i < 25; i++) {
      // The finger travels the height of the list less 40 px at either end, keeping the touch
      // inside it. Swipes made after the end is reached change nothing.
      await swipe(page, { x: 200, y: box.y + box.height - 40 }, { x: 200, y: box.y + 40 }, 120, 6);
    }
    // A locator looks its element up at each use, so this follows the last row as more rows are
    // drawn. The count beneath it makes sure that the row is the 64th and not the last of a part.
    const last = page.getByTestId("search-result").last();
    await expect.poll(() => page.getByTestId("search-result").count()).toBe(64);
    await expect
      .poll(async () => {
        // The row has to lie wholly inside the list. One pixel is allowed at the bottom for
        // fractional positions.
        const row = (await last.boundingBox())!;
        return row.y + row.height <= box.y + box.height + 1 && row.y >= box.y;
      })
      .toBe(true);
  });
});

/**
 * From now on, at each frame: how much of the list's part on the screen no drawn row covers yet
 * (px; none while every hit is drawn), with the header's text.
 */
async function watchRowGaps() {
  await page.evaluate(() => {
    // Reads the count out of the header: characters that aren't display digits give -1 and are
    // dropped, so a header ending in "٥۷" gives 57. A header without digits gives 0. It is defined
    // here because code run in the page can't reach the test's own functions.
    const digits = (t: string) =>
      Number(
        [...t]
          .map((c) => "۰١٢۳٤٥٦۷۸۹".indexOf(c))
          .filter((d) => d >= 0)
          .join(""),
      );
    // The window holds this same array, so rowGaps sees the frames added up to the moment it
    // reads.
    const frames: { header: string; gap: number }[] = [];
    (window as unknown as { __rowGaps: typeof frames }).__rowGaps = frames;
    const tick = () => {
      const list = document.querySelector('[data-testid="search-results-list"]');
      const header = document.querySelector('[data-testid="search-results-header"]');
      if (list && header) {
        const box = list.getBoundingClientRect();
        // While the sheet slides in, part of the list lies below the screen; that part is left out
        // of the gap.
        const bottom = Math.min(box.bottom, innerHeight);
        const rows = list.querySelectorAll('[data-testid="search-result"]');
        // Without rows the drawn part ends where the list begins, so its whole visible height
        // counts as a gap.
        const reach = rows.length ? rows[rows.length - 1]!.getBoundingClientRect().bottom : box.top;
        // When every hit is drawn, empty space under a short list is no gap.
        const all = rows.length >= digits(header.textContent ?? "");
        // With the visible part ending at 915 and the last row at 900, the gap is 15. A row
        // reaching past the edge gives 0, not a negative number.
        frames.push({
          header: header.textContent ?? "",
          gap: all ? 0 : Math.max(0, bottom - Math.max(reach, box.top)),
        });
      }
      // Asks for the next frame each time, so the recording runs on until the page goes away.
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const rowGaps = () =>
  page.evaluate(
    () => (window as unknown as { __rowGaps: { header: string; gap: number }[] }).__rowGaps,
  );

describe("the results sheet's rows", () => {
  it("cover the list in every frame, as the sheet slides in and for a newer answer", async () => {
    await openReader();
    // Searched by the button, as the sheet is built unseen at its press.
    await page.getByTestId("reader-search-field").fill("الرحمن");
    // Started before the tap, or the sheet's first frames would be missed.
    await watchRowGaps();
    await page.getByTestId("reader-search").tap();
    await expect.poll(header).toBe(`عدد نتائج البحث ${shown(57)}`);
    await page.waitForTimeout(400);
    // A newer answer shown in the open sheet.
    await type(" الرحيم");
    // Looks at the newest frame, so it passes once the sheet has moved on from the 57 hits of the
    // first search.
    await expect.poll(async () => (await rowGaps()).at(-1)?.header).not.toContain(shown(57));
    await page.waitForTimeout(200);
    const frames = await rowGaps();
    // Exactly two headers over the whole recording: the first answer and the newer one, with no
    // blank or passing text between them.
    expect(new Set(frames.map((f) => f.header)).size).toBe(2);
    // Gaps up to one pixel are put down to fractional positions. A failure lists the frames at
    // fault with their header and size.
    expect(frames.filter((f) => f.gap > 1)).toEqual([]);
  });
});

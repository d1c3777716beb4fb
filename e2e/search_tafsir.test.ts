/*
 * Tests the search results sheet and the tafsir sheet of the reader, with a small local server
 * answering in place of the tafsir service. The server lives for the whole run of these tests,
 * while each test gets a new context, an empty request log and an empty table of answers. A route
 * hands the app the server's address as a setting, so it has to be in place before the page loads.
 * Tests about single frames start a watcher inside the page first, then touch the screen, and
 * collect the watcher's promise afterwards.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { baseURL, browserForFile, newPhonePage } from "./browser";
import { pageFacts, places } from "./reader_hooks";
import { lift, press } from "./touch";

const chromium = browserForFile();
let context: BrowserContext;
let page: Page;

/** A stand-in for the tafsir service: answers per commentary id, records every request. */
let tafsirServer: Server;
/**
 * Known once the server is listening, as the system picks its port; beforeEach puts it in the
 * settings given to the app.
 */
let tafsirBase: string;
/**
 * Paths with their query, in order of arrival. Replaced by a new array before each test, so the
 * handler must go through this variable and not keep the array.
 */
let requests: string[] = [];
/**
 * Keyed by the number after "tafsirs/" in the path. A test has to fill it before it chooses a
 * commentary, because the handler looks the answer up when the request arrives.
 */
let answers: Record<string, { status: number; body: unknown; delayMs?: number }> = {};

// One server serves all the tests here; what they change is the log and the answers, not the
// server.
beforeAll(async () => {
  tafsirServer = createServer((request, response) => {
    const url = request.url ?? "";
    // Logged before the delay, so a test can see a request whose answer is still on its way.
    requests.push(url);
    // "/api/v4/tafsirs/15/by_ayah/1" gives "15". A path of another shape gives an empty id, which
    // falls through to the 404 on the next line unless an answer is set for it.
    const id = /tafsirs\/(\d+)\//.exec(url)?.[1] ?? "";
    const answer = answers[id] ?? { status: 404, body: { status: 404 } };
    setTimeout(() => {
      // The app's page comes from another origin than this server, so the browser would withhold
      // the answer from it without the header that allows any origin.
      response.writeHead(answer.status, {
        "content-type": "application/json",
        "access-control-allow-origin": "*",
      });
      response.end(JSON.stringify(answer.body));
    }, answer.delayMs ?? 0);
  });
  // Port 0 lets the system choose a free port. The address can be read once listening has begun,
  // hence the wait.
  await new Promise<void>((resolve) => tafsirServer.listen(0, "127.0.0.1", resolve));
  tafsirBase = `http://127.0.0.1:${(tafsirServer.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  // Open keep-alive connections would hold back the callback of close, so they are ended first.
  tafsirServer.closeAllConnections();
  await new Promise((resolve) => tafsirServer.close(resolve));
});
beforeEach(async () => {
  // A new context starts with empty storage, so a page index saved by one test doesn't reach the
  // next.
  context = await chromium.contextForTest();
  // The app reads the tafsir service's address from its runtime settings.
  await context.route("**/config.json", (route) =>
    route.fulfill({ json: { tafsirBaseUrl: tafsirBase } }),
  );
  // Made after the route, so the app's request for its settings can't get ahead of it.
  page = await newPhonePage(context);
  requests = [];
  answers = {};
});

/**
 * The parts of the app's window object that these tests use: the transliteration of the chosen
 * ayah, and the switch for dark mode.
 */
type Hooks = {
  __mushaf: {
    reader: { snapshot: { chosen: { transliteration: string | null } | null } };
    darkMode: { darkMode: boolean; toggleDarkMode(): void };
  };
};

/** Opens the reader at a page index. */
async function openAt(index: number) {
  // Storage belongs to an origin, so the app's address has to be loaded before the index can be
  // written. The index counts from zero and is in place before the reader is opened.
  await page.goto(baseURL());
  await page.evaluate((i) => localStorage.setItem("mushaf.pageIndex", String(i)), index);
  await page.getByTestId("menu-quran").waitFor({ timeout: 15_000 });
  await page.getByTestId("menu-quran").tap();
  await page.getByTestId("page-carousel").waitFor({ timeout: 15_000 });
  await page.waitForTimeout(300);
}

/**
 * Searches by the button instead of waiting for the search that follows typing. It returns once
 * the sheet is there; its rows may still be growing.
 */
async function search(text: string) {
  await page.getByTestId("reader-search-field").fill(text);
  await page.getByTestId("reader-search").tap();
  await page.getByTestId("search-results").waitFor();
}

/**
 * Gives one number for each lit element, so an ayah spread over three lines gives its number three
 * times. An empty array means that nothing is lit.
 */
const highlighted = (p: Page) =>
  p.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".chosen-ayah")].map((e) =>
      Number(e.dataset["ayah"]),
    ),
  );

describe("search", () => {
  it("draws the first rows of many hits at once and the rest as the list is scrolled", async () => {
    await openAt(0);
    await search("الرحمن");
    const hits = page.getByTestId("search-result");
    const first = await hits.count();
    // The search has 57 hits. More than 8 rows must be there at the start, yet fewer than the
    // whole list.
    expect(first).toBeGreaterThan(8);
    expect(first).toBeLessThan(57);
    for (let i = 0; i < 5; i++) {
      // Jumping to the end makes the list draw more rows, which moves the end further down. That
      // is why the jump is repeated, with a pause for the new rows.
      await page.locator(".search-results-list").evaluate((list) => {
        list.scrollTop = list.scrollHeight;
      });
      await page.waitForTimeout(100);
    }
    expect(await hits.count()).toBe(57);
  });

  // Splits one tap into its press and its lift, to look at the document between the two.
  it("builds the press's answer unseen, with no history entry, and shows those same rows at the click", async () => {
    await openAt(0);
    // Shown as typed and closed: the press's answer is that search's, at once.
    await search("الرحمن");
    // The corner of the scrim, clear of the sheet that covers its lower part.
    await page.locator(".reader-sheet-scrim").click({ position: { x: 10, y: 10 } });
    await page.getByTestId("search-results").waitFor({ state: "detached" });
    // Taken as text, so that the entry before the press can be compared with those during it and
    // after the click.
    const entry = await page.evaluate(() => JSON.stringify(history.state));
    const box = (await page.getByTestId("reader-search").boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // The rows are marked in the first frame that finds them, well within the second that the
    // press's unseen answer is kept for its click.
    await page.evaluate(() => {
      // The promise is left on the window and not returned: evaluate would wait for a returned
      // promise, and the press that fulfils it comes later.
      (window as unknown as { __unseen: Promise<unknown> }).__unseen = new Promise((resolve) => {
        const check = () => {
          const rows = [...document.querySelectorAll('[data-testid="search-result"]')];
          if (rows.length === 0) return void requestAnimationFrame(check);
          // The mark is a property of the element object itself. It survives if the same element
          // is shown later and is lost if the row is drawn anew.
          for (const row of rows) (row as unknown as { built: boolean }).built = true;
          resolve({
            // The rows of the part the sheet's slide shows first.
            many: rows.length >= 5,
            seen: rows.some((row) => row.checkVisibility()),
            laidOut: rows.some((row) => row.getClientRects().length > 0),
            entry: JSON.stringify(history.state),
          });
        };
        requestAnimationFrame(check);
      });
    });
    await press(page, at);
    const unseen = await page.evaluate(
      () => (window as unknown as { __unseen: Promise<unknown> }).__unseen,
    );
    // The rows are in the document but neither visible nor given any box, and the history is still
    // as it was before the press.
    expect(unseen).toEqual({ many: true, seen: false, laidOut: false, entry });
    await lift(page);
    await expect.poll(() => page.getByTestId("search-result").first().isVisible()).toBe(true);
    // Read after the lift, once the first row is visible. Rows added since the press lack the mark
    // and give false.
    const shownRows = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="search-result"]')].map(
        (row) => (row as unknown as { built?: boolean }).built === true,
      ),
    );
    // The rows of the slide's first part are the ones built at the press, not drawn again.
    expect(shownRows.slice(0, 5)).toEqual(Array(5).fill(true));
    // Its history entry came with the click: Back closes it.
    expect(await page.evaluate(() => JSON.stringify(history.state))).not.toBe(entry);
    // Back takes away the entry that the click added, and the sheet closes with it.
    await page.goBack();
    await page.getByTestId("search-results").waitFor({ state: "detached" });
  });

  it("fills half the visible list in the sheet's first frame and all of it in the next, with few rows below it", async () => {
    await openAt(0);
    // Three searches, so that the filling is checked on lists of different content. The text is
    // passed to each expectation as its message and names the search that failed.
    for (const text of ["الصابرين", "الرحمن", "mercy"]) {
      await page.getByTestId("reader-search-field").fill(text);
      // Read at the start of the first frame that holds rows, before any later row comes.
      await page.evaluate(() => {
        const w = window as unknown as { __firstFrame: Promise<unknown> };
        // Set anew in every round and before the tap, so a round can't read the frame of the one
        // before.
        w.__firstFrame = new Promise((resolve) => {
          const check = () => {
            const list = document.querySelector('[data-testid="search-results-list"]');
            const rows = [...(list?.querySelectorAll('[data-testid="search-result"]') ?? [])];
            // The sheet is built unseen at the press: its first frame is the first shown.
            if (!list?.checkVisibility() || rows.length === 0)
              return void requestAnimationFrame(check);
            // "filled" runs from the top of the list to the bottom of the element around the last
            // row; "below" counts rows that begin at or under the visible edge. With 600 px
            // visible, a row starting at 600 counts as below and one at 599 doesn't.
            const measure = () => {
              const drawn = [...list.querySelectorAll('[data-testid="search-result"]')];
              const top = list.getBoundingClientRect().top;
              return {
                filled: drawn.at(-1)!.parentElement!.getBoundingClientRect().bottom - top,
                visible: list.clientHeight,
                below: drawn.filter((r) => r.getBoundingClientRect().top - top >= list.clientHeight)
                  .length,
              };
            };
            // Taken at once, in the same callback that first finds the sheet visible, and before
            // the rest of the rows are asked for.
            const first = measure();
            // The frame after it has drawn the rest of the visible part: read at the next one's
            // start.
            requestAnimationFrame(() =>
              requestAnimationFrame(() => resolve({ first, next: measure() })),
            );
          };
          requestAnimationFrame(check);
        });
      });
      await page.getByTestId("reader-search").tap();
      const frame = (await page.evaluate(
        () => (window as unknown as { __firstFrame: Promise<unknown> }).__firstFrame,
      )) as Record<"first" | "next", { filled: number; visible: number; below: number }>;
      // For 600 px visible, the first frame has to fill at least 300 and the next at least 600.
      expect(frame.first.filled, text).toBeGreaterThanOrEqual(frame.first.visible / 2);
      // The first frame spends nothing on rows out of sight; the next may have at most two of
      // them.
      expect(frame.first.below, text).toBe(0);
      expect(frame.next.filled, text).toBeGreaterThanOrEqual(frame.next.visible);
      expect(frame.next.below, text).toBeLessThanOrEqual(2);
      // The sheet must be gone before the next round, or its watcher would take the old rows for
      // the new sheet's first frame.
      await page.locator(".reader-sheet-scrim").click({ position: { x: 10, y: 10 } });
      await page.getByTestId("search-results").waitFor({ state: "detached" });
    }
  });

  // Pages count from 1 for the reader and from 0 inside the app, so page 255 is index 254 in the
  // test id, the position and the storage.
  it("finds page 255 for Arabic-Indic digits and turns to it", async () => {
    await openAt(0);
    await search("٢٥٥");
    expect(await page.getByTestId("search-results-header").textContent()).toBe("عدد نتائج البحث ١");
    const hits = page.getByTestId("search-result");
    expect(await hits.count()).toBe(1);
    await hits.first().tap();
    await page.getByTestId("search-results").waitFor({ state: "detached" });
    await expect.poll(async () => (await places(page)).page).toBe(254);
    await page.getByTestId("page-254").waitFor();
    // Storage is polled by itself, as the index may be saved later than the page is shown. Stored
    // values are strings, hence "254" in quotes.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("mushaf.pageIndex")))
      .toBe("254");
  });

  // Ayahs are numbered through the book: 7 of al-Fatiha, 286 of al-Baqarah and 7 more make 300,
  // the number of the lit ayah.
  it("lights an ayah hit on page 50 for 3 s, with both bars on that page", async () => {
    await openAt(0);
    // "مُّحۡكَمَٰتٌ" of Al Imran 7 is found when the reader types its alef.
    await search("محكمات");
    const hit = page.getByTestId("search-result");
    expect(await hit.count()).toBe(1);
    // The hit carries the page as the reader counts it, from 1, while the position checked below
    // is index 49.
    expect(await hit.getAttribute("data-page")).toBe("50");
    await hit.tap();
    // Page 50 opens Al Imran (surah bar item 2), in the quarter of its first ayah.
    const { quarter } = await pageFacts(page, 49);
    // The bars' items count from zero: al Imran, the third surah, is item 2, and the quarter from
    // the page's facts is lowered by one. The bars may still be moving after the tap, hence the
    // polling.
    await expect
      .poll(() => places(page), { timeout: 5000 })
      .toEqual({
        page: 49,
        surah: 2,
        quarter: quarter - 1,
      });
    // Every piece of the ayah, over the lines it spans, is lit, and nothing else.
    await expect.poll(async () => [...new Set(await highlighted(page))]).toEqual([300]);
    // The clock starts when the light is first seen, a little after it came on, so the measured
    // time falls short of the full 3 seconds. The lower bound of 2 seconds leaves room for that.
    const lit = Date.now();
    await expect.poll(() => highlighted(page), { timeout: 5000 }).toEqual([]);
    expect(Date.now() - lit).toBeGreaterThan(2000);
  });

  it("makes the menu button a close button that clears the field", async () => {
    await openAt(0);
    const menu = page.getByTestId("reader-menu");
    expect(await menu.getAttribute("aria-label")).toBe("القائمة");
    await search("الرحمن");
    // The word is also the name of a surah, and that hit stands before the ayahs.
    expect(await page.getByTestId("search-result").first().getAttribute("data-type")).toBe("surah");
    // Touching above the sheet dismisses it; the search mode stays.
    await page.mouse.click(200, 120);
    await page.getByTestId("search-results").waitFor({ state: "detached" });
    await expect.poll(() => menu.getAttribute("aria-label")).toBe("إغلاق البحث");
    // The same button opens the services popup when no search is on. The last check makes sure
    // that this tap cleared the field and did not open the popup as well.
    await menu.tap();
    expect(await page.getByTestId("reader-search-field").inputValue()).toBe("");
    await expect.poll(() => menu.getAttribute("aria-label")).toBe("القائمة");
    expect(await page.getByTestId("services-popup").count()).toBe(0);
  });
});

describe("tafsir sheet", () => {
  // Opens the first page and goes through the toolbar of its first ayah. The sheet starts on the
  // transliteration, so no commentary has been requested yet.
  async function openSheetForFatiha() {
    await openAt(0);
    await page.getByTestId("ayah-mark-1").tap();
    await page.getByTestId("ayah-tafsir").tap();
    await page.getByTestId("tafsir-sheet").waitFor();
  }

  // The index is a place in the chooser, not the service's id: entry 5 asks for commentary 15 and
  // entry 2 for 14, while entry 1 is the translation and sends no request.
  async function choose(index: number) {
    await page.getByTestId("tafsir-settings").tap();
    await page.getByTestId(`tafsir-entry-${index}`).tap();
  }

  it("opens on the transliteration and fetches the chosen commentary, shown as text", async () => {
    // The text holds tags and two ways of running a script, to see whether they come out as plain
    // characters. The delay of 400 ms keeps the loading overlay up long enough to be seen.
    answers["15"] = {
      status: 200,
      body: {
        tafsir: {
          text: '<script>window.__ran = 1</script><b>الحمد</b> <img src=x onerror="window.__ran = 2">',
        },
      },
      delayMs: 400,
    };
    await openSheetForFatiha();
    // The expected text is taken from the app's own state rather than written out here.
    const transliteration = await page.evaluate(
      () => (window as unknown as Hooks).__mushaf.reader.snapshot.chosen!.transliteration,
    );
    // Without this, an empty transliteration would match an empty sheet further down.
    expect(transliteration).toBeTruthy();
    expect(await page.getByTestId("tafsir-title").innerText()).toBe(
      "Qur'an in Latin Letters\nTransliteration",
    );
    expect(await page.getByTestId("tafsir-text").textContent()).toBe(transliteration);

    await choose(5);
    await page.getByTestId("tafsir-loading").waitFor();
    await page.getByTestId("tafsir-chooser").waitFor({ state: "detached" });
    // Exactly one request, for ayah 1: opening the sheet on the transliteration sent none.
    expect(requests).toEqual(["/api/v4/tafsirs/15/by_ayah/1?per_page=500"]);
    expect(await page.getByTestId("tafsir-title").textContent()).toBe("تفسير الطبري");
    const body = page.getByTestId("tafsir-body");
    expect(await body.textContent()).toContain("<script>window.__ran = 1</script><b>الحمد</b>");
    // The tags are readable in the text, yet no element was made from them.
    expect(await body.locator("b, script, img").count()).toBe(0);
    // Either script would have left a number here.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBe(
      undefined,
    );

    // Closing resets the choice: the next opening shows the transliteration again.
    await page.getByTestId("tafsir-close").tap();
    // The ayah's mark lies under the sheet's layer, so the sheet has to be gone before the mark is
    // tapped again.
    await page.getByTestId("tafsir-sheet").waitFor({ state: "detached" });
    await page.getByTestId("ayah-mark-1").tap();
    await page.getByTestId("ayah-tafsir").tap();
    expect(await page.getByTestId("tafsir-text").textContent()).toBe(transliteration);
  });

  // No answer is set for commentary 14, so the server falls back to its 404.
  it("says so when the service answers 404, and removes the overlay", async () => {
    await openSheetForFatiha();
    await choose(2);
    await page.getByTestId("tafsir-chooser").waitFor({ state: "detached" });
    expect(requests).toEqual(["/api/v4/tafsirs/14/by_ayah/1?per_page=500"]);
    // Both counts are read at once, without waiting; the chooser's leaving, awaited above, marks
    // the point where the answer has been dealt with.
    expect(await page.getByTestId("tafsir-loading").count()).toBe(0);
    expect(await page.getByTestId("tafsir-failed").textContent()).toBe(
      "تعذر تحميل التفسير، تحقق من الاتصال وحاول مرة أخرى",
    );
    // The translation needs no request and shows at once.
    await choose(1);
    // Still the one request from before, and the message about the failure has given way to the
    // translation.
    expect(requests).toHaveLength(1);
    expect(await page.getByTestId("tafsir-failed").count()).toBe(0);
  });

  it("swaps the sheet's colours in dark mode", async () => {
    await openSheetForFatiha();
    // Takes the background from the sheet's body and the text colour from the first element inside
    // the text, or from the body if the text has no inner element.
    const colours = () =>
      page.evaluate(() => {
        const body = document.querySelector<HTMLElement>('[data-testid="tafsir-body"]')!;
        const text = document.querySelector<HTMLElement>('[data-testid="tafsir-text"] *') ?? body;
        return [getComputedStyle(body).backgroundColor, getComputedStyle(text).color];
      });
    expect(await colours()).toEqual(["rgb(255, 255, 255)", "rgb(0, 0, 0)"]);
    await page.evaluate(() => (window as unknown as Hooks).__mushaf.darkMode.toggleDarkMode());
    // Polled, since the styles follow the switch a little later.
    await expect.poll(colours).toEqual(["rgb(0, 0, 0)", "rgb(255, 255, 255)"]);
  });
});

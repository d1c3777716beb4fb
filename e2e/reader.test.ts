import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { baseURL, browserForFile, newPhoneContext, newPhonePage, phone } from "./browser";
import { pageFacts, places, readerState, waitZoomRest } from "./reader_hooks";
import { dragAndHold, lift, moveTo, pinch, swipe, tapAt } from "./touch";

const chromium = browserForFile();
let page: Page;

beforeAll(async () => {
  page = await newPhonePage(await newPhoneContext(chromium.browser));
});

const zoom = async (p: Page) => (await readerState(p)).zoom;
const currentPage = async (p: Page) => (await readerState(p)).location?.pageIndex ?? 0;

async function openReader(p: Page) {
  await p.getByTestId("menu-quran").waitFor({ timeout: 15_000 });
  await p.getByTestId("menu-quran").tap();
  await p.getByTestId("page-carousel").waitFor({ timeout: 15_000 });
}

/** The middle of the shown page's number, where no end mark is. */
async function pageCentre(p: Page) {
  const shown = await currentPage(p);
  const number = (await p
    .locator(`[data-testid="page-${shown}"] [data-testid="page-number"]`)
    .boundingBox())!;
  return { x: number.x + number.width / 2, y: number.y + number.height / 2 };
}

/** Reading right to left, the next page comes in from the left: the finger moves right. */
async function swipeToNextPage(p: Page) {
  const area = (await p.getByTestId("page-area").boundingBox())!;
  const c = { x: area.x + area.width / 2, y: area.y + area.height * 0.45 };
  await swipe(p, { x: c.x - 120, y: c.y }, { x: c.x + 120, y: c.y });
  await p.waitForTimeout(450);
}

/** Counts the line boxes a fitted text's search reads (`countLines`), from the last reset. */
const countLineReads = `(() => {
  window.__lineReads = 0;
  const read = Range.prototype.getClientRects;
  Range.prototype.getClientRects = function () {
    window.__lineReads++;
    return read.call(this);
  };
})()`;

declare global {
  interface Window {
    __lineReads?: number;
  }
}

/**
 * Opens the reader on page 1 from the main menu and gives the fitted descriptions of pages 1
 * and 2 (their fitted sizes), with the line reads the opening made.
 */
async function firstPagesDescriptions(p: Page) {
  await p.getByTestId("menu-quran").waitFor({ timeout: 15_000 });
  // What the splash starts in idle time has had its turn, as before a person's tap.
  await p.waitForTimeout(1000);
  await p.evaluate(() => (window.__lineReads = 0));
  await p.getByTestId("menu-quran").tap();
  const description = (index: number) =>
    p.locator(`[data-testid="page-content-${index}"] .first-pages-description > div > div`);
  for (const index of [0, 1])
    await expect.poll(() => description(index).evaluate((e) => e.style.visibility)).toBe("");
  return {
    sizes: await Promise.all(
      [0, 1].map((index) => description(index).evaluate((e) => e.style.fontSize)),
    ),
    lineReads: await p.evaluate(() => window.__lineReads ?? 0),
  };
}

describe("reading the Mushaf", () => {
  it("opens on page 1 on a first run, swipes to pages 2 and 3, and reopens on the last page", async () => {
    await page.goto(baseURL());
    await openReader(page);
    expect(await currentPage(page)).toBe(0);
    await expect.poll(() => page.getByTestId("page-content-0").isVisible()).toBe(true);
    await swipeToNextPage(page);
    expect(await currentPage(page)).toBe(1);
    await swipeToNextPage(page);
    expect(await currentPage(page)).toBe(2);
    expect(await page.evaluate(() => localStorage.getItem("mushaf.pageIndex"))).toBe("2");

    // A fresh start at the app's own address (a reload keeps the reader's address and opens it).
    await page.goto("about:blank");
    await page.goto(baseURL());
    await openReader(page);
    await expect.poll(() => currentPage(page)).toBe(2);
    const shown = (await page.getByTestId("page-2").boundingBox())!;
    expect(Math.abs(shown.x + shown.width / 2 - phone.width / 2)).toBeLessThan(2);
  });

  it("returns to the menu in the language it had", async () => {
    await page.getByTestId("reader-back").tap();
    await page.getByTestId("menu-language").tap();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe("ltr");
    await openReader(page);
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    await page.getByTestId("reader-back").tap();
    await page.getByTestId("menu-quran").waitFor();
    expect(
      await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang]),
    ).toEqual(["ltr", "en"]);
    await page.getByTestId("menu-language").tap();
    await openReader(page);
  });

  it("keeps the reader built but hidden and still while the menu shows, and opens it again on a fresh visit", async () => {
    const shown = await currentPage(page);
    // The pages mounted from `beside` pages before the shown one to as many after it.
    const around = (beside: number) =>
      Math.min(603, shown + beside) - Math.max(0, shown - beside) + 1;
    const contents = () =>
      page.evaluate(
        () => document.querySelectorAll('[data-testid="page-carousel"] .page-content').length,
      );
    // All the pages beside the shown one are mounted, and the ayah toolbar is open.
    await expect.poll(contents).toBe(around(3));
    await page.locator(`[data-testid="page-${shown}"] .ayah-mark`).first().tap();
    await page.getByTestId("ayah-toolbar").waitFor();
    await page.getByTestId("page-area").evaluate((area) => (area.dataset["marked"] = "yes"));

    await page.getByTestId("reader-back").tap();
    await page.getByTestId("menu-quran").waitFor();
    expect(await page.getByTestId("home").isVisible()).toBe(false);
    // Left, the reader goes back to the pages an opening draws first: the shown one and those
    // beside it in view.
    await expect.poll(contents).toBe(around(1));
    // Its keys do not turn its pages under the menu.
    await page.keyboard.press("ArrowLeft");
    await page.waitForTimeout(200);
    expect(await currentPage(page)).toBe(shown);

    await openReader(page);
    // The same screen, not built again, on the same page, with nothing of the last visit open.
    expect(await page.getByTestId("page-area").evaluate((area) => area.dataset["marked"])).toBe(
      "yes",
    );
    expect(await currentPage(page)).toBe(shown);
    expect(await page.getByTestId("ayah-toolbar").count()).toBe(0);
    expect((await readerState(page)).overlay.toolbar).toBeNull();
    await expect.poll(contents).toBe(around(3));
    await page.keyboard.press("ArrowLeft");
    await expect.poll(() => currentPage(page)).toBe(shown + 1);
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => currentPage(page)).toBe(shown);
  });

  it("opens on the page another tab moved to while the menu showed, from its first frame", async () => {
    const shown = await currentPage(page);
    const moveElsewhere = async (index: number) => {
      const other = await page.context().newPage();
      await other.goto(baseURL());
      await other.evaluate((i) => localStorage.setItem("mushaf.pageIndex", String(i)), index);
      await other.close();
    };
    await page.getByTestId("reader-back").tap();
    await page.getByTestId("menu-quran").waitFor();
    await moveElsewhere(shown + 5);
    await expect.poll(() => currentPage(page)).toBe(shown + 5);
    // The page centred in the page area in each frame from the tap on, once the area shows.
    await page.evaluate(`(() => {
      window.__centred = [];
      function tick() {
        const area = document.querySelector('[data-testid="page-area"]');
        if (area && area.checkVisibility()) {
          const r = area.getBoundingClientRect();
          let centred = "none";
          for (const el of document.querySelectorAll('[data-testid^="page-"]')) {
            const b = el.getBoundingClientRect();
            if (/^page-\\d+$/.test(el.dataset.testid) &&
                Math.abs(b.left + b.width / 2 - (r.left + r.width / 2)) < 5)
              centred = el.dataset.testid;
          }
          window.__centred.push(centred);
        }
        if (window.__centred.length < 3) requestAnimationFrame(tick);
      }
      requestAnimationFrame(tick);
    })()`);
    await page.getByTestId("menu-quran").tap();
    await expect.poll(() => page.evaluate("window.__centred.length")).toBe(3);
    expect(await page.evaluate("window.__centred")).toEqual(Array(3).fill(`page-${shown + 5}`));
    // Back where the next tests expect the reader.
    await moveElsewhere(shown);
    await expect.poll(() => currentPage(page)).toBe(shown);
  });

  it("turns pages without drawing the other mounted pages again, the new ones' lines drawn in idle time", async () => {
    const mounted = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[data-testid="page-carousel"] .carousel-item')]
          .map((item) => Number(item.dataset["index"]))
          .sort((a, b) => a - b),
      );
    const draws = () =>
      page.evaluate(() => ({
        ...(window as unknown as { __mushafPageDraws: Record<number, number> }).__mushafPageDraws,
      }));
    // A line waiting for its turn keeps its place but has no line box yet.
    const waitingLines = () =>
      page.evaluate(
        () =>
          document.querySelectorAll(
            '[data-testid="page-carousel"] .mushaf-line:not(:has([data-testid="line"]))',
          ).length,
      );
    await expect.poll(waitingLines).toBe(0);
    const before = { mounted: await mounted(), draws: await draws() };
    const from = await currentPage(page);
    for (let turn = 0; turn < 3; turn++) await swipeToNextPage(page);
    expect(await currentPage(page)).toBe(from + 3);
    await expect.poll(waitingLines, { timeout: 5000 }).toBe(0);
    const after = { mounted: await mounted(), draws: await draws() };
    const kept = before.mounted.filter((index) => after.mounted.includes(index));
    const added = after.mounted.filter((index) => !before.mounted.includes(index));
    expect(kept).toContain(from + 3);
    expect(added).toContain(from + 5);
    const drawsOf = (indices: number[], d: Record<number, number>) =>
      indices.map((index) => [index, (d[index] ?? 0) - (before.draws[index] ?? 0)]);
    // The pages that stayed mounted were not drawn again; each page mounted was drawn once.
    expect(drawsOf(kept, after.draws)).toEqual(kept.map((index) => [index, 0]));
    expect(drawsOf(added, after.draws)).toEqual(added.map((index) => [index, 1]));

    // Back to where the next test expects the reader.
    const area = (await page.getByTestId("page-area").boundingBox())!;
    const c = { x: area.x + area.width / 2, y: area.y + area.height * 0.45 };
    for (let turn = 0; turn < 3; turn++) {
      await swipe(page, { x: c.x + 120, y: c.y }, { x: c.x - 120, y: c.y });
      await page.waitForTimeout(450);
    }
    expect(await currentPage(page)).toBe(from);
  });

  it("settles a swipe by an animation of the track, and rests with the shown page in place and no animation", async () => {
    const track = page.locator('[data-testid="page-carousel"] .carousel-track');
    // The most animations the track runs at once in any frame over the next second.
    const mostAnimations = () =>
      track.evaluate(
        (el) =>
          new Promise<number>((resolve) => {
            let most = 0;
            const end = performance.now() + 1000;
            const look = () => {
              most = Math.max(most, el.getAnimations().length);
              if (performance.now() < end) requestAnimationFrame(look);
              else resolve(most);
            };
            look();
          }),
      );
    // How far the page `shown` stands from the middle of the carousel, and what the track runs.
    const rest = (shown: number) =>
      page.evaluate((shown) => {
        const carousel = document.querySelector('[data-testid="page-carousel"]')!;
        const item = carousel.querySelector(`.carousel-item[data-index="${shown}"]`)!;
        const c = carousel.getBoundingClientRect();
        const i = item.getBoundingClientRect();
        return {
          off: Math.round(i.left + i.width / 2 - (c.left + c.width / 2)) || 0,
          animations: carousel.querySelector(".carousel-track")!.getAnimations().length,
        };
      }, shown);
    const area = (await page.getByTestId("page-area").boundingBox())!;
    const c = { x: area.x + area.width / 2, y: area.y + area.height * 0.45 };
    const from = await currentPage(page);
    for (const [start, end, to] of [
      [c.x - 120, c.x + 120, from + 1],
      [c.x + 120, c.x - 120, from],
    ] as const) {
      await swipe(page, { x: start, y: c.y }, { x: end, y: c.y });
      expect(await mostAnimations()).toBe(1);
      expect(await currentPage(page)).toBe(to);
      expect(await rest(to)).toEqual({ off: 0, animations: 0 });
    }
  });

  it("follows a finger by one animation of the track, which leaves the track's own transform as it rests", async () => {
    // A written transform in each move made the renderer layerize every mounted page again.
    const shown = await currentPage(page);
    const track = (shown: number) =>
      page.evaluate((shown) => {
        const carousel = document.querySelector('[data-testid="page-carousel"]')!;
        const item = carousel.querySelector(`.carousel-item[data-index="${shown}"]`)!;
        const track = carousel.querySelector<HTMLElement>(".carousel-track")!;
        return {
          left: Math.round(item.getBoundingClientRect().left),
          transform: track.style.transform,
          animations: track.getAnimations().length,
        };
      }, shown);
    const rest = await track(shown);
    expect(rest.animations).toBe(0);
    const area = (await page.getByTestId("page-area").boundingBox())!;
    const start = { x: area.x + area.width / 2 - 100, y: area.y + area.height * 0.45 };
    // The first move past the slop takes the drag; the page follows the finger from there.
    await dragAndHold(page, start, { x: start.x + 20, y: start.y });
    for (const dx of [60, 110, 30]) {
      // Moves reach the page with its next frame.
      await moveTo(page, { x: start.x + 20 + dx, y: start.y });
      await expect
        .poll(() => track(shown))
        .toEqual({ ...rest, left: rest.left + dx, animations: 1 });
    }
    await moveTo(page, { x: start.x + 25, y: start.y });
    await lift(page);
    await expect.poll(() => track(shown)).toEqual(rest);
    expect(await currentPage(page)).toBe(shown);
  });

  it("draws every page that quick swipes bring, though each swipe overtakes the last one's settling", async () => {
    const from = await currentPage(page);
    const area = (await page.getByTestId("page-area").boundingBox())!;
    const c = { x: area.x + area.width / 2, y: area.y + area.height * 0.45 };
    for (let turn = 0; turn < 6; turn++) {
      await swipe(page, { x: c.x - 120, y: c.y }, { x: c.x + 120, y: c.y }, 120, 6);
      await page.waitForTimeout(20);
    }
    // The finger comes down again and holds the pages where the last settling move had them.
    await dragAndHold(page, c, { x: c.x + 12, y: c.y });
    const pagerAt = () =>
      page.evaluate(
        () =>
          (window as unknown as { __mushafPagers: Record<string, { index: number }> })
            .__mushafPagers["page"]!.index,
      );
    const shown = await pagerAt();
    expect(shown).toBeGreaterThanOrEqual(from + 5);
    // No settling move ran out, so the reader still stands where the swipes began.
    expect(await currentPage(page)).toBe(from);
    // The page under the finger is drawn: its lines are in, none waits for its turn.
    const lines = () =>
      page.evaluate((index) => {
        const content = document.querySelector(`[data-testid="page-content-${index}"]`);
        const all = content?.querySelectorAll(".mushaf-line").length ?? 0;
        const drawn = content?.querySelectorAll('[data-testid="line"]').length ?? 0;
        return { drawn: drawn > 0, waiting: all - drawn };
      }, shown);
    await expect.poll(lines, { timeout: 5000 }).toEqual({ drawn: true, waiting: 0 });
    await lift(page);
    await expect.poll(() => currentPage(page)).toBe(shown);
    await page.evaluate(
      (index) =>
        (
          window as unknown as { __mushaf: { reader: { goToPage(i: number): void } } }
        ).__mushaf.reader.goToPage(index),
      from,
    );
    await expect.poll(() => currentPage(page)).toBe(from);
  });

  it("zooms by tap, double tap and pinch, settling on the resting levels", async () => {
    // Every touch lands on the page number, where no end mark is, wherever the zoom puts it.
    const tap = async () => tapAt(page, await pageCentre(page));
    const doubleTap = async () => {
      const c = await pageCentre(page);
      await tapAt(page, c);
      await page.waitForTimeout(80);
      await tapAt(page, c);
    };
    await tap();
    await waitZoomRest(page, 1.3);
    await tap();
    await waitZoomRest(page, 1.0);
    await doubleTap();
    await page.waitForTimeout(700);
    expect(await zoom(page)).toBe(1.0);
    await tap();
    await waitZoomRest(page, 1.3);
    await doubleTap();
    await waitZoomRest(page, 1.7777);
    await doubleTap();
    await waitZoomRest(page, 1.3);
    await tap();
    await waitZoomRest(page, 1.0);

    for (const [release, rest] of [
      [1.2, 1.3],
      [1.05, 1.0],
      [1.6, 1.7777],
      [2.2, 1.7777],
    ] as const) {
      await pinch(page, await pageCentre(page), 60, 60 * release);
      await waitZoomRest(page, rest);
      // Back to the overview for the next pinch.
      if (rest === 1.7777) {
        await doubleTap();
        await waitZoomRest(page, 1.3);
      }
      if (rest !== 1.0) {
        await tap();
        await waitZoomRest(page, 1.0);
      }
    }
  });

  it("opens the ayah toolbar left of a finger in the right half, and closes it when the page turns", async () => {
    const marks = page.locator('[data-testid="page-2"] .ayah-mark');
    let chosen = null;
    for (let i = 0; i < (await marks.count()); i++) {
      const box = (await marks.nth(i).boundingBox())!;
      if (box.x + box.width / 2 > phone.width / 2 + 20) {
        chosen = box;
        break;
      }
    }
    expect(chosen).not.toBeNull();
    const finger = { x: chosen!.x + chosen!.width / 2, y: chosen!.y + chosen!.height / 2 };
    await tapAt(page, finger);
    const toolbar = page.getByTestId("ayah-toolbar");
    await toolbar.waitFor();
    await expect
      .poll(async () => (await toolbar.boundingBox())!.x)
      .toBeCloseTo(finger.x - 0.3 * phone.width, 0);
    await swipeToNextPage(page);
    await expect.poll(() => toolbar.count()).toBe(0);
  });

  it("keeps every carousel still while focus moves through the page, and a zoomed page whole on the screen", async () => {
    const shown = await currentPage(page);
    const where = () =>
      page.evaluate((index) => {
        const scrolled = [...document.querySelectorAll(".carousel")].map(
          (c) => c.scrollLeft + c.scrollTop,
        );
        const box = document
          .querySelector(`[data-testid="page-${index}"]`)!
          .getBoundingClientRect();
        return { scrolled, x: Math.round(box.x), y: Math.round(box.y) };
      }, shown);
    const still = await where();
    expect(still.scrolled.length).toBeGreaterThan(1);
    expect(still.scrolled.every((s) => s === 0)).toBe(true);
    let reachedMarks = 0;
    for (let i = 0; i < 120; i++) {
      await page.keyboard.press("Tab");
      if (await page.evaluate(() => document.activeElement?.classList.contains("ayah-mark")))
        reachedMarks++;
      expect(await where()).toEqual(still);
    }
    expect(reachedMarks).toBeGreaterThan(3);

    // At the closest level the page fills the screen and no line runs off it: there is nothing
    // to scroll, and the wheel moves nothing.
    await page.keyboard.press("+");
    await waitZoomRest(page, 1.3);
    await page.keyboard.press("+");
    await waitZoomRest(page, 1.7777);
    const outside = () =>
      page.evaluate((index) => {
        const lines = document.querySelectorAll(`[data-testid="page-${index}"] .mushaf-line`);
        return [...lines].filter((line) => {
          const r = line.getBoundingClientRect();
          return (
            r.left < -1 || r.right > innerWidth + 1 || r.top < -1 || r.bottom > innerHeight + 1
          );
        }).length;
      }, shown);
    expect(await outside()).toBe(0);
    const zoomed = await where();
    await page.mouse.move(phone.width / 2, phone.height / 2);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(300);
    expect(await where()).toEqual(zoomed);
    expect(await page.evaluate(() => document.scrollingElement!.scrollTop)).toBe(0);
    await page.keyboard.press("-");
    await waitZoomRest(page, 1.3);
    await page.keyboard.press("-");
    await waitZoomRest(page, 1.0);
  });

  it("lets a jump overtake a swipe's page change still being drawn: the jump's page is the one shown, exposed, barred and addressed", async () => {
    const from = await currentPage(page);
    const target = 300;
    // A swipe's change is drawn in a transition; a jump in the same task is drawn at once, and
    // the swipe's drawing, which ends after it, must not bring its page back.
    await page.evaluate(
      ({ swiped, target }) => {
        const reader = (
          window as unknown as {
            __mushaf: {
              reader: { swipeSettled(i: number): void; goToPage(i: number, why: string): void };
            };
          }
        ).__mushaf.reader;
        reader.swipeSettled(swiped);
        reader.goToPage(target, "jump");
      },
      { swiped: from + 1, target },
    );
    const shown = () =>
      page.evaluate(() => {
        const exposed = [
          ...document.querySelectorAll('[data-testid="page-carousel"] .page-exposure'),
        ]
          .filter((e) => !(e as HTMLElement).inert)
          .map((e) => e.closest<HTMLElement>(".carousel-item")!.dataset["index"]);
        const pagers = (window as unknown as { __mushafPagers: Record<string, { index: number }> })
          .__mushafPagers;
        return {
          exposed,
          page: pagers["page"]!.index,
          surah: pagers["surah"]!.index + 1,
          hash: location.hash,
        };
      });
    const { surah } = await pageFacts(page, target);
    await expect
      .poll(shown)
      .toEqual({ exposed: [String(target)], page: target, surah, hash: `#/reader/${target + 1}` });
    // Still so once everything has rested.
    await page.waitForTimeout(600);
    expect(await shown()).toEqual({
      exposed: [String(target)],
      page: target,
      surah,
      hash: `#/reader/${target + 1}`,
    });
    expect(await currentPage(page)).toBe(target);
    await page.evaluate(
      (index) =>
        (
          window as unknown as { __mushaf: { reader: { goToPage(i: number): void } } }
        ).__mushaf.reader.goToPage(index),
      from,
    );
    // Back where it began, the jump's move over, for the tests that follow.
    await expect.poll(async () => (await shown()).page).toBe(from);
    await expect
      .poll(() => places(page))
      .toEqual({ page: from, surah: expect.any(Number), quarter: expect.any(Number) });
    await page.locator(`[data-testid="page-${from}"] [data-testid="page-number"]`).waitFor();
  });

  it("fits the first pages' descriptions before the tap, at the sizes the pages find themselves", async () => {
    // With no service worker serving it, the app readies nothing ahead: the pages search.
    const plain = await newPhoneContext(chromium.browser);
    // Served by its service worker (the second load), it fits them while the splash shows.
    const installed = await newPhoneContext(chromium.browser, { serviceWorkers: "allow" });
    try {
      await plain.addInitScript(countLineReads);
      await installed.addInitScript(countLineReads);
      const searching = await newPhonePage(plain);
      await searching.goto(baseURL());
      const searched = await firstPagesDescriptions(searching);
      expect(searched.lineReads).toBeGreaterThan(0);

      const ready = await newPhonePage(installed);
      await ready.goto(baseURL());
      await ready.getByTestId("menu-quran").waitFor({ timeout: 15_000 });
      await ready.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await ready.reload();
      const fitted = await firstPagesDescriptions(ready);
      expect(fitted.lineReads).toBe(0);
      expect(fitted.sizes).toEqual(searched.sizes);
    } finally {
      await plain.close();
      await installed.close();
    }
  });
});

/**
 * The reader's figures for one start of the app: opening it (page cache not filled, then full),
 * page turns, tap and double-tap zoom, a pinch, a slow drag, a search, and the heap.
 * Every figure first checks that its action happened; a bench that measures nothing fails.
 */
import { writeFileSync } from "node:fs";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { pinch, swipe, tapAt } from "../e2e/touch";
import { readerMeasures } from "../src/mushaf/reader_measures";
import { frameIntervalMs, type FrameFigures, measureFrames } from "./frames";
import { frameCategories, recordTrace } from "./trace";

type Point = { x: number; y: number };

/**
 * Page-side helpers, installed before the app's scripts: the time of the last touch, and a watch
 * for the first frame that draws a thing: a page of the reader (its lines in the document and no
 * progress ring showing) or a search result row (shown, not only in the document).
 */
export const readerProbeSource = `(() => {
  window.__lastDown = 0;
  addEventListener("pointerdown", (e) => { window.__lastDown = e.timeStamp; }, true);
  const drawnBy = {
    reader: () => {
      // Shown: the reader left before stays in the document, hidden, while the menu shows.
      const home = document.querySelector('[data-testid="home"]');
      return home?.checkVisibility() && !home.querySelector('[role="progressbar"]') &&
        home.querySelector('[data-testid="page-area"] [data-testid="line"]');
    },
    // A row in the document may not be shown yet (the sheet is built unseen at the press).
    results: () => document.querySelector('[data-testid="search-result"]')?.checkVisibility(),
  };
  window.__readerProbe = {
    // Armed before the tap: a watch begun only once the tap's round trip has returned can miss
    // the frame that first drew the thing and time a later one instead.
    arm(what) {
      const drawn = drawnBy[what];
      const armedAt = performance.now();
      window.__firstDrawn = new Promise((resolve, reject) => {
        const check = () => {
          if (!drawn()) return requestAnimationFrame(check);
          // Drawn before the touch (the search as typed can open the sheet on its own when the
          // tap comes late): timing it from an older touch would measure nothing.
          if (window.__lastDown < armedAt) return reject(new Error("drawn before the touch"));
          // Seen at the start of a frame, so this frame draws it: timed once it has painted.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - window.__lastDown);
          channel.port2.postMessage(null);
        };
        requestAnimationFrame(check);
      });
    },
    /**
     * Milliseconds from the touch to the painting of the frame the armed watch saw; rejected
     * when the thing was drawn before any touch since the watch was armed.
     */
    drawn() {
      return window.__firstDrawn;
    },
  };
})()`;

declare global {
  interface Window {
    __readerProbe?: { arm(what: "reader" | "results"): void; drawn(): Promise<number> };
  }
}

/** The index of the page in the middle of the page area. */
function shownPage(page: Page): Promise<number> {
  return page.evaluate(() => {
    const area = document.querySelector('[data-testid="page-area"]')!.getBoundingClientRect();
    const middle = area.left + area.width / 2;
    let best = { index: -1, distance: Infinity };
    for (const el of document.querySelectorAll<HTMLElement>('[data-testid^="page-"]')) {
      const match = /^page-(\d+)$/.exec(el.dataset["testid"] ?? "");
      if (!match) continue;
      const box = el.getBoundingClientRect();
      const distance = Math.abs(box.left + box.width / 2 - middle);
      if (distance < best.distance) best = { index: Number(match[1]), distance };
    }
    return best.index;
  });
}

async function pageBox(page: Page, index: number) {
  const box = await page.getByTestId(`page-${index}`).boundingBox();
  if (!box) throw new Error(`page ${index} is not drawn`);
  return box;
}

/** The middle of the shown page's number: on the page, and no end mark is there. */
async function tapPoint(page: Page): Promise<Point> {
  const index = await shownPage(page);
  const number = await page
    .locator(`[data-testid="page-${index}"] [data-testid="page-number"]`)
    .boundingBox();
  if (!number) throw new Error(`page ${index} has no page number`);
  const point = { x: number.x + number.width / 2, y: number.y + number.height / 2 };
  const viewport = page.viewportSize()!;
  if (point.x < 0 || point.x > viewport.width || point.y < 0 || point.y > viewport.height)
    throw new Error(`tap point ${point.x},${point.y} is off the screen`);
  return point;
}

/** The shown page's width relative to its width at zoom 1.0. */
async function zoomOf(page: Page, baseWidth: number): Promise<number> {
  return (await pageBox(page, await shownPage(page))).width / baseWidth;
}

/** The shown page's width at a zoom level relative to its width at 1.0, as the reader lays it out. */
function widthAt(page: Page, level: number): number {
  const { width, height } = page.viewportSize()!;
  return (
    readerMeasures(width, height, level, 0).item.width /
    readerMeasures(width, height, 1, 0).item.width
  );
}

/** Waits for the zoom to settle on `level` (taps act only on a resting level). */
async function settleOn(page: Page, baseWidth: number, level: number, what: string) {
  const deadline = Date.now() + 5000;
  const expected = widthAt(page, level);
  let zoom = 0;
  while (Date.now() < deadline) {
    zoom = await zoomOf(page, baseWidth);
    if (Math.abs(zoom - expected) < 0.01) {
      // The stage has reached its end; give its last frame time to land.
      await page.waitForTimeout(100);
      return;
    }
    await page.waitForTimeout(50);
  }
  throw new Error(
    `${what}: the page is ${zoom.toFixed(3)} x as wide, not ${expected.toFixed(3)} x (zoom ${level})`,
  );
}

async function doubleTap(page: Page, at: Point) {
  await tapAt(page, at);
  await page.waitForTimeout(80);
  await tapAt(page, at);
}

/** One page turn as the bench makes it: a quick swipe of 220 px through `centre`, to the right. */
export function turnPage(page: Page, centre: { x: number; y: number }): Promise<void> {
  return swipe(
    page,
    { x: centre.x - 110, y: centre.y },
    { x: centre.x + 110, y: centre.y },
    160,
    8,
  );
}

export interface ReaderFigures {
  readerOpenWarmMs: number;
  readerOpenFullCacheMs: number;
  swipe: FrameFigures;
  tapZoom: FrameFigures;
  doubleTapZoom: FrameFigures;
  pinch: FrameFigures;
  slowDragReversals: number;
  slowDragBackPx: number;
  searchShownMs: number;
  heapAfterGcMB: number;
}

/** One start of the app: `page` shows the main menu, its page cache not yet filled. */
export async function readerFigures(page: Page, cdp: CDPSession): Promise<ReaderFigures> {
  const open = async () => {
    const at = await centreOf(page, "menu-quran");
    await page.evaluate(() => window.__readerProbe!.arm("reader"));
    await tapAt(page, at);
    return page.evaluate(() => window.__readerProbe!.drawn());
  };
  const back = async () => {
    await page.getByTestId("reader-back").tap();
    await page.getByTestId("menu-quran").waitFor();
  };
  const readerOpenWarmMs = await open();
  // The cache fills after the first page is drawn; wait for it before the second opening.
  await page.waitForTimeout(1500);
  await back();
  const readerOpenFullCacheMs = await open();
  await page.waitForTimeout(500);
  const interval = await frameIntervalMs(page);
  // With `MUSHAF_BENCH_TRACE` naming a path, each gesture's window is traced too and saved
  // beside it (`PATH-swipes.json`, …), for finding what a long frame of the bench's own sequence
  // was. Tracing slows the page: such a run's figures are not the bench's.
  const tracePath = process.env["MUSHAF_BENCH_TRACE"];
  const measured = async (name: string, run: () => Promise<void>) => {
    if (!tracePath) return measureFrames(page, interval, run);
    const [figures, events] = await recordTrace(page, cdp, frameCategories, () =>
      measureFrames(page, interval, run),
    );
    writeFileSync(`${tracePath}-${name}.json`, JSON.stringify({ traceEvents: events }));
    return figures;
  };

  const area = (await page.getByTestId("page-area").boundingBox())!;
  const centre = { x: area.x + area.width / 2, y: area.y + area.height * 0.45 };

  // Thirty page turns; reading right to left, the next page comes in as the finger moves right.
  const turns = 30;
  const first = await shownPage(page);
  const swipeFigures = await measured("swipes", async () => {
    for (let i = 0; i < turns; i++) {
      await turnPage(page, centre);
      await page.waitForTimeout(120);
    }
    await page.waitForTimeout(500);
  });
  const last = await shownPage(page);
  if (last !== first + turns)
    throw new Error(`swipes: page ${first} → ${last}, not ${turns} pages on`);

  const baseWidth = (await pageBox(page, last)).width;
  const at = await tapPoint(page);
  // Tap zoom: in to 1.3 and out to 1.0, twice.
  const tapZoom = await measured("tap", async () => {
    for (let i = 0; i < 2; i++) {
      await tapAt(page, at);
      await settleOn(page, baseWidth, 1.3, "tap zoom in");
      await tapAt(page, at);
      await settleOn(page, baseWidth, 1.0, "tap zoom out");
    }
  });
  // Double-tap zoom: from 1.3 to 1.7777 and back, twice.
  await tapAt(page, at);
  await settleOn(page, baseWidth, 1.3, "tap zoom in");
  const doubleTapZoom = await measured("double-tap", async () => {
    for (let i = 0; i < 2; i++) {
      await doubleTap(page, await tapPoint(page));
      await settleOn(page, baseWidth, 1.7777, "double-tap zoom in");
      await doubleTap(page, await tapPoint(page));
      await settleOn(page, baseWidth, 1.3, "double-tap zoom out");
    }
  });
  await tapAt(page, await tapPoint(page));
  await settleOn(page, baseWidth, 1.0, "tap zoom out");
  // A pinch that opens the fingers to twice their distance settles on 1.7777; closing them to
  // half again settles on 1.0.
  const pinchFigures = await measured("pinch", async () => {
    for (let i = 0; i < 2; i++) {
      await pinch(page, centre, 80, 160, 12);
      await settleOn(page, baseWidth, 1.7777, "pinch out");
      await pinch(page, centre, 160, 80, 12);
      await settleOn(page, baseWidth, 1.0, "pinch in");
    }
  });

  const drag = await slowDrag(page, centre, area.width);
  const searchShownMs = await searchFigure(page);

  await cdp.send("HeapProfiler.collectGarbage");
  const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return {
    readerOpenWarmMs,
    readerOpenFullCacheMs,
    swipe: swipeFigures,
    tapZoom,
    doubleTapZoom,
    pinch: pinchFigures,
    slowDragReversals: drag.reversals,
    slowDragBackPx: drag.backPx,
    searchShownMs,
    heapAfterGcMB: heap.usedSize / 2 ** 20,
  };
}

async function centreOf(page: Page, testId: string): Promise<Point> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A steady drag past half a page, one small move every 16 ms, with the shown page's position
 * read in every frame while the finger is down: the page must move with the finger only.
 */
async function slowDrag(page: Page, centre: Point, width: number) {
  const index = await shownPage(page);
  // Written as page source: the bundler's helpers do not exist in the page.
  await page.evaluate(`(() => {
    const el = document.querySelector('[data-testid="page-${index}"]');
    const xs = [];
    window.__dragXs = xs;
    const tick = () => {
      if (window.__dragXs !== xs) return;
      xs.push(el.getBoundingClientRect().left);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const distance = 0.6 * width;
  const steps = 60;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: string, x: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type: type as "touchStart",
      touchPoints: type === "touchEnd" ? [] : [{ x, y: centre.y, id: 0 }],
    });
  const startX = centre.x - distance / 2;
  await touch("touchStart", startX);
  for (let i = 1; i <= steps; i++) {
    await touch("touchMove", startX + (distance * i) / steps);
    await page.waitForTimeout(16);
  }
  const xs = await page.evaluate(() => {
    const w = window as unknown as { __dragXs: number[] };
    const recorded = w.__dragXs;
    w.__dragXs = [];
    return recorded;
  });
  await touch("touchEnd", 0);
  await cdp.detach();
  await page.waitForTimeout(600);
  const moved = xs[xs.length - 1]! - xs[0]!;
  if (!(moved > 0.3 * width)) throw new Error(`slow drag: the page moved ${moved} px`);
  let reversals = 0;
  let backPx = 0;
  let peak = xs[0]!;
  let goingBack = false;
  for (const x of xs) {
    if (x >= peak) {
      peak = x;
      goingBack = false;
    } else if (peak - x > 1) {
      if (!goingBack) reversals++;
      goingBack = true;
      backPx = Math.max(backPx, peak - x);
    }
  }
  return { reversals, backPx };
}

/** From the tap on the search button to the first results drawn, the median of three words. */
async function searchFigure(page: Page): Promise<number> {
  return median(await searchSamples(page));
}

/**
 * Each of three words searched by a tap on the search button, `rounds` times over: the
 * milliseconds from each tap to its first results drawn.
 */
export async function searchSamples(page: Page, rounds = 1): Promise<number[]> {
  const samples: number[] = [];
  const button = await centreOf(page, "reader-search");
  const closeSheet = async () => {
    await page.waitForTimeout(300);
    await page.locator(".reader-sheet-scrim").click({ position: { x: 10, y: 10 } });
    await page.getByTestId("search-results").waitFor({ state: "detached", timeout: 5000 });
  };
  // The field's first focus builds the search index (about half a second at 4x), which a
  // person's typing hides and the bench's instant typing does not: a first tap would wait for
  // it, and with three words the median would be the slower of the other two. One untimed
  // search of another word first.
  await page.getByTestId("reader-search-field").fill("الكتاب");
  await page.getByTestId("search-results").waitFor({ timeout: 10_000 });
  await closeSheet();
  const queries = ["الرحمن", "مالك يوم الدين", "الصابرين"];
  for (const query of Array.from({ length: rounds }, () => queries).flat()) {
    // The tap must come within the search as typed's pause (150 ms) after the typing, or that
    // search opens the sheet before the touch: the watch is armed and the button found before
    // the text is typed, and a sample the sheet opened on its own is taken again.
    for (let attempt = 1; ; attempt++) {
      await page.evaluate(() => window.__readerProbe!.arm("results"));
      await page.getByTestId("reader-search-field").fill(query);
      await tapAt(page, button);
      const ms = await page
        .evaluate(() => window.__readerProbe!.drawn())
        .catch((error: unknown) => {
          if (attempt === 5) throw error;
          return null;
        });
      await closeSheet();
      if (ms === null) continue;
      samples.push(ms);
      break;
    }
  }
  return samples;
}

export function median(xs: readonly number[]): number {
  const sorted = [...xs].sort((a, b) => a - b);
  const m = sorted[Math.floor(sorted.length / 2)];
  if (m === undefined) throw new Error("no samples");
  return m;
}

/**
 * Opens the reader from the menu, turns four pages on, away from the first pages (drawn apart,
 * with no page number), slows the CPU and keeps a requestAnimationFrame loop running, as the
 * bench's frame probe does: where the trace scripts begin their traced gestures. Gives the page
 * area's centre, where the bench's gestures land.
 */
export async function openReaderForTrace(
  page: Page,
  cdp: CDPSession,
  rate: number,
): Promise<{ x: number; y: number }> {
  await page.getByTestId("menu-quran").tap();
  await page.locator('[data-testid="page-area"] [data-testid="line"]').first().waitFor();
  await page.waitForTimeout(2000);
  const area = (await page.getByTestId("page-area").boundingBox())!;
  const centre = { x: area.x + area.width / 2, y: area.y + area.height * 0.45 };
  for (let i = 0; i < 4; i++) {
    await turnPage(page, centre);
    await page.waitForTimeout(400);
  }
  await page.waitForTimeout(2000);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await page.evaluate("(() => { const tick = () => requestAnimationFrame(tick); tick(); })()");
  return centre;
}

/**
 * A page of the served app at the CPU `rate`, installed by a first load and showing the menu
 * after a reload, as on any later day; `initScript` runs in every document before the app.
 */
export async function installedAppMenu(
  context: BrowserContext,
  url: string,
  rate: number,
  initScript?: string,
): Promise<{ page: Page; cdp: CDPSession }> {
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await page.goto(url);
  await page.getByTestId("menu-quran").waitFor({ timeout: 120_000 });
  await page.reload();
  await page.getByTestId("menu-quran").waitFor({ timeout: 120_000 });
  return { page, cdp };
}

/** Opens the reader by a touch on the menu's tile, lets it settle for 3 s; where a swipe starts. */
export async function openReaderByTile(page: Page): Promise<{ x: number; y: number }> {
  const tile = (await page.getByTestId("menu-quran").boundingBox())!;
  await tapAt(page, { x: tile.x + tile.width / 2, y: tile.y + tile.height / 2 });
  await page.getByTestId("page-area").waitFor();
  await page.waitForTimeout(3000);
  const area = (await page.getByTestId("page-area").boundingBox())!;
  return { x: area.x + area.width / 2, y: area.y + area.height * 0.45 };
}

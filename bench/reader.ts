/** The reader's figures: opening it with a full page cache, and frame times while swiping and zooming. */
import type { Page } from "playwright-core";
import { swipe, tapAt } from "../e2e/touch";

/** Starts recording animation-frame times in the page. */
async function recordFrames(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__recording = true;
    const tick = (t) => {
      window.__frames.push(t);
      if (window.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
}

/** Stops recording and returns the 95th-percentile frame time in ms. */
async function p95FrameMs(page: Page): Promise<number> {
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__recording = false;
    return w.__frames;
  });
  const gaps = frames
    .slice(1)
    .map((t, i) => t - frames[i]!)
    .sort((a, b) => a - b);
  return gaps[Math.floor(0.95 * (gaps.length - 1))] ?? Number.NaN;
}

export async function readerFigures(page: Page): Promise<Record<string, number>> {
  // The first opening fills the cache; the second is what a reader meets every day.
  await page.getByTestId("menu-quran").tap();
  await page.getByTestId("page-carousel").waitFor({ timeout: 60_000 });
  await page.getByTestId("reader-back").tap();
  await page.getByTestId("menu-quran").waitFor();
  // Written as page source: the bundler's helpers do not exist in the page.
  const openMs = await page.evaluate<number>(`(async () => {
    const start = performance.now();
    document.querySelector('[data-testid="menu-quran"]').click();
    await new Promise((resolve) => {
      const check = () => (document.querySelector(".mushaf-run, .first-pages-frame") ? resolve() : requestAnimationFrame(check));
      check();
    });
    return performance.now() - start;
  })()`);

  const area = (await page.getByTestId("page-area").boundingBox())!;
  const centre = { x: area.x + area.width / 2, y: area.y + area.height * 0.45 };
  await page.waitForTimeout(500);
  await recordFrames(page);
  for (let i = 0; i < 20; i++) {
    await swipe(
      page,
      { x: centre.x - 110, y: centre.y },
      { x: centre.x + 110, y: centre.y },
      160,
      8,
    );
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(400);
  const swipeP95 = await p95FrameMs(page);

  // Tap the page number, where no end mark is, to zoom in and out.
  await recordFrames(page);
  for (let i = 0; i < 6; i++) {
    const number = await page
      .locator('.page-item [data-testid="page-number"]')
      .first()
      .boundingBox();
    await tapAt(
      page,
      number ? { x: number.x + number.width / 2, y: number.y + number.height / 2 } : centre,
    );
    await page.waitForTimeout(750);
  }
  const zoomP95 = await p95FrameMs(page);
  return { readerOpenWithFullCacheMs: openMs, swipeFrameP95Ms: swipeP95, zoomFrameP95Ms: zoomP95 };
}

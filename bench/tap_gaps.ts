/**
 * Where a tap zoom's missed frames fall, untraced: the bench's taps (in to 1.3 and out, each
 * waited for as the bench waits), with the frames' times read against the touches and the zoom's
 * movement, so that each missed frame is put to a moment of the tap: the touch, the wait for a
 * double tap, the stage, or the rest.
 * Moments: "down" and "up" (the touch), "wait" (from 40 ms after the lift until the stage
 * starts), "stage start" (its first 40 ms), "moving" (the stage), "stage end" (from 250 ms
 * into the stage until the pages are laid out at the level: the stage's last frame, the render
 * at the level and its commit), "rest" (that commit's frames) and "after rest".
 * `npx tsx bench/tap_gaps.ts [--rate 4] [--rounds 8] [--no-build | --dist DIR] [--list]` (it
 * builds the test app unless told not to).
 */
import { parseArgs } from "node:util";
import type { Page } from "playwright-core";
import { launchBrowser } from "../e2e/browser";
import { tapAt } from "../e2e/touch";
import { phoneContext, serveTestApp } from "./gallery_server";
import { openReaderForTrace } from "./reader";
import { testAppDir, traceFlags } from "./trace";

const { values: flags } = parseArgs({
  options: {
    ...traceFlags("4"),
    rounds: { type: "string", default: "8" },
    list: { type: "boolean", default: false },
  },
});

const probe = `(() => {
  const r = { frames: [], marks: [] };
  window.__gaps = r;
  const mark = (what) => r.marks.push([performance.now(), what]);
  addEventListener("pointerdown", () => mark("down"), true);
  addEventListener("pointerup", () => mark("up"), true);
  const area = document.querySelector('[data-testid="page-area"]');
  new MutationObserver(() => mark(area.hasAttribute("data-zoom-moving") ? "moving" : "rest"))
    .observe(area, { attributes: true, attributeFilter: ["data-zoom-moving"] });
  const tick = (t) => { r.frames.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})()`;

async function pageWidth(page: Page): Promise<number> {
  return page.evaluate(() => {
    const area = document.querySelector('[data-testid="page-area"]')!.getBoundingClientRect();
    const middle = area.left + area.width / 2;
    let best = { width: 0, distance: Infinity };
    for (const el of document.querySelectorAll<HTMLElement>('[data-testid^="page-"]')) {
      if (!/^page-\d+$/.test(el.dataset["testid"] ?? "")) continue;
      const box = el.getBoundingClientRect();
      const distance = Math.abs(box.left + box.width / 2 - middle);
      if (distance < best.distance) best = { width: box.width, distance };
    }
    return best.width;
  });
}

const server = await serveTestApp(testAppDir(flags));
const browser = await launchBrowser();
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(server.url);
  await openReaderForTrace(page, cdp, Number(flags.rate));
  const number = await page
    .locator('[data-testid="page-4"] [data-testid="page-number"]')
    .boundingBox();
  const at = { x: number!.x + number!.width / 2, y: number!.y + number!.height / 2 };
  const base = await pageWidth(page);
  const settle = async (ratio: number) => {
    const deadline = Date.now() + 5000;
    while (Date.now() < deadline) {
      if (Math.abs((await pageWidth(page)) / base - ratio) < 0.01) break;
      await page.waitForTimeout(50);
    }
    await page.waitForTimeout(100);
  };
  await page.evaluate(probe);
  await page.waitForTimeout(300);
  const start = await page.evaluate(() => performance.now());
  const rounds = Number(flags.rounds);
  for (let i = 0; i < rounds; i++) {
    await tapAt(page, at);
    await settle(1.3);
    await tapAt(page, at);
    await settle(1);
  }
  const { frames, marks } = await page.evaluate(
    () => (window as unknown as { __gaps: { frames: number[]; marks: [number, string][] } }).__gaps,
  );
  const interval = 1000 / 60;
  const byPhase: Record<string, number> = {};
  let total = 0;
  let missed = 0;
  for (let i = 1; i < frames.length; i++) {
    if (frames[i]! < start) continue;
    const n = Math.max(1, Math.round((frames[i]! - frames[i - 1]!) / interval));
    total += n;
    if (n === 1) continue;
    missed += n - 1;
    // The moment of the tap the late frame belongs to: the last mark before the frame began.
    const last = marks.filter(([t]) => t <= frames[i - 1]! + 2).at(-1);
    const [t, what] = last ?? [start, "start"];
    const after = frames[i - 1]! - t;
    const phase =
      what === "up" && after > 40
        ? "wait"
        : what === "rest" && after > 40
          ? "after rest"
          : what === "moving" && after > 250
            ? "stage end"
            : what === "moving" && after < 40
              ? "stage start"
              : what;
    byPhase[phase] = (byPhase[phase] ?? 0) + n - 1;
    if (flags.list)
      console.log(
        `${phase}: ${Math.round(after)} ms after it, a gap of ${Math.round(frames[i]! - frames[i - 1]!)} ms`,
      );
  }
  console.log(
    JSON.stringify({
      rounds,
      frames: total,
      missed,
      percent: +((100 * missed) / total).toFixed(2),
      byPhase,
    }),
  );
} finally {
  await browser.close();
  server.close();
}

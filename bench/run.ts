/**
 * `npm run bench`: the page engine's figures in Chromium at the phone viewport, as JSON.
 * Builds the test build with the page gallery, serves it on 127.0.0.1 and asks the gallery.
 */
import { execFileSync } from "node:child_process";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { findChromium, phone } from "../e2e/browser";
import { createAppServer } from "../server/app_server";
import { readerFigures } from "./reader";
import { startFigures } from "./start";

/** Each figure's budget: the most it may be, and how it is written. */
const budgets: Record<string, { max: number; text: string }> = {
  cacheFillOverScan: { max: 3, text: "at most 3 x one full scan" },
  readerOpenWithFullCacheMs: { max: 100, text: "under 100 ms" },
  swipeFrameP95Ms: { max: 16.7, text: "under 16.7 ms" },
  zoomFrameP95Ms: { max: 16.7, text: "under 16.7 ms" },
  textSearchMs: { max: 30, text: "under 30 ms per query" },
  startToMenuMs: { max: 500, text: "under 500 ms on a warm load" },
  jsHeapMB: { max: 60, text: "under 60 MB" },
};

const root = fileURLToPath(new URL("..", import.meta.url));
execFileSync("npx", ["vite", "build", "--logLevel", "error", "--outDir", "dist-e2e"], {
  cwd: root,
  stdio: ["ignore", "ignore", "inherit"],
  env: { ...process.env, MUSHAF_GALLERY: "1" },
});
const server = createAppServer(`${root}/dist-e2e`);
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
const { port } = server.address() as AddressInfo;
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ["--disable-gpu", "--enable-precise-memory-info", "--disable-background-networking"],
});
try {
  const context = await browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/gallery.html?page=3`);
  await page.waitForFunction(() => document.body.dataset["ready"] === "1", null, {
    timeout: 60_000,
  });
  const figures = await page.evaluate(() => window.__gallery!.bench());
  const app = await context.newPage();
  await app.goto(`http://127.0.0.1:${port}/`);
  await app.getByTestId("menu-quran").waitFor({ timeout: 60_000 });
  Object.assign(figures, await readerFigures(app));
  figures["startToMenuMs"] = await startFigures(context, `http://127.0.0.1:${port}/`);
  const report = Object.fromEntries(
    Object.entries(figures).map(([name, value]) => {
      const rounded = Math.round(value * 100) / 100;
      const budget = budgets[name];
      // A 60 Hz frame is 16.67 ms: a p95 of exactly one frame holds a 16.7 ms budget.
      return [
        name,
        budget ? { value: rounded, budget: budget.text, holds: rounded <= budget.max } : rounded,
      ];
    }),
  );
  console.log(JSON.stringify({ chromium: browser.version(), ...report }, null, 2));
} finally {
  await browser.close();
  server.close();
}

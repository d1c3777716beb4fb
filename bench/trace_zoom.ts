/**
 * Where the main thread's time goes in the reader's zoom gestures, from a CDP trace: each of
 * tap zoom, double-tap zoom and pinch is traced at a CPU slowdown and summed by phase (script,
 * style, layout, pre-paint, paint, layerizing), with its frames over one display interval.
 * `npx tsx bench/trace_zoom.ts [--rate 4] [--no-build | --dist DIR] [--save /tmp/zoom]`
 * (it builds the test app unless told not to); `--save` keeps each trace to open in
 * DevTools' Performance panel, `--invalidations` records what invalidated style and layout
 * (with its stacks, which slow the page down).
 */
import { writeFileSync } from "node:fs";
import { parseArgs } from "node:util";
import type { CDPSession, Page } from "playwright-core";
import { launchBrowser } from "../e2e/browser";
import { pinch, tapAt } from "../e2e/touch";
import { phoneContext, serveTestApp } from "./gallery_server";
import { openReaderForTrace } from "./reader";
import {
  frameCategories,
  mainThread,
  phaseSums,
  profilerCategory,
  recordTrace,
  round1,
  testAppDir,
  traceFlags,
  type TraceEvent,
} from "./trace";

const { values: flags } = parseArgs({
  options: {
    ...traceFlags("4"),
    save: { type: "string" },
    invalidations: { type: "boolean", default: false },
    profile: { type: "boolean", default: false },
  },
});

// Script is the functions called only, as these figures have always been read.
const phases: Record<string, string> = {
  FunctionCall: "script",
  UpdateLayoutTree: "style",
  Layout: "layout",
  PrePaint: "prePaint",
  Paint: "paint",
  Layerize: "layerize",
  Commit: "commit",
};

/** Per-phase sums of the renderer's main thread, and its frames' lengths. */
function summary(events: TraceEvent[]) {
  const own = mainThread(events);
  const sums = phaseSums(own, phases);
  const tasks = own.filter((e) => e.name === "ThreadControllerImpl::RunTask");
  const mainFrames = own.filter((e) => e.name === "ProxyMain::BeginMainFrame");
  return {
    ...Object.fromEntries(Object.entries(sums).map(([k, v]) => [k, round1(v)])),
    mainFrames: mainFrames.length,
    framesOver16ms: mainFrames.filter((e) => e.dur! > 16_700).length,
    longestFrameMs: round1(Math.max(0, ...mainFrames.map((e) => e.dur! / 1000))),
    longestTaskMs: round1(Math.max(0, ...tasks.map((e) => e.dur! / 1000))),
  };
}

async function traced(page: Page, cdp: CDPSession, name: string, action: () => Promise<void>) {
  const categories = [
    ...frameCategories,
    ...(flags.invalidations ? ["disabled-by-default-devtools.timeline.invalidationTracking"] : []),
    ...(flags.profile ? [profilerCategory] : []),
  ];
  const [, events] = await recordTrace(page, cdp, categories, action, 0);
  if (flags.save)
    writeFileSync(`${flags.save}-${name}.json`, JSON.stringify({ traceEvents: events }));
  return summary(events);
}

const server = await serveTestApp(testAppDir(flags));
const url = server.url;
const browser = await launchBrowser();
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  const centre = await openReaderForTrace(page, cdp, Number(flags.rate));
  const number = await page
    .locator('[data-testid="page-4"] [data-testid="page-number"]')
    .boundingBox();
  const at = { x: number!.x + number!.width / 2, y: number!.y + number!.height / 2 };
  const doubleTap = async () => {
    await tapAt(page, at);
    await page.waitForTimeout(80);
    await tapAt(page, at);
  };
  const result = {
    tap: await traced(page, cdp, "tap", async () => {
      for (let i = 0; i < 2; i++) {
        await tapAt(page, at);
        await page.waitForTimeout(700);
        await tapAt(page, at);
        await page.waitForTimeout(700);
      }
    }),
    ...(await (async () => {
      await tapAt(page, at);
      await page.waitForTimeout(1500);
      return {};
    })()),
    doubleTap: await traced(page, cdp, "double-tap", async () => {
      for (let i = 0; i < 2; i++) {
        await doubleTap();
        await page.waitForTimeout(700);
        await doubleTap();
        await page.waitForTimeout(700);
      }
    }),
    ...(await (async () => {
      await tapAt(page, at);
      await page.waitForTimeout(1500);
      return {};
    })()),
    pinch: await traced(page, cdp, "pinch", async () => {
      for (let i = 0; i < 2; i++) {
        await pinch(page, centre, 80, 160, 12);
        await page.waitForTimeout(700);
        await pinch(page, centre, 160, 80, 12);
        await page.waitForTimeout(700);
      }
    }),
  };
  console.log(JSON.stringify(result));
} finally {
  await browser.close();
  server.close();
}

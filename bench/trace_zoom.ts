/**
 * Where the main thread's time goes in the reader's zoom gestures, from a CDP trace: each of
 * tap zoom, double-tap zoom and pinch is traced at a CPU slowdown and summed by phase (script,
 * style, layout, pre-paint, paint, layerizing), with its frames over one display interval.
 * `npx tsx bench/trace_zoom.ts [--rate 4] [--dist dist-e2e] [--save /tmp/zoom]` after
 * `MUSHAF_GALLERY=1 npx vite build --outDir dist-e2e`; `--save` keeps each trace to open in
 * DevTools' Performance panel, `--invalidations` records what invalidated style and layout
 * (with its stacks, which slow the page down).
 */
import { writeFileSync } from "node:fs";
import { parseArgs } from "node:util";
import type { Page } from "playwright-core";
import { launchBrowser } from "../e2e/browser";
import { pinch, tapAt } from "../e2e/touch";
import { phoneContext, serveTestApp } from "./gallery_server";
import { openReaderForTrace } from "./reader";

const { values: flags } = parseArgs({
  options: {
    rate: { type: "string", default: "4" },
    dist: { type: "string", default: "dist-e2e" },
    save: { type: "string" },
    invalidations: { type: "boolean", default: false },
    profile: { type: "boolean", default: false },
  },
});

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { data?: Record<string, unknown> };
}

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
  const frames = new Map<number, number>();
  for (const e of events)
    if (e.name === "ProxyMain::BeginMainFrame") frames.set(e.tid, (frames.get(e.tid) ?? 0) + 1);
  const main = [...frames].sort((a, b) => b[1] - a[1])[0]![0];
  const own = events
    .filter((e) => e.tid === main && e.ph === "X" && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const sums: Record<string, number> = {};
  // Outermost events only: a phase nested in itself (paint layers in paint) counts once.
  const ends: Record<string, number> = {};
  for (const e of own) {
    const phase = phases[e.name];
    if (!phase || e.ts < (ends[phase] ?? 0)) continue;
    sums[phase] = (sums[phase] ?? 0) + e.dur! / 1000;
    ends[phase] = e.ts + e.dur!;
  }
  const tasks = own.filter((e) => e.name === "ThreadControllerImpl::RunTask");
  const mainFrames = own.filter((e) => e.name === "ProxyMain::BeginMainFrame");
  const round = (x: number) => Math.round(x * 10) / 10;
  return {
    ...Object.fromEntries(Object.entries(sums).map(([k, v]) => [k, round(v)])),
    mainFrames: mainFrames.length,
    framesOver16ms: mainFrames.filter((e) => e.dur! > 16_700).length,
    longestFrameMs: round(Math.max(0, ...mainFrames.map((e) => e.dur! / 1000))),
    longestTaskMs: round(Math.max(0, ...tasks.map((e) => e.dur! / 1000))),
  };
}

async function traced(page: Page, name: string, action: () => Promise<void>) {
  const browser = page.context().browser()!;
  const categories = [
    "devtools.timeline",
    "disabled-by-default-devtools.timeline",
    "disabled-by-default-devtools.timeline.frame",
    "blink",
    "cc",
    "toplevel",
    ...(flags.invalidations ? ["disabled-by-default-devtools.timeline.invalidationTracking"] : []),
    ...(flags.profile ? ["disabled-by-default-v8.cpu_profiler"] : []),
  ];
  await browser.startTracing(page, { categories });
  await action();
  const buffer = await browser.stopTracing();
  if (flags.save) writeFileSync(`${flags.save}-${name}.json`, buffer);
  const { traceEvents } = JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] };
  return summary(traceEvents);
}

const server = await serveTestApp(flags.dist);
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
    tap: await traced(page, "tap", async () => {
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
    doubleTap: await traced(page, "double-tap", async () => {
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
    pinch: await traced(page, "pinch", async () => {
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

/**
 * A DevTools trace of the reader's opening, as the bench times it (a warm start, then with the
 * page cache full), for finding where its time goes:
 * `npx tsx bench/trace_open.ts [--rate 4] [--out trace.json] [--no-build] [--after-back 1000]`
 * (`--after-back 0` taps the tile again as soon as the menu is back, as the bench does).
 * Prints, for each opening, the time the probe read, the main thread's tasks from the touch to
 * that frame and the renderer main thread's time by event name.
 */
import { writeFileSync } from "node:fs";
import { parseArgs } from "node:util";
import type { CDPSession, Page } from "playwright-core";
import { launchBrowser } from "../e2e/browser";
import { tapAt } from "../e2e/touch";
import { buildTestApp, phoneContext, serveTestApp } from "./gallery_server";
import { installedAppMenu, readerProbeSource } from "./reader";

const { values: flags } = parseArgs({
  options: {
    rate: { type: "string", default: "4" },
    out: { type: "string", default: "/tmp/open-trace" },
    "no-build": { type: "boolean", default: false },
    "after-back": { type: "string", default: "1000" },
  },
});
const rate = Number(flags.rate);

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

async function traced<T>(
  page: Page,
  cdp: CDPSession,
  run: () => Promise<T>,
): Promise<[T, TraceEvent[]]> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) =>
    events.push(...(data.value as unknown as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", {
    traceConfig: {
      includedCategories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "disabled-by-default-devtools.timeline.frame",
        "disabled-by-default-devtools.timeline.stack",
        "blink",
        "v8.execute",
        "disabled-by-default-v8.cpu_profiler",
        "blink.user_timing",
      ],
    },
    transferMode: "ReportEvents",
  });
  // Starting the trace starts V8's sampling profiler, which logs all the page's compiled code in
  // one V8 interrupt (`V8.InvokeApiInterruptCallbacks`, 150 to 600 ms at 4x) at the page's next
  // JS: let it pass before the touch, or the touch waits for it and the opening reads it.
  await page.evaluate(() => 0);
  await page.waitForTimeout(300);
  const result = await run();
  await new Promise((r) => setTimeout(r, 300));
  await cdp.send("Tracing.end");
  await done;
  cdp.off("Tracing.dataCollected", collect);
  return [result, events];
}

function summary(events: TraceEvent[]) {
  const counts = new Map<string, number>();
  for (const e of events)
    if (e.name === "RunTask")
      counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const key = events
    .filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")
    .map((e) => `${e.pid}:${e.tid}`)
    .sort((a, b) => (counts.get(b) ?? 0) - (counts.get(a) ?? 0))[0];
  const on = events.filter((e) => `${e.pid}:${e.tid}` === key && e.ph === "X" && e.dur);
  const tasks = on.filter((e) => e.name === "RunTask" && e.dur! > 5000);
  const start = tasks[0]?.ts ?? 0;
  console.log(
    "tasks over 5 ms (start +ms: ms):",
    tasks
      .map((t) => `+${((t.ts - start) / 1000).toFixed(0)}: ${(t.dur! / 1000).toFixed(1)}`)
      .join(", "),
  );
  const byName = new Map<string, { total: number; count: number; max: number }>();
  for (const e of on) {
    const s = byName.get(e.name) ?? { total: 0, count: 0, max: 0 };
    s.total += e.dur! / 1000;
    s.count++;
    s.max = Math.max(s.max, e.dur! / 1000);
    byName.set(e.name, s);
  }
  for (const [name, s] of [...byName.entries()]
    .sort((a, b) => b[1].total - a[1].total)
    .slice(0, 25))
    console.log(
      `  ${name.padEnd(44)} total ${s.total.toFixed(1).padStart(8)} ms  n ${String(s.count).padStart(5)}  max ${s.max.toFixed(1).padStart(6)}`,
    );
}

const outDir = flags["no-build"] ? (process.env["MUSHAF_E2E_OUT"] ?? "dist-e2e") : buildTestApp();
const server = await serveTestApp(outDir);
const browser = await launchBrowser();
try {
  const context = await phoneContext(browser);
  const { page, cdp } = await installedAppMenu(context, server.url, rate, readerProbeSource);
  const open = async () => {
    const tile = (await page.getByTestId("menu-quran").boundingBox())!;
    await page.evaluate(() => window.__readerProbe!.arm("reader"));
    await tapAt(page, { x: tile.x + tile.width / 2, y: tile.y + tile.height / 2 });
    const ms = await page.evaluate(() => window.__readerProbe!.drawn());
    // The touch and the painted frame the probe timed, as marks in the trace.
    await page.evaluate(
      `performance.mark("touch", { startTime: __lastDown });
       performance.mark("drawn", { startTime: __lastDown + ${ms} })`,
    );
    return ms;
  };
  for (const which of ["warm", "full"]) {
    if (which === "full") {
      await page.waitForTimeout(1500);
      await page.getByTestId("reader-back").tap();
      await page.getByTestId("menu-quran").waitFor();
      await page.waitForTimeout(Number(flags["after-back"]));
    }
    const [ms, events] = await traced(page, cdp, open);
    writeFileSync(`${flags.out}-${which}.json`, JSON.stringify({ traceEvents: events }));
    console.log(`${which}: opened in ${ms.toFixed(1)} ms`);
    summary(events);
  }
} finally {
  await browser.close();
  server.close();
}

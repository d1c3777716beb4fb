/**
 * DevTools traces of warm starts, as `bench/start.ts` times them (the app installed once, then
 * reloaded), for finding where the start's time goes:
 * `npx tsx bench/trace_start.ts [--rate 1] [--reloads 3] [--out /tmp/start-trace] [--no-build]`
 * Prints, for each reload, when the menu stood (less the splash's fixed wait), the page's own
 * performance marks and script resources, and the renderer main thread's work from the
 * navigation to the splash's wait and from its end to the menu, by event name. The wait's start
 * is the page's "start:delay" mark where a build puts one in (`performance.mark`, where the
 * splash arms its delay); otherwise the window ends 3 s before the menu.
 */
import { writeFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { launchBrowser } from "../e2e/browser";
import { buildTestApp, phoneContext, serveTestApp } from "./gallery_server";
import { splashDelayMs, watchMenu } from "./start";

const { values: flags } = parseArgs({
  options: {
    rate: { type: "string", default: "1" },
    reloads: { type: "string", default: "3" },
    out: { type: "string", default: "/tmp/start-trace" },
    "no-build": { type: "boolean", default: false },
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
  args?: { name?: string; data?: { documentLoaderURL?: string } };
}

const pageAddress = (e: TraceEvent) => e.args?.data?.documentLoaderURL ?? "";

/** The renderer main thread's complete events, its busiest one's. */
function mainThread(events: TraceEvent[]): TraceEvent[] {
  const counts = new Map<string, number>();
  for (const e of events)
    if (e.name === "RunTask")
      counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const keys = new Set(
    events
      .filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const key = [...keys].sort((a, b) => (counts.get(b) ?? 0) - (counts.get(a) ?? 0))[0];
  return events.filter((e) => `${e.pid}:${e.tid}` === key && e.ph === "X" && e.dur);
}

function byName(on: TraceEvent[], label: string): void {
  const tasks = on.filter((e) => e.name === "RunTask");
  const total = tasks.reduce((sum, e) => sum + e.dur! / 1000, 0);
  console.log(`  ${label}: tasks ${total.toFixed(1)} ms in ${tasks.length}`);
  const names = new Map<string, number>();
  for (const e of on) names.set(e.name, (names.get(e.name) ?? 0) + e.dur! / 1000);
  for (const [name, ms] of [...names.entries()]
    .filter(([name]) => name !== "RunTask" && name !== "ThreadControllerImpl::RunTask")
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12))
    console.log(`    ${name.padEnd(40)} ${ms.toFixed(1).padStart(7)} ms`);
}

const outDir = flags["no-build"] ? (process.env["MUSHAF_E2E_OUT"] ?? "dist-e2e") : buildTestApp();
const server = await serveTestApp(outDir);
const browser = await launchBrowser();
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  const menuAt = await watchMenu(page, true);
  const first = menuAt();
  await page.goto(server.url);
  await first;
  // One warm start untraced: the first reload after the install is not a reader's start.
  const warm = menuAt();
  await page.reload();
  await warm;
  for (let i = 0; i < Number(flags.reloads); i++) {
    const events: TraceEvent[] = [];
    const collect = (data: { value: object[] }) =>
      events.push(...(data.value as unknown as TraceEvent[]));
    cdp.on("Tracing.dataCollected", collect);
    const done = new Promise<void>((r) => cdp.once("Tracing.tracingComplete", () => r()));
    await cdp.send("Tracing.start", {
      traceConfig: {
        includedCategories: [
          "devtools.timeline",
          "disabled-by-default-devtools.timeline",
          "v8.execute",
          "blink.user_timing",
          "loading",
          ...(process.env["TRACE_JS"] ? ["disabled-by-default-v8.cpu_profiler"] : []),
        ],
      },
      transferMode: "ReportEvents",
    });
    const shown = menuAt();
    await page.reload();
    const ms = await shown;
    const entries = await page.evaluate(() =>
      [
        ...(() => {
          const n = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
          const keys = [
            "workerStart",
            "fetchStart",
            "responseStart",
            "responseEnd",
            "domInteractive",
          ] as const;
          return keys.map((k) => ({ name: `navigation ${k}`, startTime: n[k], entryType: "mark" }));
        })(),
        ...performance.getEntriesByType("mark"),
        ...performance
          .getEntriesByType("resource")
          .filter((e) => /\.(js|wasm|json|css)$/.test(e.name)),
      ]
        .map((e) => ({
          name: e.name.replace(/^.*\//, ""),
          at: e.startTime,
          end: e.entryType === "resource" ? (e as PerformanceResourceTiming).responseEnd : null,
        }))
        .sort((a, b) => a.at - b.at),
    );
    await new Promise((r) => setTimeout(r, 200));
    await cdp.send("Tracing.end");
    await done;
    cdp.off("Tracing.dataCollected", collect);
    writeFileSync(`${flags.out}-${i + 1}.json`, JSON.stringify({ traceEvents: events }));
    console.log(`reload ${i + 1}: menu at ${(ms - splashDelayMs).toFixed(1)} ms less the wait`);
    for (const e of entries)
      console.log(
        `  ${e.at.toFixed(1).padStart(8)}${e.end === null ? "         " : ` →${e.end.toFixed(1).padStart(7)}`}  ${e.name}`,
      );
    const on = mainThread(events);
    // The page's own marks, in the trace's clock.
    const marks = (name: string) =>
      events.filter((e) => e.name === name && e.ph !== "X").map((e) => e.ts);
    const menu = marks("menu")[0] ?? Infinity;
    // Each SVG picture is a document of its own, with a navigation of its own and no address.
    const navigation = Math.max(
      0,
      ...events
        .filter((e) => e.name === "navigationStart" && e.ts < menu && pageAddress(e) !== "")
        .map((e) => e.ts),
    );
    const marked = marks("start:delay")[0];
    const delay = marked ?? menu - splashDelayMs * 1000;
    byName(
      on.filter((e) => e.ts >= navigation && e.ts < delay),
      "the navigation to the splash's wait",
    );
    // Where the page does not mark the wait's start, its end is not known.
    if (marked !== undefined)
      byName(
        on.filter((e) => e.ts >= delay + splashDelayMs * 1000 && e.ts < menu),
        "the wait's end to the menu",
      );
  }
} finally {
  await browser.close();
  server.close();
}

/**
 * DevTools traces of warm starts, as `bench/start.ts` times them (the app installed once, then
 * reloaded), for finding where the start's time goes:
 * `npx tsx bench/trace_start.ts [--rate 1] [--reloads 3] [--out /tmp/start-trace] [--no-build | --dist DIR]`
 * Prints, for each reload, when the menu stood (less the splash's fixed wait), the page's own
 * performance marks and script resources, and the renderer main thread's work from the
 * navigation to the splash's wait and from its end to the menu, by event name. The wait's start
 * is the page's "start:delay" mark where a build puts one in (`performance.mark`, where the
 * splash arms its delay); otherwise the window ends 3 s before the menu.
 */
import { writeFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { launchBrowser } from "../e2e/browser";
import { phoneContext, serveTestApp } from "./gallery_server";
import { splashDelayMs, watchMenu } from "./start";
import {
  mainThread,
  profilerCategory,
  recordTrace,
  testAppDir,
  traceFlags,
  type TraceEvent,
} from "./trace";

const { values: flags } = parseArgs({
  options: {
    ...traceFlags("1"),
    reloads: { type: "string", default: "3" },
    out: { type: "string", default: "/tmp/start-trace" },
  },
});
const rate = Number(flags.rate);
const categories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
  "blink.user_timing",
  "loading",
  ...(process.env["TRACE_JS"] ? [profilerCategory] : []),
];

const pageAddress = (e: TraceEvent) => String(e.args?.data?.["documentLoaderURL"] ?? "");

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

const server = await serveTestApp(testAppDir(flags));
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
    const shown = menuAt();
    const [{ ms, entries }, events] = await recordTrace(
      page,
      cdp,
      categories,
      async () => {
        await page.reload();
        const ms = await shown;
        const entries = await page.evaluate(() =>
          [
            ...(() => {
              const n = performance.getEntriesByType(
                "navigation",
              )[0] as PerformanceNavigationTiming;
              const keys = [
                "workerStart",
                "fetchStart",
                "responseStart",
                "responseEnd",
                "domInteractive",
              ] as const;
              return keys.map((k) => ({
                name: `navigation ${k}`,
                startTime: n[k],
                entryType: "mark",
              }));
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
        return { ms, entries };
      },
      200,
    );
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

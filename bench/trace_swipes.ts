/**
 * A DevTools trace of the bench's page turns, for finding where their frames' time goes:
 * `npx tsx bench/trace_swipes.ts [--rate 4] [--turns 30] [--out trace.json] [--no-build]`.
 * Builds the test build (unless told not to), opens the reader as the bench does, records the
 * swipes and prints the renderer main thread's time by event name and the longest frames.
 */
import { writeFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { launchBrowser } from "../e2e/browser";
import { buildTestApp, phoneContext, serveTestApp } from "./gallery_server";
import { installedAppMenu, openReaderByTile, turnPage } from "./reader";

const { values: flags } = parseArgs({
  options: {
    rate: { type: "string", default: "4" },
    turns: { type: "string", default: "30" },
    out: { type: "string", default: "/tmp/swipes-trace.json" },
    "no-build": { type: "boolean", default: false },
  },
});
const rate = Number(flags.rate);
const turns = Number(flags.turns);

const outDir = flags["no-build"] ? (process.env["MUSHAF_E2E_OUT"] ?? "dist-e2e") : buildTestApp();
const server = await serveTestApp(outDir);
const url = server.url;
const browser = await launchBrowser();

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

try {
  const context = await phoneContext(browser);
  const { page, cdp } = await installedAppMenu(context, url, rate);
  const centre = await openReaderByTile(page);

  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (data) =>
    events.push(...(data.value as unknown as TraceEvent[])),
  );
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", {
    traceConfig: {
      includedCategories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "disabled-by-default-devtools.timeline.frame",
        "blink",
        "cc",
        "v8.execute",
        "disabled-by-default-v8.cpu_profiler",
      ],
    },
    transferMode: "ReportEvents",
  });
  // Starting the trace starts V8's sampling profiler, which logs all the page's compiled code in
  // one V8 interrupt (\`V8.InvokeApiInterruptCallbacks\`, 400 to 600 ms at 4x) at the page's next
  // JS: let it pass before the first swipe, or it lands in that swipe's touch handler.
  await page.evaluate(() => 0);
  await page.waitForTimeout(300);
  for (let i = 0; i < turns; i++) {
    await turnPage(page, centre);
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(500);
  await cdp.send("Tracing.end");
  await done;
  writeFileSync(flags.out, JSON.stringify({ traceEvents: events }));

  const main = events.find(
    (e) => e.name === "thread_name" && e.args?.name === "CrRendererMain" && e.pid !== undefined,
  );
  // The page's renderer: the one whose main thread ran the most tasks.
  const counts = new Map<string, number>();
  for (const e of events)
    if (e.name === "RunTask")
      counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const mains = events
    .filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")
    .map((e) => `${e.pid}:${e.tid}`)
    .sort((a, b) => (counts.get(b) ?? 0) - (counts.get(a) ?? 0));
  const key = mains[0] ?? (main ? `${main.pid}:${main.tid}` : "");
  const on = events.filter((e) => `${e.pid}:${e.tid}` === key && e.ph === "X" && e.dur);
  const byName = new Map<string, { total: number; count: number; max: number }>();
  for (const e of on) {
    const s = byName.get(e.name) ?? { total: 0, count: 0, max: 0 };
    s.total += e.dur! / 1000;
    s.count++;
    s.max = Math.max(s.max, e.dur! / 1000);
    byName.set(e.name, s);
  }
  const rows = [...byName.entries()].sort((a, b) => b[1].total - a[1].total).slice(0, 30);
  for (const [name, s] of rows)
    console.log(
      `${name.padEnd(44)} total ${s.total.toFixed(1).padStart(8)} ms  n ${String(s.count).padStart(5)}  max ${s.max.toFixed(1).padStart(6)}`,
    );
  const tasks = on.filter((e) => e.name === "RunTask").sort((a, b) => b.dur! - a.dur!);
  console.log(
    "longest tasks:",
    tasks
      .slice(0, 10)
      .map((t) => (t.dur! / 1000).toFixed(1))
      .join(" "),
  );
  console.log(`tasks over 50 ms: ${tasks.filter((t) => t.dur! > 50_000).length}`);
} finally {
  await browser.close();
  server.close();
}

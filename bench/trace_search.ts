/**
 * From the tap on the reader's search button to its first results drawn, sampled many times:
 * the bench's own search-shown watch over `--rounds` rounds of its three words (the samples and
 * their median). With `--trace` each round runs under a CDP trace, and each word's medians are
 * printed too: the main thread's busy time from the touch to the painting of its first rows, by
 * phase (script, style, layout, pre-paint, paint, layerizing, commit).
 * `npx tsx bench/trace_search.ts [--rate 4] [--rounds 5] [--trace] [--dist dist-e2e]
 * [--save /tmp/search] [--profile]` after `MUSHAF_GALLERY=1 npx vite build --outDir dist-e2e`
 * (`--minify false` for readable function names); `--save` keeps each round's trace to open in
 * DevTools' Performance panel, `--profile` adds JavaScript samples to it (which slow the page).
 */
import { writeFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { launchBrowser } from "../e2e/browser";
import { phoneContext, serveTestApp } from "./gallery_server";
import { median, openReaderForTrace, readerProbeSource, searchSamples } from "./reader";

const { values: flags } = parseArgs({
  options: {
    rate: { type: "string", default: "4" },
    rounds: { type: "string", default: "5" },
    dist: { type: "string", default: "dist-e2e" },
    trace: { type: "boolean", default: false },
    profile: { type: "boolean", default: false },
    save: { type: "string" },
  },
});

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { data?: Record<string, unknown> };
}

const phases: Record<string, string> = {
  FunctionCall: "script",
  EventDispatch: "script",
  TimerFire: "script",
  FireAnimationFrame: "script",
  RunMicrotasks: "script",
  UpdateLayoutTree: "style",
  Layout: "layout",
  PrePaint: "prePaint",
  Paint: "paint",
  Layerize: "layerize",
  Commit: "commit",
};

const round = (x: number) => Math.round(x * 10) / 10;

/**
 * Each touch's main-thread work, from its mark to the painting of its first rows: the busy time,
 * by phase (outermost events of each phase only).
 */
function perTouch(events: TraceEvent[], samples: number[]) {
  const frames = new Map<number, number>();
  for (const e of events)
    if (e.name === "ProxyMain::BeginMainFrame") frames.set(e.tid, (frames.get(e.tid) ?? 0) + 1);
  const main = [...frames].sort((a, b) => b[1] - a[1])[0]![0];
  const own = events
    .filter((e) => e.tid === main && e.ph === "X" && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const marks = events
    .filter((e) => e.name === "search-touch" && e.cat.includes("user_timing"))
    .sort((a, b) => a.ts - b.ts)
    .map((e) => ({ ts: e.ts, late: Number(e.args?.data?.["detail"] ?? 0) }));
  return marks.map(({ ts: from, late }, i) => {
    // The sample runs from the touch's own time, `late` before its mark.
    const to = from + ((samples[i] ?? 0) - late) * 1000;
    const sums: Record<string, number> = { busy: 0 };
    const ends: Record<string, number> = {};
    for (const e of own) {
      if (e.ts < from || e.ts >= to) continue;
      const phase = e.name === "ThreadControllerImpl::RunTask" ? "busy" : phases[e.name];
      if (!phase || e.ts < (ends[phase] ?? 0)) continue;
      sums[phase] = (sums[phase] ?? 0) + Math.min(e.dur!, to - e.ts) / 1000;
      ends[phase] = e.ts + e.dur!;
    }
    return { ms: samples[i] ?? 0, late, ...sums };
  });
}

const server = await serveTestApp(flags.dist);
const browser = await launchBrowser();
try {
  const context = await phoneContext(browser);
  await context.addInitScript(readerProbeSource);
  // A user-timing mark at each touch on the page, for the trace to find the taps by.
  await context.addInitScript(`addEventListener("pointerdown", (e) => {
    if (e.pointerType === "touch") performance.mark("search-touch", { detail: performance.now() - e.timeStamp });
  }, true)`);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The first load installs the app; the measured start is the next one, as in the bench.
  await page.goto(server.url);
  await page.getByTestId("menu-quran").waitFor({ timeout: 120_000 });
  await page.reload();
  await page.getByTestId("menu-quran").waitFor({ timeout: 120_000 });
  await openReaderForTrace(page, cdp, Number(flags.rate));
  const rounds = Number(flags.rounds);
  const categories = [
    "devtools.timeline",
    "disabled-by-default-devtools.timeline",
    "disabled-by-default-devtools.timeline.frame",
    "blink.user_timing",
    "blink",
    "cc",
    "toplevel",
    // The JavaScript sampling profiler, for DevTools to name the functions (`--save`).
    ...(flags.profile ? ["disabled-by-default-v8.cpu_profiler"] : []),
  ];
  if (!flags.trace) {
    const samples = await searchSamples(page, rounds);
    console.log(JSON.stringify({ samples: samples.map(round), median: round(median(samples)) }));
  } else {
    const touches: ReturnType<typeof perTouch> = [];
    for (let r = 0; r < rounds; r++) {
      await browser.startTracing(page, { categories });
      const samples = await searchSamples(page, 1);
      const buffer = await browser.stopTracing();
      if (flags.save) writeFileSync(`${flags.save}-${r}.json`, buffer);
      const { traceEvents } = JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] };
      touches.push(...perTouch(traceEvents, samples));
    }
    // Per word (the rounds search the same three words in turn), the median of each figure.
    const words = 3;
    for (let w = 0; w < words; w++) {
      const mine = touches.filter((_, i) => i % words === w);
      const keys = [...new Set(mine.flatMap((t) => Object.keys(t)))];
      const medians = Object.fromEntries(
        keys.map((k) => [k, round(median(mine.map((t) => (t as Record<string, number>)[k] ?? 0)))]),
      );
      console.log(`word ${w + 1}: ${JSON.stringify(medians)}`);
    }
    const all = touches.map((t) => t.ms);
    console.log(JSON.stringify({ samples: all.map(round), median: round(median(all)) }));
  }
} finally {
  await browser.close();
  server.close();
}

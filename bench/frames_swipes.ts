/**
 * The long animation frames of the bench's page turns, with where their lines came from:
 * `npx tsx bench/frames_swipes.ts [--rate 4] [--turns 30] [--no-build]`. No trace (a trace slows
 * the page's script and adds long frames of its own): the page itself records each long frame
 * (Long Animation Frames API), each idle callback, and each commit that draws lines, and the
 * script sorts the long frames by the lines they committed: drawn after an idle turn (and how
 * many that turn drew), after input or a frame (an item come into view, a page mounted), or none.
 */
import { parseArgs } from "node:util";
import { launchBrowser } from "../e2e/browser";
import { buildTestApp, phoneContext, serveTestApp } from "./gallery_server";
import { installedAppMenu, openReaderByTile, turnPage } from "./reader";

/**
 * `parseArgs` yields only strings and booleans, so the numeric flags have text defaults and are
 * converted below; an unknown flag throws here, before the build or the browser starts.
 */
const { values: flags } = parseArgs({
  options: {
    rate: { type: "string", default: "4" },
    turns: { type: "string", default: "30" },
    "no-build": { type: "boolean", default: false },
  },
});
const rate = Number(flags.rate);
const turns = Number(flags.turns);

/** Written as page source: the bundler's helpers do not exist in the page. */
const probeSource = `(() => {
  const log = { frames: [], idle: [], lines: [], input: [], rafs: [] };
  window.__swipeLog = log;
  let recording = false;
  window.__swipeRecord = (on) => { recording = on; };
  new PerformanceObserver((list) => {
    if (!recording) return;
    for (const e of list.getEntries())
      log.frames.push({
        start: e.startTime, duration: e.duration, blocking: e.blockingDuration,
        render: e.renderStart, styleAndLayout: e.styleAndLayoutStart,
        scripts: e.scripts.map((s) => ({ invoker: s.invoker, duration: s.duration,
          forced: s.forcedStyleAndLayoutDuration, start: s.startTime })),
      });
  }).observe({ type: "long-animation-frame" });
  const ric = window.requestIdleCallback.bind(window);
  window.requestIdleCallback = (cb, options) => ric((deadline) => {
    const start = performance.now();
    const left = deadline.timeRemaining();
    try { cb(deadline); } finally {
      if (recording) log.idle.push({ start, end: performance.now(), left });
    }
  }, options);
  for (const type of ["pointerdown", "pointermove", "pointerup"])
    addEventListener(type, (e) => { if (recording) log.input.push(e.timeStamp); }, true);
  const tick = (t) => { if (recording) log.rafs.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  const count = (nodes) => {
    let n = 0;
    for (const node of nodes) {
      if (!(node instanceof Element)) continue;
      if (node.matches('[data-testid="line"]')) n++;
      n += node.querySelectorAll('[data-testid="line"]').length;
    }
    return n;
  };
  const take = (records, kind) => {
    if (!recording) return;
    let n = 0;
    for (const r of records) n += count(r.addedNodes);
    if (n > 0) log.lines.push({ at: performance.now(), n, kind });
  };
  const observer = new MutationObserver((records) => take(records));
  addEventListener("DOMContentLoaded", () =>
    observer.observe(document.body, { childList: true, subtree: true }));
  // Lines committed inside an animation frame callback (a settle's page change) are the frame's.
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => raf((t) => {
    try { cb(t); } finally { take(observer.takeRecords(), "frame"); }
  });
})()`;

/**
 * The shape of `window.__swipeLog`, which is cast and not checked, so it must change together with
 * `probeSource`. The times share the page's `performance.now()` clock, which lets `report` compare
 * frames, idle turns, input and commits.
 */
interface Log {
  frames: Array<{
    start: number;
    duration: number;
    blocking: number;
    render: number;
    styleAndLayout: number;
    scripts: Array<{ invoker: string; duration: number; forced: number; start: number }>;
  }>;
  idle: Array<{ start: number; end: number; left: number }>;
  /**
   * `kind` is set only for lines taken inside an animation frame callback; commits delivered to
   * the mutation observer leave it undefined, for `report` to attribute.
   */
  lines: Array<{ at: number; n: number; kind?: "frame" }>;
  input: number[];
  rafs: number[];
}

/**
 * Without a build, this picks the folder `buildTestApp` would have written to, by the same
 * variable and default.
 */
const outDir = flags["no-build"] ? (process.env["MUSHAF_E2E_OUT"] ?? "dist-e2e") : buildTestApp();
const server = await serveTestApp(outDir);
const browser = await launchBrowser();
try {
  const context = await phoneContext(browser);
  const { page } = await installedAppMenu(context, server.url, rate, probeSource);
  const centre = await openReaderByTile(page);
  // Recording starts only now, so the long frames and lines of opening the reader stay out of the
  // log.
  await page.evaluate(() =>
    (window as unknown as { __swipeRecord(on: boolean): void }).__swipeRecord(true),
  );
  for (let i = 0; i < turns; i++) {
    await turnPage(page, centre);
    await page.waitForTimeout(120);
  }
  // Long frames reach the observer after they end, and its callback drops entries once recording
  // is off, so the last turn's frames need this wait before the switch.
  await page.waitForTimeout(600);
  await page.evaluate(() =>
    (window as unknown as { __swipeRecord(on: boolean): void }).__swipeRecord(false),
  );
  const log = (await page.evaluate(
    () => (window as unknown as { __swipeLog: unknown }).__swipeLog,
  )) as Log;
  report(log);
} finally {
  await browser.close();
  server.close();
}

/**
 * Works in two passes: every commit is first tied to its cause, which also totals the lines of
 * each idle turn, and only then are the frames classified, since a frame's kind can depend on the
 * full totals of its turns.
 */
function report(log: Log) {
  // Each commit's lines, by the last idle turn, input or frame before it.
  const events = [
    ...log.idle.map((e, i) => ({ at: e.end, kind: "idle" as const, i })),
    ...log.input.map((at) => ({ at, kind: "input" as const, i: -1 })),
  ].sort((a, b) => a.at - b.at);
  // Indexed like `log.idle`; the `i` in the events keeps that index through the sort.
  const idleLines = log.idle.map(() => 0);
  const lines = log.lines.map((l) => {
    if (l.kind === "frame") return { ...l, kind: "frame", turn: -1 };
    // Finds the latest event at or before the commit; the events are in time order, so the scan
    // stops at the first later one. Idle turns stand at their end because the mutation observer
    // runs after the callback returns. With a turn ending at 108 and input at 112, a commit at
    // 108.2 goes to the turn and one at 113 to the input.
    let last: (typeof events)[number] | undefined;
    for (const e of events)
      if (e.at <= l.at) last = e;
      else break;
    if (last?.kind === "idle") idleLines[last.i]! += l.n;
    // A commit with no event before it counts as input; -1 marks lines that belong to no idle
    // turn.
    return { ...l, kind: last?.kind ?? "input", turn: last?.kind === "idle" ? last.i : -1 };
  });
  const kinds = new Map<string, { count: number; blocking: number }>();
  console.log(`long animation frames: ${log.frames.length}`);
  for (const f of log.frames) {
    const inside = lines.filter((l) => l.at >= f.start && l.at < f.start + f.duration);
    const bySource = new Map<string, number>();
    for (const l of inside) bySource.set(l.kind, (bySource.get(l.kind) ?? 0) + l.n);
    const turnsDrawn = [...new Set(inside.filter((l) => l.kind === "idle").map((l) => l.turn))];
    const drawnByTurns = turnsDrawn.map((t) => idleLines[t]!);
    let kind = "no lines";
    if (bySource.size > 0) {
      // The source with the most lines names the frame; on a tie the one that committed first
      // wins, as the sort is stable. The size of an idle turn is its whole total: a frame holding
      // 1 line of a turn that drew 3 still falls under more than 2.
      const top = [...bySource.entries()].sort((a, b) => b[1] - a[1])[0]![0];
      kind =
        top === "idle"
          ? Math.max(...drawnByTurns) > 2
            ? "idle turn of more than 2 lines"
            : "idle turn of up to 2 lines"
          : `lines after ${top}`;
    }
    const k = kinds.get(kind) ?? { count: 0, blocking: 0 };
    k.count++;
    k.blocking += f.blocking;
    kinds.set(kind, k);
    // The style+layout and render figures both run up to this end, so they overlap: with rendering
    // from 60, style from 75 and the end at 100, they print 25 and 40.
    const end = f.start + f.duration;
    const scripts = [...f.scripts]
      .sort((a, b) => b.duration - a.duration)
      .slice(0, 2)
      .map((s) => `${s.invoker.slice(0, 40)} ${s.duration.toFixed(0)}`)
      .join("; ");
    console.log(
      `  ${f.duration.toFixed(0).padStart(4)} ms (blocking ${f.blocking.toFixed(0).padStart(3)})` +
        `  style+layout ${(end - f.styleAndLayout).toFixed(0).padStart(3)}` +
        `  render ${(end - f.render).toFixed(0).padStart(3)}` +
        `  lines ${[...bySource.entries()].map(([s, n]) => `${s} ${n}`).join(", ") || "none"}` +
        (drawnByTurns.length ? ` (turns of ${drawnByTurns.join(", ")})` : "") +
        `  | ${scripts}`,
    );
  }
  console.log("by kind:");
  for (const [kind, k] of kinds)
    console.log(`  ${kind}: ${k.count} frames, blocking ${k.blocking.toFixed(0)} ms`);
  const turnsOver2 = idleLines.filter((n) => n > 2).length;
  // The 0 keeps the longest callback from printing as -Infinity when no idle callback was
  // recorded.
  console.log(
    `idle turns: ${log.idle.length}, ${idleLines.filter((n) => n > 0).length} drew lines, ` +
      `${turnsOver2} drew more than 2; longest idle callback ${Math.max(0, ...log.idle.map((e) => e.end - e.start)).toFixed(1)} ms`,
  );
}

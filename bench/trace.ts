/**
 * What the trace tools share: the flags that choose the build they serve, a CDP trace around an
 * action, the renderer main thread's events and their sums by phase or by name.
 */
import type { CDPSession, Page } from "playwright-core";
import { buildTestApp } from "./gallery_server";

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/**
 * The flags every trace tool takes: `--rate` (the CPU slowdown), `--dist DIR` (serve that build,
 * for instance one built with `--minify false` for readable function names) and `--no-build`
 * (serve the last test build); with neither, the tool builds the test app first.
 */
export function traceFlags(rate: string) {
  return {
    rate: { type: "string", default: rate },
    dist: { type: "string" },
    "no-build": { type: "boolean", default: false },
  } as const;
}

/** The build a tool serves, by its flags (see `traceFlags`). */
export function testAppDir(flags: { dist?: string | undefined; "no-build"?: boolean }): string {
  if (flags.dist) return flags.dist;
  if (flags["no-build"]) return process.env["MUSHAF_E2E_OUT"] ?? "dist-e2e";
  return buildTestApp();
}

/** The categories of a trace of frames: the timeline, its frames and the compositor. */
export const frameCategories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "blink",
  "blink.user_timing",
  "cc",
  "toplevel",
  "v8.execute",
];

/** The JavaScript sampling profiler, for DevTools to name the functions in a saved trace. */
export const profilerCategory = "disabled-by-default-v8.cpu_profiler";

/**
 * Runs `run` under a CDP trace of `categories`, and gives its result and the trace's events.
 * With the profiler's category, starting the trace logs all the page's compiled code in one V8
 * interrupt (`V8.InvokeApiInterruptCallbacks`, 150 to 600 ms at 4x) at the page's next JS: it
 * is let pass before `run`, or the first touch waits for it. `tailMs` lets the last frames in.
 */
export async function recordTrace<T>(
  page: Page,
  cdp: CDPSession,
  categories: readonly string[],
  run: () => Promise<T>,
  tailMs = 300,
): Promise<[T, TraceEvent[]]> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) =>
    events.push(...(data.value as unknown as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", {
    traceConfig: { includedCategories: [...categories] },
    transferMode: "ReportEvents",
  });
  try {
    if (categories.includes(profilerCategory)) {
      await page.evaluate(() => 0);
      await page.waitForTimeout(300);
    }
    const result = await run();
    await new Promise((r) => setTimeout(r, tailMs));
    return [result, events];
  } finally {
    await cdp.send("Tracing.end");
    await done;
    cdp.off("Tracing.dataCollected", collect);
  }
}

/** The page renderer's main thread (the one that ran the most tasks): its complete events, in order. */
export function mainThread(events: readonly TraceEvent[]): TraceEvent[] {
  const counts = new Map<string, number>();
  for (const e of events)
    if (e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask")
      counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const key = events
    .filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")
    .map((e) => `${e.pid}:${e.tid}`)
    .sort((a, b) => (counts.get(b) ?? 0) - (counts.get(a) ?? 0))[0];
  return events
    .filter((e) => `${e.pid}:${e.tid}` === key && e.ph === "X" && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
}

/** The phases of a frame's work, by the trace event that starts each. */
export const framePhases: Readonly<Record<string, string>> = {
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

/**
 * The time of each phase among `own` (in order), in ms, counting the outermost events only (a
 * phase nested in itself, paint layers in paint, counts once), clipped to `to` (µs).
 */
export function phaseSums(
  own: readonly TraceEvent[],
  phases: Readonly<Record<string, string>>,
  to = Infinity,
): Record<string, number> {
  const sums: Record<string, number> = {};
  const ends: Record<string, number> = {};
  for (const e of own) {
    const phase = phases[e.name];
    if (!phase || e.ts < (ends[phase] ?? 0) || e.ts >= to) continue;
    sums[phase] = (sums[phase] ?? 0) + Math.min(e.dur!, to - e.ts) / 1000;
    ends[phase] = e.ts + e.dur!;
  }
  return sums;
}

/**
 * Prints the time of `on`'s events by name, the largest first (nested events count inside their
 * parents too; the scheduler's own task event, which repeats `RunTask`, is left out).
 */
export function printTimeByName(on: readonly TraceEvent[], top = 25, indent = "  "): void {
  const byName = new Map<string, { total: number; count: number; max: number }>();
  for (const e of on) {
    if (e.name === "ThreadControllerImpl::RunTask") continue;
    const s = byName.get(e.name) ?? { total: 0, count: 0, max: 0 };
    s.total += e.dur! / 1000;
    s.count++;
    s.max = Math.max(s.max, e.dur! / 1000);
    byName.set(e.name, s);
  }
  for (const [name, s] of [...byName.entries()]
    .sort((a, b) => b[1].total - a[1].total)
    .slice(0, top))
    console.log(
      `${indent}${name.padEnd(44)} total ${s.total.toFixed(1).padStart(8)} ms  n ${String(s.count).padStart(5)}  max ${s.max.toFixed(1).padStart(6)}`,
    );
}

export const round1 = (x: number): number => Math.round(x * 10) / 10;

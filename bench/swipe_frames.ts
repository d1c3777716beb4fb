/**
 * The main frames of a saved trace of page turns, counted: `npx tsx bench/swipe_frames.ts
 * [--long 50] [--dirty 100] [--top 12] TRACE.json...` (traces as `bench/trace_swipes.ts --out`
 * writes them). For each trace: the renderer main thread's frames (`ProxyMain::BeginMainFrame`)
 * and tasks over `--long` ms; the frames that lay out new content (a layout of at least
 * `--dirty` objects: lines or pages drawn since the last frame), with the sums of their style,
 * layout, pre-paint, paint and layerizing and the elements their style recalcs touched; the
 * garbage collections inside the long tasks; and the longest frames, each by phase.
 */
import { readFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { mainThread, phaseSums, round1, type TraceEvent } from "./trace";

/**
 * parseArgs has only string and boolean options, so the figures come in as text and are converted
 * below; without allowPositionals it would throw on the trace paths.
 */
const { values: flags, positionals: files } = parseArgs({
  options: {
    long: { type: "string", default: "50" },
    dirty: { type: "string", default: "100" },
    top: { type: "string", default: "12" },
  },
  allowPositionals: true,
});
/**
 * Trace times are in microseconds and the flag is in milliseconds: 50 becomes 50000.
 */
const longUs = Number(flags.long) * 1000;
const dirtyMin = Number(flags.dirty);

/**
 * Work under no name here, such as a timer's own event or a commit, counts in a frame's length but
 * in no phase. Phases can also overlap: a layout forced by a script adds to both script and
 * layout, so the phases need not add up to the frame's time.
 */
const phases: Record<string, string> = {
  FunctionCall: "script",
  FireAnimationFrame: "script",
  EventDispatch: "script",
  UpdateLayoutTree: "style",
  Layout: "layout",
  PrePaint: "prePaint",
  Paint: "paint",
  Layerize: "layerize",
};
const shown = ["script", "style", "layout", "prePaint", "paint", "layerize"] as const;

/**
 * The element count is read from either of two places, directly in the arguments or under their
 * data.
 */
type Args = Record<string, unknown> & {
  beginData?: { dirtyObjects?: number; totalObjects?: number };
  elementCount?: number;
  data?: { elementCount?: number };
};
const argsOf = (e: TraceEvent) => (e.args ?? {}) as unknown as Args;

/** The events of `own` (in order) that start inside `outer`. */
function inside(own: readonly TraceEvent[], outer: TraceEvent): TraceEvent[] {
  const end = outer.ts + outer.dur!;
  // The end is exclusive, so an event starting just as the outer one ends is left out. Filtering
  // keeps the time order, which phaseSums needs to skip nested events.
  return own.filter((e) => e !== outer && e.ts >= outer.ts && e.ts < end);
}

function frameFigures(own: readonly TraceEvent[], frame: TraceEvent) {
  const within = inside(own, frame);
  // Clipped at the frame's end: a paint starting 2 ms before it and lasting 5 ms adds 2 ms.
  const sums = phaseSums(within, phases, frame.ts + frame.dur!);
  // Added over all the frame's layouts: two of 60 and 50 objects give 110 and pass a threshold of
  // 100, though neither does alone.
  const dirty = within
    .filter((e) => e.name === "Layout")
    .reduce((n, e) => n + (argsOf(e).beginData?.dirtyObjects ?? 0), 0);
  const elements = within
    .filter((e) => e.name === "UpdateLayoutTree")
    .reduce((n, e) => n + (argsOf(e).elementCount ?? argsOf(e).data?.elementCount ?? 0), 0);
  return { ms: frame.dur! / 1000, sums, dirty, elements };
}

function report(file: string) {
  const events = (JSON.parse(readFileSync(file, "utf8")) as { traceEvents: TraceEvent[] })
    .traceEvents;
  const own = mainThread(events);
  const frames = own.filter((e) => e.name === "ProxyMain::BeginMainFrame");
  // One task event name only, since mainThread's events can hold RunTask for the same work too.
  const tasks = own.filter((e) => e.name === "ThreadControllerImpl::RunTask");
  const figures = frames.map((f) => frameFigures(own, f));
  const laying = figures.filter((f) => f.dirty >= dirtyMin);
  const sum = (list: typeof figures, phase: string) =>
    round1(list.reduce((n, f) => n + (f.sums[phase] ?? 0), 0));
  // Strictly longer than the limit: a task of exactly 50 ms is not counted.
  const longTasks = tasks.filter((t) => t.dur! > longUs);
  const gcs = longTasks.flatMap((t) =>
    inside(own, t).filter((e) => e.name === "MajorGC" || e.name === "MinorGC"),
  );
  console.log(file);
  console.log(
    `  frames ${frames.length}, over ${flags.long} ms ${figures.filter((f) => f.ms * 1000 > longUs).length}` +
      `; tasks over ${flags.long} ms ${longTasks.length}` +
      ` (GC inside them: ${gcs.length}, ${round1(gcs.reduce((n, e) => n + e.dur! / 1000, 0))} ms)`,
  );
  console.log(
    `  frames laying out ${dirtyMin}+ objects: ${laying.length}, over ${flags.long} ms ` +
      `${laying.filter((f) => f.ms * 1000 > longUs).length}; their ` +
      shown.map((p) => `${p} ${sum(laying, p)}`).join(", ") +
      ` ms; objects ${laying.reduce((n, f) => n + f.dirty, 0)}, styled elements ` +
      `${laying.reduce((n, f) => n + f.elements, 0)}`,
  );
  console.log(
    `  all frames: ` +
      shown.map((p) => `${p} ${sum(figures, p)}`).join(", ") +
      ` ms; styled elements ${figures.reduce((n, f) => n + f.elements, 0)}`,
  );
  // Picked from all the tasks, however short, not from the long ones.
  const idle = tasks.filter((t) => inside(own, t).some((e) => e.name === "FireIdleCallback"));
  const idleSums = idle.map((t) => phaseSums(inside(own, t), phases, t.ts + t.dur!));
  // The 0 given to Math.max makes the longest 0 rather than -Infinity when the trace has no idle
  // callbacks.
  console.log(
    `  idle-callback tasks ${idle.length}, ${round1(idle.reduce((n, t) => n + t.dur! / 1000, 0))} ms` +
      ` (longest ${round1(Math.max(0, ...idle.map((t) => t.dur! / 1000)))}); their ` +
      ["script", "style", "layout"]
        .map((p) => `${p} ${round1(idleSums.reduce((n, s) => n + (s[p] ?? 0), 0))}`)
        .join(", ") +
      " ms",
  );
  console.log(`  longest tasks:`);
  // Sorted as a copy, because sort reorders in place.
  for (const t of [...longTasks].sort((a, b) => b.dur! - a.dur!).slice(0, Number(flags.top))) {
    const within = inside(own, t);
    const s = phaseSums(within, phases, t.ts + t.dur!);
    const gc = within
      .filter((e) => e.name === "MajorGC" || e.name === "MinorGC")
      .reduce((n, e) => n + e.dur! / 1000, 0);
    // The frame is tested first, so a task holding both a frame and an idle callback is named a
    // frame.
    const kind = within.some((e) => e.name === "ProxyMain::BeginMainFrame")
      ? "frame"
      : within.some((e) => e.name === "FireIdleCallback")
        ? "idle"
        : "task";
    console.log(
      `    ${round1(t.dur! / 1000)
        .toFixed(1)
        .padStart(6)} ms ${kind}: ` +
        shown.map((p) => `${p} ${round1(s[p] ?? 0)}`).join(", ") +
        `, GC ${round1(gc)}`,
    );
  }
  console.log(`  longest frames:`);
  // Taken from all the frames, so some listed here may be under the long limit.
  for (const f of [...figures].sort((a, b) => b.ms - a.ms).slice(0, Number(flags.top)))
    console.log(
      `    ${round1(f.ms).toFixed(1).padStart(6)} ms: ` +
        shown.map((p) => `${p} ${round1(f.sums[p] ?? 0)}`).join(", ") +
        `; laid out ${f.dirty}, styled ${f.elements}`,
    );
}

for (const file of files) report(file);

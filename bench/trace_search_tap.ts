/**
 * Where one tap on the reader's search button spends its time, tap by tap, under a CDP trace:
 * - `wait`: from the touch's own time to its `pointerdown` being handled, and what the main
 *   thread ran meanwhile (its outermost work, by name: an event's type, a function's name);
 * - `press`: from that `pointerdown` to the click's event;
 * - `clickFrame`: from the task that dispatches the click to the end of the commit of the frame
 *   after it, by phase, and its script by name.
 * Each figure is printed as the median over the taps of each word, then over all taps.
 * `npx tsx bench/trace_search_tap.ts [--rate 4] [--rounds 4] [--no-build | --dist DIR]
 * [--profile] [--list]`: `--profile` adds JavaScript samples and names the functions that ran
 * in the wait and in the click's frame (self time, the app's own frames); `--list` prints every
 * tap's work in the wait and in the click's frame, in order.
 */
import { parseArgs } from "node:util";
import { launchBrowser } from "../e2e/browser";
import { phoneContext, serveTestApp } from "./gallery_server";
import { median, openReaderForTrace, readerProbeSource, searchSamples } from "./reader";
import {
  frameCategories,
  framePhases,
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
    rounds: { type: "string", default: "4" },
    profile: { type: "boolean", default: false },
    list: { type: "boolean", default: false },
    functions: { type: "string", default: "8" },
    "all-tasks": { type: "boolean", default: false },
  },
});

/** The main thread's work that is named: a frame's phases, idle callbacks, collections, hit tests. */
const named = new Set([
  ...Object.keys(framePhases),
  "FireIdleCallback",
  "HitTest",
  "MinorGC",
  "MajorGC",
  "ParseHTML",
  "EvaluateScript",
  "v8.compile",
  "BlinkGC.AtomicPhase",
]);

type Data = Record<string, unknown>;

function label(e: TraceEvent): string {
  const data = (e.args?.data ?? {}) as Data;
  if (e.name === "EventDispatch") return `event ${String(data["type"])}`;
  if (e.name === "FunctionCall") {
    const url = String(data["url"] ?? "").replace(/^.*\//, "");
    return `call ${String(data["functionName"] || "(anonymous)")} ${url}:${String(data["lineNumber"] ?? "")}`;
  }
  return e.name;
}

/** The outermost named events of `own` (in order) that overlap [from, to), clipped to it. */
function outermost(own: readonly TraceEvent[], from: number, to: number) {
  const out: Array<{ at: number; ms: number; label: string; phase: string }> = [];
  let end = -Infinity;
  for (const e of own) {
    if (!named.has(e.name) || e.ts < end) continue;
    const eEnd = e.ts + e.dur!;
    if (eEnd <= from || e.ts >= to) continue;
    end = eEnd;
    const ms = (Math.min(eEnd, to) - Math.max(e.ts, from)) / 1000;
    out.push({
      at: (e.ts - from) / 1000,
      ms,
      label: label(e),
      phase: framePhases[e.name] ?? e.name,
    });
  }
  return out;
}

function sumBy<T>(items: readonly T[], key: (t: T) => string, value: (t: T) => number) {
  const sums: Record<string, number> = {};
  for (const t of items) sums[key(t)] = (sums[key(t)] ?? 0) + value(t);
  return sums;
}

/** The busy time of the main thread's tasks within [from, to), in ms. */
function busy(own: readonly TraceEvent[], from: number, to: number): number {
  let sum = 0;
  let end = -Infinity;
  for (const e of own) {
    if (e.name !== "ThreadControllerImpl::RunTask" || e.ts < end) continue;
    end = e.ts + e.dur!;
    sum += Math.max(0, Math.min(end, to) - Math.max(e.ts, from)) / 1000;
  }
  return sum;
}

/** The main thread's outermost events of any name, in order. */
function outermostAny(own: readonly TraceEvent[]): TraceEvent[] {
  const out: TraceEvent[] = [];
  let end = -Infinity;
  for (const e of own) {
    if (e.ts < end) continue;
    end = e.ts + e.dur!;
    out.push(e);
  }
  return out;
}

interface Sample {
  ts: number;
  frames: Array<{ functionName: string; url: string; lineNumber: number }>;
}

/** The JavaScript samples of the main thread's profile, each with its stack (innermost first). */
function profileSamples(events: readonly TraceEvent[], pid: number, tid: number): Sample[] {
  const starts = new Map<string, number>();
  const chunks: Array<{ id: string; data: Data }> = [];
  for (const e of events) {
    const id = String((e as unknown as { id?: string }).id ?? "");
    if (e.name === "Profile" && e.pid === pid && e.tid === tid)
      starts.set(id, Number((e.args?.data as Data | undefined)?.["startTime"] ?? e.ts));
    if (e.name === "ProfileChunk" && e.pid === pid) chunks.push({ id, data: e.args?.data ?? {} });
  }
  const nodes = new Map<number, { parent?: number; frame: Sample["frames"][number] }>();
  const samples: Sample[] = [];
  for (const { id, data } of chunks) {
    let time = starts.get(id);
    if (time === undefined) continue;
    const profile = (data["cpuProfile"] ?? {}) as {
      nodes?: Array<{ id: number; parent?: number; callFrame: Sample["frames"][number] }>;
      samples?: number[];
    };
    for (const n of profile.nodes ?? []) nodes.set(n.id, { parent: n.parent, frame: n.callFrame });
    const deltas = (data["timeDeltas"] ?? []) as number[];
    (profile.samples ?? []).forEach((node, i) => {
      time! += deltas[i] ?? 0;
      const frames: Sample["frames"] = [];
      for (let n = nodes.get(node); n; n = n.parent === undefined ? undefined : nodes.get(n.parent))
        frames.push(n.frame);
      samples.push({ ts: time!, frames });
    });
    starts.set(id, time);
  }
  return samples.sort((a, b) => a.ts - b.ts);
}

/** Per function, the samples' time within [from, to): innermost frame and innermost app frame. */
function functionsIn(samples: readonly Sample[], from: number, to: number) {
  const inWindow = samples.filter((s) => s.ts >= from && s.ts < to);
  const name = (f: Sample["frames"][number] | undefined) =>
    f
      ? `${f.functionName || "(anonymous)"} ${(f.url ?? "").replace(/^.*\//, "")}:${f.lineNumber}`
      : "-";
  const step = inWindow.length > 1 ? (to - from) / 1000 / inWindow.length : 0;
  const self = sumBy(
    inWindow,
    (s) => name(s.frames[0]),
    () => 1,
  );
  const app = sumBy(
    inWindow,
    (s) => name(s.frames.find((f) => (f.url ?? "").includes("/assets/"))),
    () => 1,
  );
  const inclusive: Record<string, number> = {};
  for (const sample of inWindow)
    for (const f of new Set(sample.frames.filter((f) => f.url).map(name)))
      inclusive[f] = (inclusive[f] ?? 0) + 1;
  return { count: inWindow.length, step, self, app, inclusive };
}

const top = (sums: Record<string, number>, n = 12) =>
  Object.entries(sums)
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${round1(v)} ${k}`);

interface Tap {
  ms: number;
  /** Every task from the touch to the painted frame: its start (ms from the touch), its time, its work. */
  tasks: Array<{ at: number; ms: number; work: string; js: string }>;
  wait: number;
  waitBusy: number;
  waitWork: ReturnType<typeof outermost>;
  /** Every event of the main thread in the wait (nested ones too), over 0.5 ms. */
  waitAll: string[];
  /** Every event of the main thread inside the click's event (nested ones too), over 0.3 ms. */
  clickAll: string[];
  press: number;
  /** The script from the `pointerdown` to the click (the press's task among it). */
  pressScript: number;
  /** The script after the click's frame, until the painted frame the sample ends at. */
  afterScript: number;
  clickFrame: Record<string, number>;
  clickWork: ReturnType<typeof outermost>;
  waitFunctions?: ReturnType<typeof functionsIn>;
  clickFunctions?: ReturnType<typeof functionsIn>;
}

function taps(events: TraceEvent[], samples: number[]): Tap[] {
  const own = mainThread(events);
  const { pid, tid } = own[0]!;
  const js = flags.profile ? profileSamples(events, pid, tid) : [];
  const marks = events
    .filter((e) => e.name === "search-touch" && (e.cat ?? "").includes("user_timing"))
    .sort((a, b) => a.ts - b.ts)
    .map((e) => ({ ts: e.ts, late: Number(e.args?.data?.["detail"] ?? 0) }));
  const clicks = own.filter(
    (e) => e.name === "EventDispatch" && (e.args?.data as Data | undefined)?.["type"] === "click",
  );
  const tasks = own.filter((e) => e.name === "ThreadControllerImpl::RunTask");
  return marks.map(({ ts: down, late }, i) => {
    const touch = down - late * 1000;
    const click = clicks.find((c) => c.ts > down);
    const task = click && tasks.findLast((t) => t.ts <= click.ts && t.ts + t.dur! >= click.ts);
    const from = task?.ts ?? click?.ts ?? down;
    const commit = own.find((e) => e.name === "Commit" && e.ts > from);
    const to = commit ? commit.ts + commit.dur! : from;
    const end = touch + (samples[i] ?? 0) * 1000;
    const tap: Tap = {
      ms: samples[i] ?? 0,
      tasks: (flags["all-tasks"] ? outermostAny(own) : tasks)
        .filter((t) => t.ts + t.dur! > touch && t.ts < end && t.dur! >= 500)
        .map((t) => {
          const work = outermost(own, t.ts, t.ts + t.dur!)
            .filter((w) => w.ms >= 0.3)
            .map((w) => `${w.label} ${round1(w.ms)}`)
            .join(", ");
          const fns = flags.profile ? functionsIn(js, t.ts, t.ts + t.dur!) : null;
          const jsTop = fns
            ? top(
                Object.fromEntries(
                  Object.entries(fns.inclusive).map(([k, v]) => [k, v * fns.step]),
                ),
                Number(flags.functions),
              ).join(", ")
            : "";
          return {
            at: (t.ts - touch) / 1000,
            ms: t.dur! / 1000,
            work: `${t.name}: ${work}`,
            js: jsTop,
          };
        }),
      wait: late,
      waitBusy: busy(own, touch, down),
      waitWork: outermost(own, touch, down),
      clickAll: click
        ? own
            .filter((e) => e.ts >= click.ts && e.ts < click.ts + click.dur! && e.dur! >= 300)
            .map((e) => `+${round1((e.ts - click.ts) / 1000)} ${round1(e.dur! / 1000)} ${label(e)}`)
        : [],
      waitAll: own
        .filter((e) => e.ts < down && e.ts + e.dur! > touch && e.dur! >= 500)
        .map((e) => `+${round1((e.ts - touch) / 1000)} ${round1(e.dur! / 1000)} ${label(e)}`),
      press: click ? (click.ts - down) / 1000 : 0,
      pressScript:
        phaseSums(
          own.filter((e) => e.ts >= down),
          framePhases,
          from,
        )["script"] ?? 0,
      afterScript:
        phaseSums(
          own.filter((e) => e.ts >= to),
          framePhases,
          end,
        )["script"] ?? 0,
      clickFrame: {
        ms: (to - from) / 1000,
        ...phaseSums(
          own.filter((e) => e.ts >= from),
          framePhases,
          to,
        ),
      },
      clickWork: outermost(own, from, to),
    };
    if (flags.profile) {
      tap.waitFunctions = functionsIn(js, touch, down);
      tap.clickFunctions = functionsIn(js, from, to);
    }
    return tap;
  });
}

/** The median of each key over `rows` (a missing key counts 0). */
function medians(rows: ReadonlyArray<Record<string, number>>): Record<string, number> {
  const keys = [...new Set(rows.flatMap((r) => Object.keys(r)))];
  return Object.fromEntries(keys.map((k) => [k, round1(median(rows.map((r) => r[k] ?? 0)))]));
}

function report(name: string, mine: readonly Tap[]) {
  const figures = medians(
    mine.map((t) => ({
      ms: t.ms,
      wait: t.wait,
      waitBusy: t.waitBusy,
      press: t.press,
      pressScript: t.pressScript,
      afterScript: t.afterScript,
      clickFrame: t.clickFrame["ms"] ?? 0,
      clickScript: t.clickFrame["script"] ?? 0,
      clickStyle: t.clickFrame["style"] ?? 0,
      clickLayout: t.clickFrame["layout"] ?? 0,
    })),
  );
  console.log(`${name}: ${JSON.stringify(figures)}`);
  const waitByName = medians(
    mine.map((t) =>
      sumBy(
        t.waitWork,
        (w) => w.label,
        (w) => w.ms,
      ),
    ),
  );
  console.log(`  wait, by name (median ms): ${top(waitByName).join("; ")}`);
  const clickByName = medians(
    mine.map((t) =>
      sumBy(
        t.clickWork.filter((w) => w.phase === "script"),
        (w) => w.label,
        (w) => w.ms,
      ),
    ),
  );
  console.log(`  click frame's script, by name (median ms): ${top(clickByName).join("; ")}`);
}

const server = await serveTestApp(testAppDir(flags));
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
  await page.goto(server.url);
  await page.getByTestId("menu-quran").waitFor({ timeout: 120_000 });
  await page.reload();
  await page.getByTestId("menu-quran").waitFor({ timeout: 120_000 });
  await openReaderForTrace(page, cdp, Number(flags.rate));
  const categories = [...frameCategories, ...(flags.profile ? [profilerCategory] : [])];
  const all: Tap[] = [];
  for (let r = 0; r < Number(flags.rounds); r++) {
    const [samples, events] = await recordTrace(
      page,
      cdp,
      categories,
      () => searchSamples(page, 1),
      0,
    );
    all.push(...taps(events, samples));
  }
  const words = ["الرحمن", "مالك يوم الدين", "الصابرين"];
  words.forEach((word, w) =>
    report(
      word,
      all.filter((_, i) => i % words.length === w),
    ),
  );
  report("all", all);
  if (flags.profile) {
    const sum = (key: "waitFunctions" | "clickFunctions", part: "self" | "app") =>
      sumBy(
        all.flatMap((t) =>
          Object.entries(t[key]?.[part] ?? {}).map(([k, v]) => ({ k, v: v * (t[key]?.step ?? 0) })),
        ),
        (x) => x.k,
        (x) => x.v / all.length,
      );
    console.log(
      `wait, JS self time per tap (ms): ${top(sum("waitFunctions", "self"), 15).join("; ")}`,
    );
    console.log(
      `wait, innermost app frame per tap (ms): ${top(sum("waitFunctions", "app"), 15).join("; ")}`,
    );
    console.log(
      `click frame, JS self per tap (ms): ${top(sum("clickFunctions", "self"), 15).join("; ")}`,
    );
    console.log(
      `click frame, innermost app frame per tap (ms): ${top(sum("clickFunctions", "app"), 15).join("; ")}`,
    );
  }
  if (flags.list)
    all.forEach((t, i) => {
      const line = (w: Tap["waitWork"][number]) => `+${round1(w.at)} ${round1(w.ms)} ${w.label}`;
      console.log(`tap ${i + 1} (${round1(t.ms)} ms, wait ${round1(t.wait)}):`);
      console.log(`  wait: ${t.waitWork.map(line).join(" | ")}`);
      console.log(`  wait, all: ${t.waitAll.join(" | ")}`);
      console.log(`  click, all: ${t.clickAll.join(" | ")}`);
      for (const task of t.tasks)
        console.log(
          `  task +${round1(task.at)} ${round1(task.ms)} ms: ${task.work}${task.js ? ` [js: ${task.js}]` : ""}`,
        );
    });
} finally {
  await browser.close();
  server.close();
}

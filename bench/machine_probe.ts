/**
 * What the machine and the CPU throttler gave a run, beside the app's figures: a fixed workload
 * timed in the same browser before and after the reader's measures, and the machine's own
 * counters (load average, CPU time stolen by the host, busy share) over the run.
 *
 * The workload runs in a browser context of its own (so in a renderer process of its own: the
 * throttler is one per process, and its rate is switched here), on a static page: a JS loop
 * timed unthrottled and at the run's rate (their ratio is the slowdown the throttler really
 * gave), a chase through memory, a forced style and layout of the page, and frames that each
 * change the page's layout and paint it. The same JS loop is also timed in the app's own page,
 * at the run's rate, beside its main thread's busy share at rest. `disturbance` tells from these
 * which runs the machine or the throttler spoiled (the host stealing the CPUs is what made this
 * machine's slow 4x runs; see docs/performance.md, "The 4x regimes").
 */
import { readFileSync } from "node:fs";
import type { Browser, CDPSession, Page } from "playwright-core";

/** The fixed JS work, as page source: integer arithmetic and typed-array writes, no allocation. */
const jsLoopSource = `(() => {
  const a = new Float64Array(1024);
  let h = 7;
  const t0 = performance.now();
  for (let i = 0; i < 4e6; i++) { h = (h * 31 + i) | 0; a[i & 1023] += h & 255; }
  const ms = performance.now() - t0;
  if (a[3] < 0) throw new Error("unreachable");
  return ms;
})()`;

/** Median of five timings of the JS loop after one untimed pass, in the page as it is. */
export async function jsLoopMs(page: Page): Promise<number> {
  await page.evaluate(jsLoopSource);
  const times: number[] = [];
  for (let i = 0; i < 5; i++) times.push(await page.evaluate<number>(jsLoopSource));
  return medianOf(times);
}

/**
 * A chase through 8 MB in one random cycle, each step waiting on the memory the last one read:
 * the median of five million-step timings, in ms. Bound by the shared cache and memory, which
 * other programs and the host's other guests use too, where the JS loop is bound by the core.
 */
const memoryChaseSource = `(() => {
  const n = 1 << 21;
  const a = new Int32Array(n);
  for (let i = 0; i < n; i++) a[i] = i;
  let x = 12345;
  for (let i = n - 1; i > 0; i--) {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    const j = x % i;
    const t = a[i]; a[i] = a[j]; a[j] = t;
  }
  const times = [];
  let p = 0;
  for (let r = 0; r < 5; r++) {
    const t0 = performance.now();
    for (let i = 0; i < 1e6; i++) p = a[p];
    times.push(performance.now() - t0);
  }
  if (p < 0) throw new Error("unreachable");
  times.sort((u, v) => u - v);
  return times[2];
})()`;

/** A static page of 300 boxes of wrapped text, in no web font. */
const staticPage = `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:16px/1.4 sans-serif}#c{width:400px}#c p{margin:4px;padding:4px;
border:1px solid #888;background:linear-gradient(#eee,#ccc)}#c.b p{color:#124}</style>
<div id="c">${Array.from(
  { length: 300 },
  (_, i) =>
    `<p>${i} The quick brown fox jumps over the lazy dog, again and again, line by line.</p>`,
).join("")}</div>`;

/** One forced style and layout of the whole static page, the median of seven, in ms. */
const layoutSource = `(() => {
  const c = document.getElementById("c");
  const times = [];
  for (let i = 0; i < 8; i++) {
    const t0 = performance.now();
    c.style.width = (i % 2 ? 380 : 400) + "px";
    c.classList.toggle("b");
    void c.offsetHeight;
    times.push(performance.now() - t0);
  }
  times.shift();
  times.sort((x, y) => x - y);
  return times[3];
})()`;

/**
 * Forty frames that each change the page's width and colours (style, layout and paint of all of
 * it); the mean gap between them in ms.
 */
const framesSource = `new Promise((resolve) => {
  const c = document.getElementById("c");
  const stamps = [];
  const tick = (t) => {
    stamps.push(t);
    if (stamps.length > 40) return resolve((stamps[40] - stamps[0]) / 40);
    c.style.width = (stamps.length % 2 ? 380 : 400) + "px";
    c.classList.toggle("b");
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

export interface ProbeFigures {
  /** The JS loop on this machine's CPU, in ms. */
  jsLoop1xMs: number;
  /** The JS loop at the run's rate, in ms. */
  jsLoopMs: number;
  /** The slowdown the throttler gave: `jsLoopMs / jsLoop1xMs` (4 when it holds its rate). */
  slowdown: number;
  /** The memory chase on this machine's CPU, in ms. */
  memoryChase1xMs: number;
  /** One forced style and layout of the static page on this machine's CPU, in ms. */
  layout1xMs: number;
  /** The same at the run's rate, in ms. */
  layoutMs: number;
  /** The mean frame while every frame restyles, lays out and paints the page, in ms. */
  frameMs: number;
}

/** The fixed workload in a context of its own, unthrottled and at `rate`. */
export async function probe(browser: Browser, rate: number): Promise<ProbeFigures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.setContent(staticPage);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const jsLoop1xMs = await jsLoopMs(page);
    const layout1xMs = await page.evaluate<number>(layoutSource);
    const memoryChase1xMs = await page.evaluate<number>(memoryChaseSource);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const jsLoop = await jsLoopMs(page);
    const layoutMs = await page.evaluate<number>(layoutSource);
    const frameMs = await page.evaluate<number>(framesSource);
    return {
      jsLoop1xMs,
      jsLoopMs: jsLoop,
      slowdown: jsLoop / jsLoop1xMs,
      memoryChase1xMs,
      layout1xMs,
      layoutMs,
      frameMs,
    };
  } finally {
    await context.close();
  }
}

/**
 * The share of a second that the page's main thread was busy while the bench did nothing, in %
 * of wall time (the throttler's own wait included, so 0 for a page at rest, whatever the rate).
 */
export async function idleBusyPercent(cdp: CDPSession, ms = 1000): Promise<number> {
  await cdp.send("Performance.enable");
  const taskSeconds = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
  };
  const before = await taskSeconds();
  const t0 = Date.now();
  await new Promise((resolve) => setTimeout(resolve, ms));
  const busy = (await taskSeconds()) - before;
  const wall = (Date.now() - t0) / 1000;
  await cdp.send("Performance.disable");
  return (100 * busy) / wall;
}

/** The machine's counters at one moment: the load average and the CPU times of `/proc/stat`. */
export interface MachineSample {
  load1: number;
  /** user, nice, system, idle, iowait, irq, softirq, steal: in clock ticks, all CPUs together. */
  cpu: number[];
}

export function machineSample(): MachineSample {
  const load1 = Number(readFileSync("/proc/loadavg", "utf8").split(" ")[0]);
  return { load1, cpu: cpuTimes(readFileSync("/proc/stat", "utf8")) };
}

/** The first eight counters of the `cpu` line of `/proc/stat`. */
export function cpuTimes(stat: string): number[] {
  const line = stat.split("\n").find((l) => l.startsWith("cpu "));
  if (!line) throw new Error("no cpu line in /proc/stat");
  const times = line.trim().split(/\s+/).slice(1, 9).map(Number);
  while (times.length < 8) times.push(0);
  return times;
}

export interface MachineFigures {
  /** The one-minute load average at the start and at the end of the run. */
  loadStart: number;
  loadEnd: number;
  /** Of all CPUs' time over the run: the share stolen by the host and the share busy, in %. */
  stealPercent: number;
  busyPercent: number;
  /**
   * Of the time the CPUs had work (busy or stolen), the share the host gave to others, in %: how
   * much of the time a busy thread, the app's own main thread among them, stood waiting.
   */
  stealOfRunPercent: number;
}

/** What the machine did between two samples. */
export function machineFigures(start: MachineSample, end: MachineSample): MachineFigures {
  const d = end.cpu.map((v, i) => v - start.cpu[i]!);
  const total = d.reduce((sum, v) => sum + v, 0);
  const share = (v: number) => (total > 0 ? (100 * v) / total : 0);
  const idle = d[3]! + d[4]!;
  const run = total - idle;
  return {
    loadStart: start.load1,
    loadEnd: end.load1,
    stealPercent: share(d[7]!),
    busyPercent: share(run - d[7]!),
    stealOfRunPercent: run > 0 ? (100 * d[7]!) / run : 0,
  };
}

function medianOf(xs: number[]): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The most of the CPUs' busy time the host may take during a run whose figures count. */
export const maxStealOfRunPercent = 10;

/**
 * The longest the probe's unslowed chase through 8 MB may take in a run whose figures count. The
 * chase fits the machine's shared cache; when other guests of the host crowd it out, the chase
 * goes to memory and takes three to ten times as long, and every frame of the app with it (the
 * slow regime of docs/performance.md, with nothing stolen): 20 to 72 ms in quick runs, 89 to
 * 204 ms in slow ones.
 */
export const maxMemoryChaseMs = 80;

/** Which runs count, as the bench prints it with its figures. */
export const disturbanceRule =
  `a run during which the host stole over ${maxStealOfRunPercent} % of the CPUs' busy time, ` +
  "whose probe did not run its JS loop within 10 % of the run's slowdown before and after the " +
  `measures, or whose probe's memory chase took over ${maxMemoryChaseMs} ms before or after ` +
  "them, is printed, set aside and run again, at most --retries times (2 unless told); the " +
  "last try is kept however it went, and marked";

/**
 * Why a run's figures tell more of the machine than of the app (empty when nothing did): the
 * host took the CPUs away, the throttler did not slow the probe's JS loop by the run's rate, or
 * the machine's memory was slow.
 */
export function disturbance(figures: Record<string, number>, rate: number): string[] {
  const reasons: string[] = [];
  const steal = figures["machineStealOfRunPercent"];
  if (steal !== undefined && steal > maxStealOfRunPercent)
    reasons.push(`the host stole ${steal.toFixed(1)} % of the CPUs' busy time`);
  for (const [when, text] of [
    ["Start", "before"],
    ["End", "after"],
  ] as const) {
    const slowdown = figures[`probeSlowdown${when}`];
    if (slowdown !== undefined && Math.abs(slowdown - rate) > 0.1 * rate)
      reasons.push(`the probe's JS loop ran ${slowdown.toFixed(2)} x slowed ${text} the measures`);
    const chase = figures[`probeMemoryChase1xMs${when}`];
    if (chase !== undefined && chase > maxMemoryChaseMs)
      reasons.push(`the probe's memory chase took ${chase.toFixed(0)} ms ${text} the measures`);
  }
  return reasons;
}

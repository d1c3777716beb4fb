/**
 * `npm run bench`: the figures of the performance budget in Chromium at the phone viewport, as
 * JSON, each with its budget and whether it holds. Every browser figure is measured twice: on
 * this machine's CPU and with the CPU slowed 4x (the stand-in for a mid-range phone), as the
 * median of `--runs` starts of the app (5 unless told; `npm run bench -- --runs 1` is quick).
 * Each run of the reader's part comes with a probe of what the machine and the CPU throttler
 * gave it (machine_probe.ts), printed on stderr; a run they disturbed is set aside, printed, and
 * run again. The page-quality report (page_report.ts) ends it.
 */
import { parseArgs } from "node:util";
import { type Browser, chromium } from "playwright-core";
import { findChromium, phone } from "../e2e/browser";
import { byteCounter, firstVisitFigures } from "./first_visit";
import { frameProbeSource } from "./frames";
import {
  disturbance,
  disturbanceRule,
  idleBusyPercent,
  jsLoopMs,
  machineFigures,
  machineSample,
  probe,
} from "./machine_probe";
import { buildTestApp, galleryPage, serveTestApp } from "./gallery_server";
import { pageReport, reportZooms } from "./page_report";
import { median, readerFigures, readerProbeSource } from "./reader";
import { recitationFigures } from "./recitation";
import { startFigures } from "./start";
import { searchFigures } from "./search";

const { values: flags } = parseArgs({
  options: {
    runs: { type: "string", default: "5" },
    // A quicker look while working on one part: `--rates 4 --only reader`.
    rates: { type: "string", default: "1,4" },
    only: { type: "string" },
    // How often a run the machine disturbed is run again (see `disturbanceRule`).
    retries: { type: "string", default: "2" },
  },
});
const retries = Number(flags.retries);
if (!Number.isInteger(retries) || retries < 0) throw new Error("--retries takes a whole number");
const runs = Number(flags.runs);
if (!Number.isInteger(runs) || runs < 1) throw new Error("--runs takes a whole number from 1");
const parts = ["engine", "search", "reader", "start", "recitation", "visit", "quality"] as const;
type Part = (typeof parts)[number];
const only = flags.only?.split(",") ?? [...parts];
for (const part of only)
  if (!parts.includes(part as Part)) throw new Error(`--only takes some of ${parts.join(", ")}`);
const measures = (part: Part) => only.includes(part);
const rates = flags.rates.split(",").map(Number);
if (rates.some((rate) => rate !== 1 && rate !== 4)) throw new Error("--rates takes 1, 4 or 1,4");

type Level = "1x" | "4x";
/** Each figure's budget: the most it may be, at which CPU speeds it applies, and its text. */
const budgets: Record<string, { max: number; at: Level[]; text: string }> = {
  cacheFillOverScan: { max: 1.5, at: ["1x"], text: "at most 1.5 x one full scan" },
  readerOpenFullCacheMs: { max: 100, at: ["4x"], text: "at most 100 ms at 4x" },
  readerOpenWarmMs: { max: 300, at: ["4x"], text: "at most 300 ms at 4x" },
  textSearchMs: { max: 10, at: ["1x"], text: "at most 10 ms per keystroke" },
  searchShownMs: { max: 100, at: ["4x"], text: "at most 100 ms at 4x" },
  startToMenuMs: { max: 150, at: ["1x"], text: "at most 150 ms without the splash's 3 s" },
  heapAfterGcMB: { max: 40, at: ["1x", "4x"], text: "at most 40 MB" },
  slowDragReversals: { max: 0, at: ["1x", "4x"], text: "none" },
  firstVisitMB: { max: 6, at: ["1x"], text: "at most 6 MB" },
  offlineFootprintMB: { max: 10, at: ["1x"], text: "at most 10 MB" },
  searchKeystrokeArabicP95Ms: { max: 10, at: ["1x"], text: "at most 10 ms" },
  searchKeystrokeEnglishP95Ms: { max: 10, at: ["1x"], text: "at most 10 ms" },
  searchKeystrokeAyahKeyP95Ms: { max: 10, at: ["1x"], text: "at most 10 ms" },
  recitationPlayToFirstSoundMs: { max: 1000, at: ["1x"], text: "at most 1 s, streaming" },
  recitationHighlightLagP95Ms: { max: 16.7, at: ["1x"], text: "within one 60 Hz frame" },
};
for (const gesture of ["swipe", "tapZoom", "doubleTapZoom", "pinch"]) {
  budgets[`${gesture}MissedPercent`] = { max: 2, at: ["1x", "4x"], text: "at most 2 %" };
  budgets[`${gesture}LongestFrameMs`] = {
    max: 50,
    at: ["1x", "4x"],
    text: "no frame's work over 50 ms",
  };
}

function report(figures: Record<string, number>, level: Level) {
  return Object.fromEntries(
    Object.entries(figures).map(([name, value]) => {
      const rounded = Math.round(value * 100) / 100;
      const budget = budgets[name];
      return [
        name,
        budget?.at.includes(level)
          ? { value: rounded, budget: budget.text, holds: rounded <= budget.max }
          : rounded,
      ];
    }),
  );
}

/** The median of each figure over the runs. */
function medians(samples: Array<Record<string, number>>): Record<string, number> {
  return Object.fromEntries(
    Object.keys(samples[0]!).map((name) => [name, median(samples.map((s) => s[name]!))]),
  );
}

async function phoneContext(browser: Browser, serviceWorkers: "allow" | "block" = "allow") {
  const context = await browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    serviceWorkers,
  });
  await context.addInitScript(frameProbeSource);
  await context.addInitScript(readerProbeSource);
  return context;
}

/** One run's reader figures beside what the machine and the throttler gave it, on one line. */
function runLine(f: Record<string, number>): string {
  const n = (name: string, digits = 1) => (f[name] ?? NaN).toFixed(digits);
  return [
    `swipes ${n("swipeMissedPercent")} % missed, tap zoom ${n("tapZoomMissedPercent")} %,`,
    `pinch ${n("pinchMissedPercent")} %, open warm ${n("readerOpenWarmMs", 0)} ms,`,
    `full ${n("readerOpenFullCacheMs", 0)} ms, search shown ${n("searchShownMs", 0)} ms |`,
    `probe before/after: JS loop ${n("probeJsLoopMsStart", 0)}/${n("probeJsLoopMsEnd", 0)} ms`,
    `(${n("probeSlowdownStart", 2)}/${n("probeSlowdownEnd", 2)} x its unslowed time),`,
    `memory chase ${n("probeMemoryChase1xMsStart", 0)}/${n("probeMemoryChase1xMsEnd", 0)} ms,`,
    `layout ${n("probeLayoutMsStart")}/${n("probeLayoutMsEnd")} ms,`,
    `frames ${n("probeFrameMsStart")}/${n("probeFrameMsEnd")} ms |`,
    `load ${n("machineLoadStart", 2)} → ${n("machineLoadEnd", 2)},`,
    `stolen by the host ${n("machineStealOfRunPercent")} % of the CPUs' busy time`,
  ].join(" ");
}

const cap = (name: string) => name[0]!.toUpperCase() + name.slice(1);

/** One start of the app and of the gallery at a CPU slowdown. */
async function oneRun(browser: Browser, url: string, rate: number) {
  const context = await phoneContext(browser);
  try {
    const flat: Record<string, number> = {};
    if (measures("engine")) {
      const gallery = await context.newPage();
      const galleryCdp = await context.newCDPSession(gallery);
      await galleryCdp.send("Emulation.setCPUThrottlingRate", { rate });
      await gallery.goto(`${url}gallery.html?page=3`);
      await gallery.waitForFunction(() => document.body.dataset["ready"] === "1", null, {
        timeout: 120_000,
      });
      Object.assign(flat, await gallery.evaluate(() => window.__gallery!.bench()));
      await gallery.close();
    }
    if (measures("search"))
      Object.assign(flat, await searchFigures(context, `${url}gallery.html?page=3`, rate));

    if (measures("reader")) {
      // The machine's and the throttler's share of this run: a fixed workload before and after.
      const machineAtStart = machineSample();
      const probeAtStart = await probe(browser, rate);
      const app = await context.newPage();
      const cdp = await context.newCDPSession(app);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      // The first load installs the app; the measured start is the next one, as on any later day.
      await app.goto(url);
      await app.getByTestId("menu-quran").waitFor({ timeout: 120_000 });
      await app.reload();
      await app.getByTestId("menu-quran").waitFor({ timeout: 120_000 });
      const reader = await readerFigures(app, cdp);
      // After the measures only: before them it would hold back the app's own start.
      flat["probeAppIdleBusyPercentEnd"] = await idleBusyPercent(cdp);
      flat["probeAppJsLoopEndMs"] = await jsLoopMs(app);
      await app.close();
      const probeAtEnd = await probe(browser, rate);
      const machine = machineFigures(machineAtStart, machineSample());
      for (const [name, value] of Object.entries(probeAtStart))
        flat[`probe${cap(name)}Start`] = value;
      for (const [name, value] of Object.entries(probeAtEnd)) flat[`probe${cap(name)}End`] = value;
      for (const [name, value] of Object.entries(machine)) flat[`machine${cap(name)}`] = value;
      for (const [name, value] of Object.entries(reader)) {
        if (typeof value === "number") flat[name] = value;
        else
          for (const [k, v] of Object.entries(value as Record<string, number>))
            flat[name + cap(k)] = v;
      }
    }
    if (measures("start")) flat["startToMenuMs"] = await startFigures(context, url, rate);
    if (rate === 1 && measures("recitation")) {
      // The fake recitation service is named in a routed config.json, which an installed
      // service worker would answer from the server instead: a context without one.
      const plain = await phoneContext(browser, "block");
      try {
        Object.assign(flat, await recitationFigures(plain, url));
      } finally {
        await plain.close();
      }
    }
    return flat;
  } finally {
    await context.close();
  }
}

const served = await serveTestApp(buildTestApp());
const bytesSent = byteCounter(served.server);
const { url } = served;
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ["--disable-gpu", "--disable-background-networking"],
});
try {
  const visit = measures("visit") ? await firstVisitFigures(browser, url, bytesSent) : undefined;
  const levels = rates.map((rate): [Level, number] => [rate === 1 ? "1x" : "4x", rate]);
  const result: Record<string, unknown> = { chromium: browser.version(), runs };
  for (const [level, rate] of levels) {
    const samples = [];
    const setAside: Array<{ run: number; disturbed: string[]; figures: unknown }> = [];
    const keptDisturbed: number[] = [];
    for (let i = 1; i <= runs; i++) {
      for (let attempt = 0; ; attempt++) {
        const sample = await oneRun(browser, url, rate);
        // The probe and the machine's counters come with the reader's part.
        const disturbed = measures("reader") ? disturbance(sample, rate) : [];
        if (measures("reader"))
          console.error(
            `${level} run ${i} of ${runs}${attempt > 0 ? `, try ${attempt + 1}` : ""}: ` +
              runLine(sample) +
              (disturbed.length > 0 ? ` | disturbed: ${disturbed.join("; ")}` : ""),
          );
        if (disturbed.length === 0 || attempt >= retries) {
          samples.push(sample);
          if (disturbed.length > 0) keptDisturbed.push(i);
          break;
        }
        setAside.push({ run: i, disturbed, figures: report(sample, level) });
      }
    }
    const key = level === "1x" ? "unthrottled" : "cpu4x";
    result[key] = report(medians(samples), level);
    // Every run's own figures too, the probe's and the machine's beside them.
    if (runs > 1) result[`${key}Runs`] = samples.map((sample) => report(sample, level));
    if (measures("reader"))
      result[`${key}Disturbance`] = { rule: disturbanceRule, setAside, keptDisturbed };
  }
  if (visit) result["firstVisit"] = report({ ...visit }, "1x");
  if (measures("quality")) {
    const gallery = await galleryPage(browser, url);
    const quality = [];
    for (const zoom of reportZooms) quality.push(await pageReport(gallery.page, zoom));
    await gallery.context.close();
    result["pageQuality"] = quality;
  }
  console.log(JSON.stringify(result, null, 2));
} finally {
  await browser.close();
  served.close();
}

/**
 * Frame figures of one action: animation-frame times from `requestAnimationFrame`, and the
 * frame work from the Long Animation Frames API (every frame whose work took over 50 ms).
 */
import type { Page } from "playwright-core";

/** What the page recorded between `start` and `stop`. */
interface Recording {
  frames: number[];
  longFrames: Array<{ duration: number; blockingDuration: number }>;
}

export interface FrameFigures {
  /** Share of the display's frames in which no new frame was drawn, in %. */
  missedPercent: number;
  /** The longest frame's work, 0 when no frame took over 50 ms. */
  longestFrameMs: number;
  /** Main-thread time blocked by long frames (their blocking durations summed). */
  longTaskMs: number;
}

/**
 * Installed in every page before its scripts run; written as page source, since the bundler's
 * helpers do not exist in the page.
 */
export const frameProbeSource = `(() => {
  let recording = null;
  const observer = new PerformanceObserver((list) => {
    if (!recording) return;
    for (const e of list.getEntries())
      recording.longFrames.push({ duration: e.duration, blockingDuration: e.blockingDuration ?? 0 });
  });
  try { observer.observe({ type: "long-animation-frame" }); } catch {}
  window.__frameProbe = {
    supported: PerformanceObserver.supportedEntryTypes.includes("long-animation-frame"),
    start() {
      const r = { frames: [], longFrames: [] };
      recording = r;
      const tick = (t) => {
        if (recording !== r) return;
        r.frames.push(t);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    async stop() {
      // Long frames are reported after they end: let the last ones arrive.
      await new Promise((resolve) => setTimeout(resolve, 100));
      for (const e of observer.takeRecords())
        recording.longFrames.push({ duration: e.duration, blockingDuration: e.blockingDuration ?? 0 });
      const r = recording;
      recording = null;
      return r;
    },
  };
})()`;

/** The display's frame interval, from the gaps between frames while nothing happens. */
export async function frameIntervalMs(page: Page): Promise<number> {
  await page.evaluate(() => window.__frameProbe!.start());
  await page.waitForTimeout(600);
  const { frames } = await page.evaluate(() => window.__frameProbe!.stop());
  const gaps = frames
    .slice(1)
    .map((t, i) => t - frames[i]!)
    .sort((a, b) => a - b);
  const median = gaps[Math.floor(gaps.length / 2)];
  if (median === undefined) throw new Error("no animation frames while idle");
  return median;
}

/**
 * Frames missed against the display's interval: a gap of n intervals between two drawn frames
 * is n − 1 missed frames. Rounding to whole intervals keeps the usual jitter of a frame (16.6 to
 * 16.8 ms at 60 Hz) from counting as a miss.
 */
export function missedFrames(frames: readonly number[], intervalMs: number) {
  let missed = 0;
  let total = 0;
  for (let i = 1; i < frames.length; i++) {
    const n = Math.max(1, Math.round((frames[i]! - frames[i - 1]!) / intervalMs));
    missed += n - 1;
    total += n;
  }
  return { missed, total };
}

/** Runs `action` while frames are recorded and returns its frame figures. */
export async function measureFrames(
  page: Page,
  intervalMs: number,
  action: () => Promise<void>,
): Promise<FrameFigures> {
  await page.evaluate(() => window.__frameProbe!.start());
  await action();
  const recording: Recording = await page.evaluate(() => window.__frameProbe!.stop());
  const { missed, total } = missedFrames(recording.frames, intervalMs);
  if (total < 10) throw new Error(`only ${total} frames recorded`);
  return {
    missedPercent: (100 * missed) / total,
    longestFrameMs: Math.max(0, ...recording.longFrames.map((f) => f.duration)),
    longTaskMs: recording.longFrames.reduce((sum, f) => sum + f.blockingDuration, 0),
  };
}

declare global {
  interface Window {
    __frameProbe?: {
      supported: boolean;
      start(): void;
      stop(): Promise<Recording>;
    };
  }
}

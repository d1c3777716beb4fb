/**
 * The pages' text measures and fitted sizes, kept between starts: read back while the app
 * starts, written some seconds after the reader has drawn its pages. They are valid only for
 * the fonts (a digest made at build time) and the browser they were taken with; a record of
 * other fonts, another browser, or in any way damaged is dropped, and its texts are measured
 * again.
 */
import { platform } from "../../platform/platform";
import { keptLayout } from "../../platform/kept_layout";
import { debugLog } from "../../platform/log";
import { browserIdle } from "../../platform/idle_time";
import {
  hasNewFoundSizes,
  keptFoundSizes,
  restoreFoundSizes,
} from "../../ui/fitted_text/auto_size_text";
import type { KeptMeasure, KeptTextMeasurer } from "../kept_measures";
import { whenStill } from "../../ui/carousel/still_time";
import { pageTextMeasurer } from "./line_metrics_cache";

declare const __FONTS_VERSION__: string;

// DO NOT CHANGE THE RECORD'S SHAPE WITHOUT CHANGING ITS KEY: an older record must read as absent.
const recordKey = "page-layout-1";

export interface KeptLayoutRecord {
  version: string;
  measures: KeptMeasure[];
  sizes: Array<[string, number]>;
}

/** What the kept measures are valid for: the fonts shipped and the browser measuring them. */
export function layoutVersion(): string {
  const fonts = typeof __FONTS_VERSION__ === "string" ? __FONTS_VERSION__ : "none";
  const browser = typeof navigator === "undefined" ? "" : navigator.userAgent;
  return `${fonts} ${browser}`;
}

/** Applies a stored record to the measurer and the fitted sizes, when it is of this version. */
export function applyKeptLayout(
  stored: unknown,
  version: string,
  measurer: KeptTextMeasurer = pageTextMeasurer,
): boolean {
  if (typeof stored !== "object" || stored === null) return false;
  const record = stored as Partial<Record<keyof KeptLayoutRecord, unknown>>;
  if (record.version !== version) return false;
  measurer.restore(record.measures);
  restoreFoundSizes(record.sizes);
  return true;
}

let restoring: Promise<void> | null = null;

/** Reads the kept record once; failures only mean measuring again. */
export function restoreKeptLayout(): Promise<void> {
  restoring ??= keptLayout()
    .get(recordKey)
    .then((stored) => {
      if (stored !== undefined && !applyKeptLayout(stored, layoutVersion()))
        debugLog("kept page layout dropped: other fonts or browser, or damaged");
    })
    .catch((error: unknown) => debugLog(`kept page layout not read: ${String(error)}`));
  return restoring;
}

/**
 * How long after the last page drawn or turned to the new measures are written: out of the way
 * of the opening and of a run of turns. The write (about 12 ms on a mid-range phone) waits
 * while a finger is down or a page moves, and is tried again this much later.
 */
export const KEEP_AFTER_MS = 3000;
const KEEP_RETRY_MS = 1000;
let cancelKeep: (() => void) | null = null;

/** Writes what was measured since the last write once the reader has rested a while. */
export function keepLayoutLater(): void {
  cancelKeep?.();
  cancelKeep = whenStill(
    () => {
      cancelKeep = null;
      void keepLayoutNow();
    },
    {
      clock: platform().clock,
      idle: browserIdle,
      delayMs: KEEP_AFTER_MS,
      retryMs: KEEP_RETRY_MS,
      idleTimeoutMs: 10_000,
    },
  );
}

/** Writes the measures and sizes when anything new was found (after the record was read). */
export async function keepLayoutNow(): Promise<void> {
  await restoreKeptLayout();
  if (!pageTextMeasurer.hasNew && !hasNewFoundSizes()) return;
  const record: KeptLayoutRecord = {
    version: layoutVersion(),
    measures: pageTextMeasurer.kept(),
    sizes: keptFoundSizes(),
  };
  try {
    await keptLayout().put(recordKey, record);
  } catch (error) {
    debugLog(`kept page layout not written: ${String(error)}`);
  }
}

/** Forgets the read (tests). */
export function forgetKeptLayoutRead(): void {
  restoring = null;
}

import type { ControlledPager } from "../ui/carousel/controlled_pager";

declare const __TEST_HOOKS__: boolean;

/**
 * Test builds let the browser tests read where each carousel stands
 * (`window.__mushafPagers.page.index`); the app never reads it.
 */
export function exposePager(name: "page" | "surah" | "quarter"): (pager: ControlledPager) => void {
  return (pager) => {
    if (!__TEST_HOOKS__) return;
    const w = window as unknown as { __mushafPagers?: Record<string, ControlledPager> };
    w.__mushafPagers ??= {};
    w.__mushafPagers[name] = pager;
  };
}

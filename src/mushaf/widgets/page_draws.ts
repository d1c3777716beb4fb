declare const __TEST_HOOKS__: boolean;

/**
 * Test builds count the draws of each page (`window.__mushafPageDraws[index]`), so that the
 * browser tests can tell which pages a change drew again; the app never reads them.
 */
export function countPageDraw(index: number): void {
  if (!__TEST_HOOKS__) return;
  const w = window as unknown as { __mushafPageDraws?: Record<number, number> };
  w.__mushafPageDraws ??= {};
  w.__mushafPageDraws[index] = (w.__mushafPageDraws[index] ?? 0) + 1;
}

/** The item index of a page position: (position − base) modulo count, in 0..count − 1; 0 when count is 0. */
export function getRealIndex(position: number, base: number, count: number): number {
  if (count === 0) return 0;
  const r = (position - base) % count;
  return r < 0 ? r + count : r;
}

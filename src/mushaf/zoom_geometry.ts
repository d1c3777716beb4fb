/**
 * Where the page area stands at a zoom level: its size, its offsets and the share of the
 * carousel one page takes. Three resting zooms: 1.0 (neighbouring pages visible), 1.3 (the page
 * fills the width) and 1.7777 (the page wider than the screen). `null` leaves a value to the
 * default placement.
 */

/** Extra width factor: 0 up to zoom 1.3, then growing so that the page is SW + Z wide at 1.7777. */
export function widthGrowth(zoom: number): number {
  return zoom > 1.3 ? 2.69174 * zoom * zoom - 6.191 * zoom + 3.49926 : 0;
}

/** Width of the page area. The page frame uses the portrait form in every orientation. */
export function scaledPageWidth(z: number, sw: number, zoom: number, portrait = true): number {
  return portrait ? sw + z * widthGrowth(zoom) : sw;
}

/** The factor of SH that makes the page area's height. */
export function pageHeightFactor(zoom: number): number {
  const growth = zoom <= 1.7777 ? zoom : 4.461165720614703 * zoom - 6.152914301536757;
  return (0.6054328147100423 - 0.04243281471004232 * zoom) * growth;
}

export function scaledPageHeight(sh: number, zoom: number, portrait = true): number | null {
  return portrait ? sh * pageHeightFactor(zoom) : null;
}

/** How far the page's own edge lies beyond the screen edge, in units of Z. */
export function ownSideOffset(zoom: number): number {
  return zoom >= 1.7777
    ? -1.41918 * zoom ** 3 + 8.47871 * zoom ** 2 - 13.83852 * zoom + 6.77899
    : widthGrowth(zoom);
}

/** How far the other edge lies beyond the screen edge, in units of Z; only above 1.7777. */
export function otherSideOffset(zoom: number): number | null {
  return zoom > 1.7777 ? 1.5383 * zoom ** 3 - 6.27271 * zoom ** 2 + 8.28943 * zoom - 3.55502 : null;
}

export type Side = "left" | "right";

/**
 * Offset of the page area's left or right edge from the same screen edge. An even page index is
 * a right-hand page: its own side is the right; an odd index's is the left.
 */
export function position(
  pageIndex: number,
  side: Side,
  z: number,
  zoom: number,
  portrait = true,
): number | null {
  if (!portrait || zoom <= 1.3) return null;
  const ownSide: Side = pageIndex % 2 === 0 ? "right" : "left";
  if (side === ownSide) return -z * ownSideOffset(zoom);
  const other = otherSideOffset(zoom);
  return other === null ? null : -z * other;
}

export function topFactor(zoom: number): number {
  return 0.249 * (0.5032 * zoom * zoom - 2.491 * zoom + 2.987);
}

export function topPosition(sh: number, zoom: number, portrait = true): number | null {
  return portrait ? sh * topFactor(zoom) : null;
}

/** The share of the carousel's width one page takes. */
export function carouselViewportFraction(zoom: number, portrait = true): number {
  return portrait && zoom < 1.3 ? 3.03931 * zoom - 0.987527 * zoom * zoom - 1.28219 : 1;
}

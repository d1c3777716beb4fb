import {
  carouselViewportFraction,
  position,
  scaledPageHeight,
  scaledPageWidth,
  topPosition,
} from "./zoom_geometry";

/**
 * The reader's measures for a screen size, orientation and zoom: page width and height (W, H),
 * the line-height base (L), the zoomed side space (Z), the vertical inner space (V), and the
 * page area with the carousel item inside it.
 */
export interface ReaderMeasures {
  sw: number;
  sh: number;
  portrait: boolean;
  zoom: number;
  w: number;
  h: number;
  l: number;
  z: number;
  v: number;
  area: {
    width: number;
    height: number;
    top: number | null;
    left: number | null;
    right: number | null;
  };
  item: { width: number; height: number };
}

/** The page measures move between their portrait and landscape values as the screen turns. */
export const portraitFactors = { width: 0.7696, height: 0.5633, margin: 0.02 };
export const landscapeFactors = { width: 1.0, height: 0.7336, margin: 0.0251 };

export function readerMeasures(
  sw: number,
  sh: number,
  zoom: number,
  pageIndex: number,
  turn = sw > sh ? 1 : 0,
): ReaderMeasures {
  const portrait = sw <= sh;
  const mix = (a: number, b: number) => a + (b - a) * turn;
  const w = sw * mix(portraitFactors.width, landscapeFactors.width);
  const h = sh * mix(portraitFactors.height, landscapeFactors.height);
  const z = 0.2 * w * zoom;
  const areaWidth = scaledPageWidth(z, sw, zoom, portrait);
  const areaHeight = scaledPageHeight(sh, zoom, portrait) ?? sh;
  return {
    sw,
    sh,
    portrait,
    zoom,
    w,
    h,
    l: portrait ? h : 2 * w,
    z,
    v: sh * mix(portraitFactors.margin, landscapeFactors.margin),
    area: {
      width: areaWidth,
      height: areaHeight,
      top: topPosition(sh, zoom, portrait),
      left: position(pageIndex, "left", z, zoom, portrait),
      right: position(pageIndex, "right", z, zoom, portrait),
    },
    item: { width: areaWidth * carouselViewportFraction(zoom, portrait), height: areaHeight },
  };
}

/** The page area's distance from the screen's left edge. */
export function areaLeft(m: ReaderMeasures): number {
  const { area } = m;
  if (area.left !== null) return area.left;
  return area.right !== null ? m.sw - area.right - area.width : (m.sw - area.width) / 2;
}

/**
 * The transform of the page area (origin at its top left) that draws the layout of `from` as
 * the layout of `to` would stand: the shown page, in the middle of the area, lands on its place
 * and size at `to`. Zoom movements are drawn this way between two layouts.
 */
export function zoomTransform(
  from: ReaderMeasures,
  to: ReaderMeasures,
): { x: number; y: number; scaleX: number; scaleY: number } {
  const scaleX = to.item.width / from.item.width;
  const scaleY = to.item.height / from.item.height;
  const itemLeft = (m: ReaderMeasures) => areaLeft(m) + (m.area.width - m.item.width) / 2;
  const top = (m: ReaderMeasures) => m.area.top ?? 0;
  return {
    x: itemLeft(to) - areaLeft(from) - scaleX * ((from.area.width - from.item.width) / 2),
    y: top(to) - top(from),
    scaleX,
    scaleY,
  };
}

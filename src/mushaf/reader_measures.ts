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

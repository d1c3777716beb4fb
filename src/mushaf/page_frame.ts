import { MushafFacts } from "../quran/mushaf_facts";
import { scaledPageWidth } from "./zoom_geometry";

/**
 * The sheet of paper a page stands on: its card inside the carousel item, the content box inside
 * the card, and the quarter marker in the outer margin. Even page indices are right-hand pages
 * (outer side right), odd ones left-hand pages.
 */
export interface FrameInput {
  index: number;
  /** Vertical inner space (V), zoomed side space (Z), outer-side inner space (0.05 W). */
  v: number;
  z: number;
  outerSpace: number;
  /** Page height and width (H, W) and the margin factor: 1 in portrait, 0 in landscape. */
  h: number;
  w: number;
  m: number;
  portrait: boolean;
  zoom: number;
  screenWidth: number;
  screenHeight: number;
  /** The carousel item that holds the card. */
  itemWidth: number;
  itemHeight: number;
  /** The line of the page's quarter mark, when it has one. */
  markLine: number | null;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface FrameLayout {
  ownSide: "left" | "right";
  card: Box;
  /** The content box, relative to the card. */
  content: Box;
  /** The quarter marker, relative to the item; null when none is drawn. */
  marker: Box | null;
}

export function frameLayout(f: FrameInput): FrameLayout {
  const even = f.index % 2 === 0;
  const side = 10 * f.m;
  const vertical = 15 * f.m;
  const requestedWidth = scaledPageWidth(f.z, f.screenWidth, f.zoom);
  const cardWidth = Math.min(requestedWidth, f.itemWidth - side);
  const cardHeight = f.portrait
    ? Math.min(1.55 * f.screenHeight, f.itemHeight - 2 * vertical)
    : f.itemHeight - 2 * vertical;
  const card: Box = {
    left: even ? f.itemWidth - side - cardWidth : side,
    top: vertical,
    width: cardWidth,
    height: cardHeight,
  };

  const inner = f.index >= 2 && f.screenWidth <= f.screenHeight;
  const [left, right] = inner ? (even ? [f.outerSpace, f.z] : [f.z, f.outerSpace]) : [0, 0];
  const topBottom = inner ? f.v : 0;
  const content: Box = {
    left,
    top: topBottom,
    width: cardWidth - left - right,
    height: cardHeight - 2 * topBottom,
  };

  let marker: Box | null = null;
  if (f.markLine !== null && f.portrait) {
    const boxHeight = 0.9 * f.h * f.zoom;
    const v = f.index < 2 ? 0 : f.markLine === 0 ? 0 : Math.min(f.markLine - 1, 10);
    const width = 0.8 * f.z;
    const inset = f.w / 50;
    marker = {
      left: even ? f.itemWidth - side - inset - width : side + inset,
      top: vertical + (boxHeight * v) / 15,
      width,
      height: 0.25 * boxHeight,
    };
  }
  return { ownSide: even ? "right" : "left", card, content, marker };
}

/** The words over a quarter marker, by the quarter's place in its hizb. */
export const quarterWords = ["ربـــــع", "نصف", "ثلاث أرباع"] as const;

/** The lines a quarter marker shows: [quarter word or none, "الحزب", hizb number in Mushaf digits]. */
export function quarterMarkerText(hizbQuarter: number): { word: string | null; hizb: string } {
  const r = hizbQuarter % 4;
  const word =
    r === 2 ? quarterWords[0] : r === 3 ? quarterWords[1] : r === 0 ? quarterWords[2] : null;
  return { word, hizb: MushafFacts.toArabicDigits(String(Math.ceil(hizbQuarter / 4))) };
}

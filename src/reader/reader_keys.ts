import { ZOOM_CLOSE, ZOOM_FIT, ZOOM_OVERVIEW } from "./zoom/reader_zoom";

/** What a key does in the reader. */
export type ReaderKeyAction =
  { kind: "turn"; pages: 1 | -1 } | { kind: "zoom"; step: "tap" | "doubleTap" } | null;

const same = (a: number, b: number) => Math.abs(a - b) < 1e-9;

/**
 * The reader's keys. Pages turn in the reading direction: right to left, so Left (like Page Down
 * and Space) shows the next page. `+` and `-` step between the zoom's resting levels, the way a
 * tap (1.0 ↔ 1.3) and a double tap (1.3 ↔ 1.7777) do; between levels they do nothing.
 */
export function readerKeyAction(key: string, shiftKey: boolean, zoom: number): ReaderKeyAction {
  switch (key) {
    case "ArrowLeft":
    case "PageDown":
      return { kind: "turn", pages: 1 };
    case "ArrowRight":
    case "PageUp":
      return { kind: "turn", pages: -1 };
    case " ":
      return { kind: "turn", pages: shiftKey ? -1 : 1 };
    case "+":
    case "=":
      if (same(zoom, ZOOM_OVERVIEW)) return { kind: "zoom", step: "tap" };
      if (same(zoom, ZOOM_FIT)) return { kind: "zoom", step: "doubleTap" };
      return null;
    case "-":
    case "_":
      if (same(zoom, ZOOM_CLOSE)) return { kind: "zoom", step: "doubleTap" };
      if (same(zoom, ZOOM_FIT)) return { kind: "zoom", step: "tap" };
      return null;
    default:
      return null;
  }
}

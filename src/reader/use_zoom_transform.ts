import {
  type RefObject,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { readerMeasures, zoomTransform } from "../mushaf/reader_measures";
import type { ReaderStore } from "./store/reader_store";

/** Keyframes a handed-over stage run is drawn with; the transform is close to straight between. */
const RUN_KEYFRAMES = 8;

/**
 * How long a handed-over run holds its last keyframe. A compositor animation that ends, or is
 * cancelled, changes the layers of the screen: the frame it ends in layerizes the whole screen
 * again (6 to 18 ms at a phone's speed). Held, the run ends in the commit that lays the pages
 * out at the level, which layerizes the screen in any case. (Long enough for any commit; if
 * none comes, the run ends on its own and its style, the same value, stays.)
 */
const HOLD_MS = 5000;

/**
 * A run's keyframes (evenly spaced over `durationMs`) followed by its last one held for
 * `HOLD_MS`: what `Element.animate` takes to draw the run and hold it.
 */
export function heldRun(
  frames: readonly Keyframe[],
  durationMs: number,
): { keyframes: Keyframe[]; duration: number } {
  const share = durationMs / (durationMs + HOLD_MS);
  const last = frames.length - 1;
  return {
    keyframes: [
      ...frames.map((frame, i) => ({ ...frame, offset: last > 0 ? (share * i) / last : 0 })),
      { ...frames[last], offset: 1 },
    ],
    duration: durationMs + HOLD_MS,
  };
}

/**
 * The zoom the reader's pages are laid out at: the store's `layoutZoom`, followed in a React
 * transition. Where a zoom rests, the reader with the shown page laid out at the new level is
 * rendered in slices between frames and reaches the document in one commit; until then the page
 * area stays drawn as the movement's last frame drew it (see `useZoomTransform`).
 */
export function useLaidOutZoom(store: ReaderStore): number {
  const [laidOut, setLaidOut] = useState(() => store.snapshot.layoutZoom);
  const asked = useRef(laidOut);
  useEffect(() => {
    const follow = () => {
      const zoom = store.snapshot.layoutZoom;
      if (zoom === asked.current) return;
      asked.current = zoom;
      startTransition(() => setLaidOut(zoom));
    };
    follow();
    return store.subscribe(follow);
  }, [store]);
  return laidOut;
}

/**
 * Draws a zoom in motion as a transform of the page area over the layout of the level it
 * started from (`ReaderZoom.layoutZoom`), so that its frames neither lay out nor fit. A pinch
 * is drawn at each finger move; a stage run (a tap, a double tap, the settling after a pinch)
 * is handed to the compositor whole, so that its frames cost the main thread nothing. Where the
 * zoom rests the transform stays until the pages are laid out at the level (`layoutZoom`, from
 * `useLaidOutZoom`), and goes in that same commit.
 */
export function useZoomTransform(
  store: ReaderStore,
  sw: number,
  sh: number,
  portrait: boolean,
  currentPage: number,
  layoutZoom: number,
  /** The shown location: the area is mounted anew when the reader has one. */
  location: unknown,
): RefObject<HTMLDivElement | null> {
  const areaRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    let handed: { animation: Animation; stage: unknown; to: number } | null = null;
    const stopHanded = () => {
      handed?.animation.cancel();
      handed = null;
    };
    const transformAt = (laidOut: number, zoom: number, turn: number) => {
      const t = zoomTransform(
        readerMeasures(sw, sh, laidOut, currentPage, turn),
        readerMeasures(sw, sh, zoom, currentPage, turn),
      );
      return `translate(${t.x}px, ${t.y}px) scale(${t.scaleX}, ${t.scaleY})`;
    };
    const draw = () => {
      const element = areaRef.current;
      if (!element) return;
      const { zoom, turn } = store.snapshot;
      const laidOut = layoutZoom;
      // Read by the browser tests: a tap acts only once the zoom rests. A zoom at rest that the
      // pages are not laid out at yet still counts as moving: it is drawn as a transform.
      const zoomMoving = store.snapshot.zoomMoving || (portrait && zoom !== laidOut);
      if (element.hasAttribute("data-zoom-moving") !== zoomMoving)
        element.toggleAttribute("data-zoom-moving", zoomMoving);
      // The area keeps its own layer in portrait: dropping it where a zoom rests would paint
      // every mounted page again in the frame that lays the shown one out.
      // (Written only when it changes: writing a style, even the same, makes the frame restyle.)
      const willChange = portrait ? "transform" : "";
      if (element.style.willChange !== willChange) element.style.willChange = willChange;
      if (zoom === laidOut || !portrait) {
        stopHanded();
        if (element.style.transform !== "") element.style.transform = "";
        return;
      }
      const run = store.zoom.run;
      if (run && typeof element.animate === "function") {
        if (handed && handed.stage === run.stage && handed.to === run.to) return;
        stopHanded();
        const frames: Keyframe[] = [];
        for (let i = 0; i <= RUN_KEYFRAMES; i++) {
          const at = i === RUN_KEYFRAMES ? run.to : zoom + ((run.to - zoom) * i) / RUN_KEYFRAMES;
          frames.push({ transform: transformAt(laidOut, at, turn) });
        }
        element.style.transform = frames[frames.length - 1]!.transform as string;
        const { keyframes, duration } = heldRun(frames, run.remainingMs);
        handed = {
          animation: element.animate(keyframes, { duration, easing: "linear" }),
          stage: run.stage,
          to: run.to,
        };
        return;
      }
      // A run that ended where it went holds its last keyframe until the commit that lays the
      // pages out at the level (it re-runs this effect); the style under it is that keyframe.
      if (handed && handed.to === zoom) return;
      stopHanded();
      element.style.transform = transformAt(laidOut, zoom, turn);
    };
    draw();
    const unsubscribe = store.subscribe(draw);
    return () => {
      unsubscribe();
      stopHanded();
    };
  }, [store, sw, sh, portrait, currentPage, layoutZoom, location]);
  return areaRef;
}

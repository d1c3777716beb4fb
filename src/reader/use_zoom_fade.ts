import { type RefObject, useLayoutEffect, useRef } from "react";
import type { ReaderStore } from "./store/reader_store";
import { heldRun } from "./use_zoom_transform";

/**
 * How an element follows the fade (0 shown, 1 faded out): its style at rest at a fade, and,
 * while a fade runs to `target`, its style at a fade over the rest style of the target.
 */
export interface FadeStyle {
  rest(fade: number): Partial<Record<"opacity" | "bottom" | "transform", string>>;
  moving(fade: number, target: number): Partial<Record<"opacity" | "transform", string>>;
}

/** Writes a style's properties that differ: a write, even of the same value, restyles. */
function writeStyle(element: HTMLElement, style: Partial<Record<string, string>>): void {
  const own = element.style as unknown as Record<string, string>;
  for (const [key, value] of Object.entries(style))
    if (value !== undefined && own[key] !== value) own[key] = value;
}

/**
 * Draws the zoom's fade of the bars on an element directly, never by drawing the bar again
 * through React. A running fade is handed to the compositor whole (its frames cost the main
 * thread nothing), and held at its end until the pages are laid out at the new level; a fade
 * stopped midway keeps the style of where it stopped.
 */
export function useZoomFade<T extends HTMLElement>(
  store: ReaderStore,
  styleOf: FadeStyle,
  /** The zoom the pages are laid out at (`useLaidOutZoom`). */
  laidOutZoom: number,
): RefObject<T | null> {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const fade = store.zoom.positionAndOpacity;
    let handed: { animation: Animation; target: number } | null = null;
    const draw = () => {
      const element = ref.current;
      if (!element) return;
      if (fade.isAnimating && typeof element.animate === "function") {
        const target = fade.status === "reverse" ? 0 : 1;
        if (handed?.target === target) return;
        handed?.animation.cancel();
        writeStyle(element, styleOf.rest(target));
        const { keyframes, duration } = heldRun(
          [styleOf.moving(fade.value, target), styleOf.moving(target, target)],
          fade.durationMs * Math.abs(target - fade.value),
        );
        handed = { animation: element.animate(keyframes, { duration, easing: "linear" }), target };
        return;
      }
      // A fade that ended where it went holds its last keyframe (its rest style is under it)
      // until the pages are laid out at the level the zoom rests on (`laidOutZoom`), as the
      // page area's run does: the two end in the commit that lays the page out.
      if (handed?.target === fade.value) return;
      handed?.animation.cancel();
      handed = null;
      writeStyle(element, styleOf.rest(fade.value));
    };
    draw();
    fade.addListener(draw);
    fade.addStatusListener(draw);
    return () => {
      fade.removeListener(draw);
      fade.removeStatusListener(draw);
      handed?.animation.cancel();
    };
  }, [store, styleOf, laidOutZoom]);
  return ref;
}

/** Opacity that follows the fade. */
export const fadeOpacity: FadeStyle = {
  rest: (fade) => ({ opacity: String(1 - fade) }),
  moving: (fade) => ({ opacity: String(1 - fade) }),
};

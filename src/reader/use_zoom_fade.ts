import { type RefObject, useLayoutEffect, useRef } from "react";
import type { ReaderStore } from "./store/reader_store";

/** The style a faded element has at a fade (0 shown, 1 faded out). */
export type FadeStyle = (fade: number) => { opacity?: string; transform?: string };

/**
 * Draws the zoom's fade of the bars on an element directly, never by drawing the bar again
 * through React. A running fade is handed to the compositor whole (its frames cost the main
 * thread nothing); a fade stopped midway keeps the style of where it stopped.
 */
export function useZoomFade<T extends HTMLElement>(
  store: ReaderStore,
  styleOf: FadeStyle,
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
        const from = styleOf(fade.value);
        const to = styleOf(target);
        Object.assign(element.style, to);
        handed = {
          animation: element.animate([from, to], {
            duration: fade.durationMs * Math.abs(target - fade.value),
            easing: "linear",
          }),
          target,
        };
        return;
      }
      handed?.animation.cancel();
      handed = null;
      Object.assign(element.style, styleOf(fade.value));
    };
    draw();
    fade.addListener(draw);
    fade.addStatusListener(draw);
    return () => {
      fade.removeListener(draw);
      fade.removeStatusListener(draw);
      handed?.animation.cancel();
    };
  }, [store, styleOf]);
  return ref;
}

/** Opacity that follows the fade. */
export const fadeOpacity: FadeStyle = (fade) => ({ opacity: String(1 - fade) });

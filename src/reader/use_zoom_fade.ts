import { type RefObject, useLayoutEffect, useRef } from "react";
import type { ReaderStore } from "./store/reader_store";

/**
 * How an element follows the fade (0 shown, 1 faded out): its style at rest at a fade, and,
 * while a fade runs to `target`, its style at a fade over the rest style of the target.
 */
export interface FadeStyle {
  rest(fade: number): Partial<Record<"opacity" | "bottom" | "transform", string>>;
  moving(fade: number, target: number): Partial<Record<"opacity" | "transform", string>>;
}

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
        Object.assign(element.style, styleOf.rest(target));
        const frames = [styleOf.moving(fade.value, target), styleOf.moving(target, target)];
        handed = {
          animation: element.animate(frames, {
            duration: fade.durationMs * Math.abs(target - fade.value),
            easing: "linear",
          }),
          target,
        };
        return;
      }
      handed?.animation.cancel();
      handed = null;
      Object.assign(element.style, styleOf.rest(fade.value));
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
export const fadeOpacity: FadeStyle = {
  rest: (fade) => ({ opacity: String(1 - fade) }),
  moving: (fade) => ({ opacity: String(1 - fade) }),
};

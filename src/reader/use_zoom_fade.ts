import { type RefObject, useLayoutEffect, useRef } from "react";
import type { ReaderStore } from "./store/reader_store";

/**
 * Draws the zoom's fade of the bars (0 shown, 1 faded out) on an element directly, in every
 * frame of the fade, without drawing the bar again through React. `apply` is called again
 * when it changes.
 */
export function useZoomFade<T extends HTMLElement>(
  store: ReaderStore,
  apply: (element: T, fade: number) => void,
): RefObject<T | null> {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const fade = store.zoom.positionAndOpacity;
    const draw = () => {
      if (ref.current) apply(ref.current, fade.value);
    };
    draw();
    fade.addListener(draw);
    return () => fade.removeListener(draw);
  }, [store, apply]);
  return ref;
}

/** Opacity that follows the fade. */
export const fadeOpacity = (element: HTMLElement, fade: number) => {
  element.style.opacity = String(1 - fade);
};

import { useEffect } from "react";
import { onAppKey } from "../platform/keyboard";
import { useNavigator, useRouteEntry } from "../ui/app_context";
import { PAGE_COUNT } from "./store/locate";
import type { ReaderStore } from "./store/reader_store";
import { readerKeyAction } from "./reader_keys";

/**
 * The reader's keys while it is the screen shown and nothing modal lies over it: pages turn
 * (`pageStep` at a time) and the zoom steps, through the store like a swipe or a tap.
 */
export function useReaderKeys(store: ReaderStore, portrait: boolean, pageStep = 1): void {
  const entry = useRouteEntry();
  const navigator = useNavigator();
  useEffect(
    () =>
      onAppKey((key) => {
        if (key.defaultPrevented || key.withCommand || key.inField) return;
        if ((key.key === " " || key.key === "Enter") && key.onControl) return;
        if (navigator.current.key !== entry.key) return;
        const s = store.snapshot;
        if (s.loading || s.location === null || s.overlay.sheet || s.overlay.dialog) return;
        const action = readerKeyAction(key.key, key.shiftKey, s.zoom);
        if (action === null) return;
        key.preventDefault();
        if (action.kind === "turn") {
          // Two at a time from the spread's right-hand page, one at a time otherwise.
          const from = s.location.pageIndex - (s.location.pageIndex % pageStep);
          const target = from + action.pages * pageStep;
          if (target >= 0 && target < PAGE_COUNT) store.goToPage(target, "jump");
        } else if (portrait) {
          // Zoom follows touch: portrait only.
          void (action.step === "tap" ? store.zoom.tap() : store.zoom.doubleTap());
        }
      }),
    [store, navigator, entry.key, portrait, pageStep],
  );
}

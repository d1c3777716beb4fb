import { BookmarkIcon, CloseIcon, DOCUMENT, FaIcon, PlayIcon } from "../ui/icons";
import { useEffect, useRef } from "react";
import { useHistoryLayer } from "../ui/history_layer";
import type { ReaderStore } from "./store/reader_store";

/**
 * The four buttons of the touched ayah, standing where the finger came down (moved in 150 ms when
 * another ayah is touched).
 */
export function AyahToolbar({
  store,
  position,
  screenWidth,
  screenHeight,
  pageHeight,
  portrait,
}: {
  store: ReaderStore;
  position: { readonly x: number; readonly y: number };
  screenWidth: number;
  screenHeight: number;
  pageHeight: number;
  portrait: boolean;
}) {
  const { x, y } = position;
  useHistoryLayer(() => store.closeToolbar());
  const ref = useRef<HTMLDivElement>(null);
  // Opened from an end mark by keyboard, the toolbar takes the focus; by touch, the mark keeps it.
  useEffect(() => {
    const from = document.activeElement;
    if (from instanceof HTMLElement && from.classList.contains("ayah-mark")) {
      ref.current?.querySelector("button")?.focus({ preventScroll: true });
      return () => {
        if (from.isConnected) from.focus({ preventScroll: true });
      };
    }
    return undefined;
  }, []);
  return (
    <div
      ref={ref}
      className="ayah-toolbar"
      role="toolbar"
      aria-label="الآية"
      data-testid="ayah-toolbar"
      onKeyDown={(event) => {
        if (event.key === "Escape") {
          event.stopPropagation();
          store.closeToolbar();
        }
      }}
      style={{
        left: x,
        top: y + 0.02 * pageHeight,
        width: 0.4 * screenWidth,
        height: (portrait ? 0.05 : 0.1) * screenHeight,
        // Appears in place, glides when another ayah is touched.
        transition: "left 150ms linear, top 150ms linear",
      }}
    >
      <button
        type="button"
        aria-label="إغلاق"
        data-testid="ayah-close"
        onClick={() => store.closeToolbar()}
      >
        <CloseIcon size={20} />
      </button>
      <button
        type="button"
        aria-label="حفظ الآية"
        data-testid="ayah-bookmark"
        onClick={() => void store.saveChosenAyah()}
      >
        <BookmarkIcon size={20} />
      </button>
      <button
        type="button"
        aria-label="التفسير"
        data-testid="ayah-tafsir"
        onClick={() => store.openTafsir()}
      >
        <FaIcon code={DOCUMENT} size={18} />
      </button>
      <button type="button" aria-label="تلاوة" data-testid="ayah-play" onClick={() => store.play()}>
        <PlayIcon size={30} />
      </button>
    </div>
  );
}

import { type KeyboardEvent, type RefObject, useEffect } from "react";

const focusable =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusable)].filter(
    (e) => !e.hidden && e.getClientRects().length > 0,
  );
}

/**
 * Focus of a modal layer: it moves into the layer when it opens (to `initial`, or the layer
 * itself), and goes back where it was when the layer closes.
 */
export function useModalFocus(
  ref: RefObject<HTMLElement | null>,
  initial?: RefObject<HTMLElement | null>,
  active = true,
): void {
  useEffect(() => {
    if (!active) return;
    const before = document.activeElement as HTMLElement | null;
    const layer = ref.current;
    const target = initial?.current ?? layer;
    target?.focus({ preventScroll: true });
    return () => {
      // Only when focus is still inside (or lost): a layer opened in its place keeps its focus.
      const now = document.activeElement;
      const inside = now === null || now === document.body || layer?.contains(now);
      if (inside && before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [ref, initial, active]);
}

/**
 * Keys inside a modal layer: Tab and Shift+Tab go round its controls without leaving it, Escape
 * closes it.
 */
export function modalKeyDown(event: KeyboardEvent<HTMLElement>, onClose: () => void): void {
  if (event.key === "Escape") {
    event.stopPropagation();
    event.preventDefault();
    onClose();
    return;
  }
  if (event.key !== "Tab") return;
  const items = focusableIn(event.currentTarget);
  if (items.length === 0) {
    event.preventDefault();
    return;
  }
  const first = items[0]!;
  const last = items[items.length - 1]!;
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === event.currentTarget)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  } else if (!event.currentTarget.contains(active)) {
    event.preventDefault();
    first.focus();
  }
}

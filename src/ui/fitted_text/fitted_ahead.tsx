import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";

/**
 * Draws fitted texts once, unseen, so that their sizes are found (and kept, see `AutoSizeText`)
 * before the screen that shows them is mounted. `content` is drawn as it is on the screen, in a
 * box of the given class and size standing for its parent there, at the document's root: what
 * the search measures must inherit the same styles as on the screen. The box is taken away at
 * once; only the sizes found stay.
 */
export function fitAhead(
  content: ReactNode,
  className: string,
  size: { width: number; height: number },
): void {
  if (typeof document === "undefined") return;
  const host = document.createElement("div");
  host.className = className;
  host.setAttribute("aria-hidden", "true");
  Object.assign(host.style, {
    position: "fixed",
    left: "0",
    top: "0",
    width: `${size.width}px`,
    height: `${size.height}px`,
    visibility: "hidden",
    pointerEvents: "none",
    contain: "strict",
  });
  document.body.append(host);
  const root = createRoot(host);
  try {
    // The search runs in the layout effects of this commit.
    flushSync(() => root.render(content));
  } finally {
    root.unmount();
    host.remove();
  }
}

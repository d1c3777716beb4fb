/** The window's size, and whether the reader was last drawn in portrait. */

export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Reading it brings the document's layout up to date first where the viewport follows the page's
 * width (phones): see `ViewportReading` for a size that is read only when it may have changed.
 */
export function viewportSize(): ViewportSize {
  if (typeof window === "undefined") return { width: 412, height: 915 };
  return { width: window.innerWidth, height: window.innerHeight };
}

let resizes = 0;
if (typeof window !== "undefined") window.addEventListener("resize", () => resizes++);

/**
 * The window's size as last read, read again only once the window has been resized since (its
 * `resize` event comes before the frame drawn at the new size, and before any listener of
 * `watchViewport`).
 */
export class ViewportReading {
  private at = resizes;
  private size = viewportSize();

  now(): ViewportSize {
    if (this.at !== resizes) {
      this.at = resizes;
      this.size = viewportSize();
    }
    return this.size;
  }
}

/** Tells of every change of the window's size; returns the way to stop. */
export function watchViewport(listener: (size: ViewportSize) => void): () => void {
  if (typeof window === "undefined") return () => undefined;
  const onResize = () => listener(viewportSize());
  window.addEventListener("resize", onResize);
  return () => window.removeEventListener("resize", onResize);
}

/**
 * True while the reader was last drawn in portrait. Written by every drawing of the reader and
 * read by the zoom, which acts in portrait only.
 */
let portrait = true;

export function isPortrait(): boolean {
  return portrait;
}

export function setIsPortrait(value: boolean): void {
  portrait = value;
}

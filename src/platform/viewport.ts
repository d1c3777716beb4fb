/** The window's size, and whether the reader was last drawn in portrait. */

export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

export function viewportSize(): ViewportSize {
  if (typeof window === "undefined") return { width: 412, height: 915 };
  return { width: window.innerWidth, height: window.innerHeight };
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

import { useEffect, useState } from "react";
import { type ViewportSize, viewportSize, watchViewport } from "../platform/viewport";

/**
 * The window's size, drawn again when it changes. The size is read again whenever the watch
 * starts: a screen kept hidden with its effects stopped (the reader under the menu) misses the
 * resizes of that time, and must not come back at the size it was left at.
 */
export function useViewportSize(): ViewportSize {
  const [size, setSize] = useState(viewportSize);
  useEffect(() => {
    const follow = (next: ViewportSize) =>
      setSize((last) => (last.width === next.width && last.height === next.height ? last : next));
    follow(viewportSize());
    return watchViewport(follow);
  }, []);
  return size;
}

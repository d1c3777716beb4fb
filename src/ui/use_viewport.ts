import { useEffect, useState } from "react";
import { type ViewportSize, ViewportReading, watchViewport } from "../platform/viewport";

/**
 * The window's size, drawn again when it changes. The size is looked at again whenever the watch
 * starts: a screen kept hidden with its effects stopped (the reader under the menu) misses the
 * resizes of that time, and must not come back at the size it was left at. It is read again
 * only if the window was resized since: reading it after the commit that draws a screen would
 * lay that screen out there and then, before its frame, and once more after the commits that
 * follow in the same task.
 */
export function useViewportSize(): ViewportSize {
  const [reading] = useState(() => new ViewportReading());
  const [size, setSize] = useState(() => reading.now());
  useEffect(() => {
    const follow = () => {
      const next = reading.now();
      setSize((last) => (last.width === next.width && last.height === next.height ? last : next));
    };
    follow();
    return watchViewport(follow);
  }, [reading]);
  return size;
}

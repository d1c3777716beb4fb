import { useEffect, useState } from "react";
import { type ViewportSize, viewportSize, watchViewport } from "../platform/viewport";

/** The window's size, drawn again when it changes. */
export function useViewportSize(): ViewportSize {
  const [size, setSize] = useState(viewportSize);
  useEffect(() => watchViewport(setSize), []);
  return size;
}

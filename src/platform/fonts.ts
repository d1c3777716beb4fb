/** The document's fonts: loading a face before text is measured with it. */

/** Loads the faces a CSS font needs for a sample text; resolves even when none loads. */
export function loadFont(font: string, sample: string): Promise<void> {
  if (typeof document === "undefined" || !document.fonts) return Promise.resolve();
  return document.fonts.load(font, sample).then(
    () => undefined,
    () => undefined,
  );
}

/** Tells whenever fonts have finished loading; returns the way to stop. */
export function onFontsLoaded(listener: () => void): () => void {
  if (typeof document === "undefined" || !document.fonts) return () => undefined;
  document.fonts.addEventListener("loadingdone", listener);
  return () => document.fonts.removeEventListener("loadingdone", listener);
}

/** The document's pictures: read and decoded ahead of the screens that draw them. */

/**
 * Held for the life of the document: the image cache keeps a decoded picture only while an
 * element refers to it.
 */
const readAhead = new Map<string, HTMLImageElement>();

/**
 * Reads and decodes pictures once, so that the screen that draws them later finds them ready.
 * Only a head start: a screen loads its pictures in any case, and a failed read is left to it.
 */
export function readPicturesAhead(sources: readonly string[]): void {
  if (typeof Image === "undefined") return;
  for (const src of sources) {
    if (readAhead.has(src)) continue;
    const image = new Image();
    image.src = src;
    readAhead.set(src, image);
    void image.decode().catch(() => undefined);
  }
}

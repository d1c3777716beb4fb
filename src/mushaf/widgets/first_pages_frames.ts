/**
 * The decorated frames of pages 1 and 2: vector art of about 1,300 elements each, which the
 * browser parses on the main thread when the picture arrives (about 110 ms each on a mid-range
 * phone). Read ahead while the app starts, a frame is parsed before the reader opens, and the
 * page's own `<img>` takes the parsed picture from the document's image cache.
 */
export const FIRST_PAGES_FRAMES = [
  "assets/images/first_page.svg",
  "assets/images/second_page.svg",
] as const;

/** The frame drawn around page `index` (0 or 1). */
export function firstPagesFrame(index: number): string {
  return FIRST_PAGES_FRAMES[index === 0 ? 0 : 1];
}

/**
 * Held for the life of the document: the image cache keeps a parsed picture only while an
 * element refers to it.
 */
const readAhead: HTMLImageElement[] = [];

/** Reads and parses both frames once, so the first pages draw without parsing them. */
export function readFirstPagesFramesAhead(): void {
  if (readAhead.length > 0 || typeof Image === "undefined") return;
  for (const src of FIRST_PAGES_FRAMES) {
    const image = new Image();
    image.src = src;
    readAhead.push(image);
    // Only a head start: the page loads the picture in any case.
    void image.decode().catch(() => undefined);
  }
}

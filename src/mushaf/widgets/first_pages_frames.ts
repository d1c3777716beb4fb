import { platform } from "../../platform/platform";
import { readPicturesAhead } from "../../platform/pictures";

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

/** Reads and parses both frames once, so the first pages draw without parsing them. */
export function readFirstPagesFramesAhead(): void {
  readPicturesAhead(FIRST_PAGES_FRAMES);
}

/**
 * Has the browser record the frame of page `index` at the size the page draws it, once, in a
 * frame drawn while the app starts: the first drawing of vector art at a size lays out and
 * records all its elements (about 30 ms a frame on a mid-range phone), a later one at the same
 * size replays the record. The picture is drawn under the screen, in a box of one pixel, and
 * taken away after that frame.
 */
export function paintFirstPagesFrameAhead(index: number, size: { width: number; height: number }) {
  if (typeof document === "undefined") return;
  const holder = document.createElement("div");
  holder.setAttribute("aria-hidden", "true");
  Object.assign(holder.style, {
    position: "fixed",
    left: "0",
    top: "0",
    width: "1px",
    height: "1px",
    overflow: "hidden",
    zIndex: "-1",
    pointerEvents: "none",
  });
  const image = document.createElement("img");
  image.alt = "";
  image.src = firstPagesFrame(index);
  Object.assign(image.style, {
    display: "block",
    width: `${size.width}px`,
    height: `${size.height}px`,
  });
  holder.append(image);
  document.body.append(holder);
  // Taken away in the frame after the one that drew it.
  const { clock } = platform();
  const remove = () =>
    clock.requestAnimationFrame(() => clock.requestAnimationFrame(() => holder.remove()));
  void image.decode().then(remove, remove);
}

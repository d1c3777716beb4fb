/** How an end mark is drawn, read from the page. */
import type { Locator } from "playwright-core";

/** The picture an end mark is drawn with, as the app names it: "assets/images/…". */
export const markPicture = (mark: Locator): Promise<string> =>
  mark
    .locator(".ayah-mark-face")
    .evaluate((e) => (e as HTMLElement).style.backgroundImage.replace(/^url\("?|"?\)$/g, ""));

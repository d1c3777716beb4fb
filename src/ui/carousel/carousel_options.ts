/** Why the settled item changed: the reader's own move, or a move from code. */
export enum CarouselPageChangedReason {
  manual = "manual",
  controller = "controller",
}

export interface CarouselOptions {
  /** Fixed height; null gives the carousel a 16:9 box within its parent's width. */
  height: number | null;
  /** Share of the carousel's width that one item takes. */
  viewportFraction: number;
  initialPage: number;
  /** Told of every change of the settled item, with its reason. */
  onPageChanged: (index: number, reason: CarouselPageChangedReason) => void;
  /** "always" scrolls even when the content would not need it; null is the default. */
  physics: "always" | null;
}

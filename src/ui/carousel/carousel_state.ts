import type { CarouselOptions, CarouselPageChangedReason } from "./carousel_options";
import type { PageViewModel } from "./page_view_model";

/** The bookkeeping a carousel shares with the controller that drives it. */
export class CarouselState {
  pageController: PageViewModel | null = null;

  constructor(
    public options: CarouselOptions,
    public itemCount: number,
    /** Both set to the first initial page, so each page position maps to the item of that index. */
    readonly basePage: number,
    readonly initialPage: number,
    readonly changeMode: (reason: CarouselPageChangedReason) => void,
  ) {}
}

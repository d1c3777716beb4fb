import type { Clock } from "../../platform/clock";
import type { CarouselControllerImpl } from "./carousel_controller";
import { type CarouselOptions, CarouselPageChangedReason } from "./carousel_options";
import { CarouselState } from "./carousel_state";
import { PageViewModel } from "./page_view_model";
import { getRealIndex } from "./utils";

/** The Mushaf's page carousel: its own reports follow the manual-page flag. */
export const MUSHAF_PAGE_COUNT = 604;

/**
 * The live state of a carousel: its pager, the reason of the next report, and the bookkeeping it
 * shares with its controller. Knows nothing of the page it is drawn on.
 */
export class CarouselSliderState {
  readonly carouselState: CarouselState;
  readonly pageController: PageViewModel;
  mode = CarouselPageChangedReason.controller;

  constructor(
    clock: Clock,
    options: CarouselOptions,
    itemCount: number,
    controller: CarouselControllerImpl,
    /** Whether a move of the 604-page carousel counts as the reader's own (the manual-page flag). */
    private readonly manualPage: () => boolean,
  ) {
    this.carouselState = new CarouselState(
      options,
      itemCount,
      options.initialPage,
      options.initialPage,
      (reason) => this.changeMode(reason),
    );
    controller.state = this.carouselState;
    this.pageController = new PageViewModel(clock, itemCount, options.initialPage, (p) =>
      this.report(p),
    );
    this.carouselState.pageController = this.pageController;
  }

  changeMode(reason: CarouselPageChangedReason): void {
    this.mode = reason;
  }

  /** The carousel is drawn again with new options: the shown item, the base page and the mode stay. */
  reconfigure(
    options: CarouselOptions,
    itemCount: number,
    controller: CarouselControllerImpl,
  ): void {
    this.carouselState.options = options;
    this.carouselState.itemCount = itemCount;
    this.pageController.itemCount = itemCount;
    controller.state = this.carouselState;
  }

  /** A finger came down on a carousel other than the Mushaf's: its next changes are the reader's. */
  pointerDown(): void {
    if (this.carouselState.itemCount !== MUSHAF_PAGE_COUNT)
      this.changeMode(CarouselPageChangedReason.manual);
  }

  private report(position: number): void {
    const s = this.carouselState;
    const index = getRealIndex(position + s.initialPage, s.basePage, s.itemCount);
    if (s.itemCount === MUSHAF_PAGE_COUNT && this.manualPage())
      this.changeMode(CarouselPageChangedReason.manual);
    s.options.onPageChanged(index, this.mode);
  }
}

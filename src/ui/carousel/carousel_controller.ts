import { CarouselPageChangedReason } from "./carousel_options";
import type { CarouselState } from "./carousel_state";
import { getRealIndex } from "./utils";

export interface CarouselController {
  animateToPage(page: number, durationMs?: number): Promise<void>;
  jumpToPage(page: number): void;
}

/**
 * Moves a carousel from code. It is bound to the carousel that started last with it; a move
 * while it is bound to none, or before that carousel has a pager, does nothing.
 */
export class CarouselControllerImpl implements CarouselController {
  state: CarouselState | null = null;

  private target(page: number): number | null {
    const state = this.state;
    const pager = state?.pageController;
    if (!state || !pager) return null;
    const c = Math.trunc(pager.position);
    const i = getRealIndex(c + state.initialPage, state.basePage, state.itemCount);
    this._setModeController();
    return c + page - i;
  }

  /** Moves to item `page` on a linear curve; resolves when the move has ended. */
  async animateToPage(page: number, durationMs = 300): Promise<void> {
    const target = this.target(page);
    if (target === null) return;
    await this.state!.pageController!.animateTo(target, durationMs);
  }

  jumpToPage(page: number): void {
    const target = this.target(page);
    if (target === null) return;
    this.state!.pageController!.jumpTo(target);
  }

  /** True while the carousel's running move passes item `index` on its way to another. */
  isPassing(index: number): boolean {
    return this.state?.pageController?.isPassing(index) ?? false;
  }

  _setModeController(): void {
    this.state?.changeMode(CarouselPageChangedReason.controller);
  }
}

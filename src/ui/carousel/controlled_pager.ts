import type { Clock } from "../../platform/clock";
import { PageViewModel } from "./page_view_model";

/** How a pager reaches the item it is given: at once (0), over so many ms, or it is there already. */
export type PagerMotion = number | "stay";

/**
 * A pager whose item is given from outside. It reports one thing: the item a person's own drag
 * settled on, once the settling move has ended, and only when that is another item than the one
 * it was given. Moves made from outside report nothing, and nothing moves it under a finger: the
 * finger wins, and its release reports where it ended.
 */
export class ControlledPager {
  readonly model: PageViewModel;
  /** The item last given from outside. */
  private target: number;
  private dragging = false;
  /** Bumped by every start of a move, so that a settle which was overtaken does not report. */
  private generation = 0;
  /** Moves started from outside, for tests and the bench. */
  moves = 0;

  constructor(
    clock: Clock,
    itemCount: number,
    initial: number,
    /** The item a person's drag settled on. */
    private onSettled: (index: number) => void,
  ) {
    this.model = new PageViewModel(clock, itemCount, initial, () => undefined);
    this.target = this.model.page;
  }

  setOnSettled(listener: (index: number) => void): void {
    this.onSettled = listener;
  }

  get index(): number {
    return this.model.page;
  }

  get isDragging(): boolean {
    return this.dragging;
  }

  /** Goes to the item it is given, unless a finger holds the pager. */
  follow(index: number, motion: PagerMotion): void {
    const to = Math.min(Math.max(index, 0), this.model.itemCount - 1);
    this.target = to;
    if (this.dragging || motion === "stay") return;
    if (this.model.position === to && !this.model.isMoving) return;
    this.generation++;
    this.moves++;
    if (motion <= 0) this.model.jumpTo(to);
    else void this.model.animateTo(to, motion);
  }

  dragStart(): void {
    this.generation++;
    this.dragging = true;
    this.model.dragStart();
  }

  /** The finger has moved `items` item widths in the reading direction since it came down. */
  dragUpdate(items: number): void {
    if (this.dragging) this.model.dragUpdate(items);
  }

  /** The finger lifted: the pager settles, then reports the item when it is a new one. */
  async dragEnd(): Promise<void> {
    if (!this.dragging) return;
    this.dragging = false;
    const generation = ++this.generation;
    await this.model.dragEnd();
    if (generation !== this.generation) return;
    const settled = this.model.page;
    if (settled !== this.target) {
      this.target = settled;
      this.onSettled(settled);
    }
  }

  /** A second finger came down (a pinch): the drag ends where it is, and settles. */
  cancelDrag(): void {
    void this.dragEnd();
  }

  stop(): void {
    this.generation++;
    this.model.stop();
  }
}

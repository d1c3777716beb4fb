import { createContext, useContext, useSyncExternalStore } from "react";
import type { PageViewModel } from "./page_view_model";

/**
 * How wide a box laid out from a slot's left edge can be and still stand wholly outside the
 * carousel's view (its own box, which clips what overflows it): for a slot whose left edge is at
 * `left` px in the carousel's box. Beyond the view's right edge any box is out of it; left of the
 * view, one that ends before the view begins; a slot that reaches into the view has no room.
 */
export function roomOutOfView(left: number, slotWidth: number, viewWidth: number): number {
  if (left >= viewWidth) return Infinity;
  if (left + slotWidth <= 0) return -left;
  return 0;
}

/**
 * Where a carousel's slots stand in its view while it rests: for an item that can draw itself
 * otherwise where nobody sees it. Told by the slider of the geometry it draws with, in the
 * render that draws it; listeners hear every change of the pager's position.
 */
export class SlotView {
  private origin = 0;
  private slotWidth = 0;
  private viewWidth = 0;
  private sign = 1;

  constructor(private readonly model: PageViewModel) {}

  /** The geometry the slots are drawn with: item `i` stands at `origin + (i − position) · slotWidth · sign`. */
  place(origin: number, slotWidth: number, viewWidth: number, sign: number): void {
    this.origin = origin;
    this.slotWidth = slotWidth;
    this.viewWidth = viewWidth;
    this.sign = sign;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.model.addListener(listener);
    return () => this.model.removeListener(listener);
  };

  /**
   * The room out of view (see `roomOutOfView`) of item `index`'s slot where the carousel rests;
   * none while it moves or stands between two items, when every slot may come into view.
   */
  room(index: number): number {
    const { position } = this.model;
    if (this.model.isMoving || position !== Math.round(position)) return 0;
    const left = this.origin + (index - position) * this.slotWidth * this.sign;
    return roomOutOfView(left, this.slotWidth, this.viewWidth);
  }
}

/** The slot an item is drawn in, and the view of its carousel; null outside a carousel. */
export const SlotPlace = createContext<{ index: number; view: SlotView } | null>(null);

const noSubscription = () => () => undefined;
const noRoom = () => 0;

/**
 * While `watch`, the room out of view of the slot this is drawn in, followed as the carousel
 * moves (see `SlotView.room`); 0 when not watched or outside a carousel.
 */
export function useSlotRoom(watch: boolean): number {
  const place = useContext(SlotPlace);
  const on = watch && place !== null;
  return useSyncExternalStore(
    on ? place.view.subscribe : noSubscription,
    on ? () => place.view.room(place.index) : noRoom,
  );
}

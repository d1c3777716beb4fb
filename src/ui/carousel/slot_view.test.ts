/*
 * Checks the room an item has outside its carousel's view, first as plain arithmetic on pixel
 * boxes, then through a pager model on a fake clock. Each test of the second kind builds its own
 * model and slot view. The last one drags the model, steps its settling move to the end and
 * collects the room heard at each change of position.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { directionSign } from "./carousel_slider";
import { PageViewModel } from "./page_view_model";
import { roomOutOfView, SlotView } from "./slot_view";

describe("the room a slot has out of its carousel's view", () => {
  it.each([
    { name: "a slot beyond the view's right edge: any box", left: 400, width: 400, room: Infinity },
    { name: "a slot left of the view: up to the view's edge", left: -800, width: 400, room: 800 },
    { name: "a slot ending at the view's left edge", left: -400, width: 400, room: 400 },
    { name: "a slot reaching into the view by a pixel", left: -399, width: 400, room: 0 },
    { name: "the slot in view", left: 0, width: 400, room: 0 },
  ])("$name", ({ left, width, room }) => {
    expect(roomOutOfView(left, width, 400)).toBe(room);
  });

  /** A right-to-left carousel of 10 items resting on item 4, its slots as wide as the view. */
  function view() {
    const clock = new FakeClock();
    const model = new PageViewModel(clock, 10, 4, () => undefined);
    const slots = new SlotView(model);
    slots.place(0, 400, 400, directionSign("rtl"));
    return { clock, model, slots };
  }

  it("reads the place each item stands at, right to left: later items to the left", () => {
    const { slots } = view();
    // With a sign of −1, item 3 stands at (3 − 4) · 400 · −1 = 400, the view's right edge, so its
    // room is unbounded; item 6 stands at −800.
    expect([3, 4, 5, 6].map((i) => slots.room(i))).toEqual([Infinity, 0, 400, 800]);
  });

  it("gives no item any room while the carousel moves or stands between two items", async () => {
    const { clock, model, slots } = view();
    const heard: number[] = [];
    const unsubscribe = slots.subscribe(() => heard.push(slots.room(5)));
    model.dragStart();
    expect(slots.room(5)).toBe(0);
    model.dragUpdate(0.25);
    // Released at 4.25, the pager settles back on 4 in 260 · 0.5 = 130 ms; the frames must be
    // stepped before the promise is awaited.
    const settled = model.dragEnd();
    while (model.isMoving) clock.frame(16);
    await settled;
    unsubscribe();
    // Back at rest on item 4: every position on the way was heard, with no room until the end.
    expect(heard.slice(0, -1).every((room) => room === 0)).toBe(true);
    // The last tick clears the model's frame before it sets the position, so the final call
    // already finds the pager at rest.
    expect(heard.at(-1)).toBe(400);
  });
});

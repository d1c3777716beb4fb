import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { CarouselControllerImpl } from "./carousel_controller";
import { CarouselPageChangedReason } from "./carousel_options";
import { CarouselSliderState } from "./carousel_slider_state";
import { FLING_ITEMS_PER_SECOND } from "./page_view_model";
import { getRealIndex } from "./utils";

it.each([
  [-1, 0, 604, 603],
  [5, 0, 0, 0],
  [605, 0, 604, 1],
  [12, 10, 604, 2],
  [3, 10, 604, 597],
])("getRealIndex(%i, %i, %i) is %i", (position, base, count, index) => {
  expect(getRealIndex(position, base, count)).toBe(index);
});

/** A carousel with a fake clock that records its reports as "index:reason". */
function carousel(itemCount: number, initialPage: number, manualPage = () => true) {
  const clock = new FakeClock();
  const controller = new CarouselControllerImpl();
  const reports: string[] = [];
  const state = new CarouselSliderState(
    clock,
    {
      height: null,
      viewportFraction: 1,
      initialPage,
      physics: null,
      onPageChanged: (i, r) => reports.push(`${i}:${r}`),
    },
    itemCount,
    controller,
    manualPage,
  );
  /** Runs animation frames until the moves settle. */
  const settle = async (pending: Promise<void>) => {
    for (let i = 0; i < 100 && state.pageController.isMoving; i++) clock.frame(16);
    await pending;
  };
  return { clock, controller, reports, state, settle };
}

describe("change reports", () => {
  it("reports every item passed by an animated move, in order", async () => {
    const c = carousel(240, 2);
    await c.settle(c.controller.animateToPage(5));
    expect(c.reports).toEqual(["3:controller", "4:controller", "5:controller"]);
  });

  it("reports a jump once, where it lands", () => {
    const c = carousel(604, 0, () => false);
    c.controller.jumpToPage(292);
    expect(c.reports).toEqual(["292:controller"]);
  });

  it("reports nothing for a move to the item already shown", async () => {
    const c = carousel(240, 7);
    c.controller.jumpToPage(7);
    await c.settle(c.controller.animateToPage(7));
    expect(c.reports).toEqual([]);
  });

  it.each([
    {
      name: "reports a controller move of the 604 pages as manual while the manual-page flag is set",
      count: 604,
      flag: true,
      reason: "manual",
    },
    {
      name: "reports it as controller while the flag is clear",
      count: 604,
      flag: false,
      reason: "controller",
    },
    {
      name: "leaves other carousels to their own mode",
      count: 114,
      flag: true,
      reason: "controller",
    },
  ])("$name", async ({ count, flag, reason }) => {
    const c = carousel(count, 9, () => flag);
    await c.settle(c.controller.animateToPage(10));
    expect(c.reports).toEqual([`10:${reason}`]);
  });

  it("marks a drag on a bar as manual, and a controller move after it as controller again", async () => {
    const c = carousel(114, 0);
    c.state.pointerDown();
    c.state.pageController.dragStart();
    c.state.pageController.dragUpdate(0.7);
    await c.settle(c.state.pageController.dragEnd());
    c.controller.jumpToPage(4);
    expect(c.reports).toEqual([`1:${CarouselPageChangedReason.manual}`, "4:controller"]);
  });

  it("ignores moves through a controller bound to no carousel", async () => {
    await expect(new CarouselControllerImpl().animateToPage(3)).resolves.toBeUndefined();
  });
});

describe("dragging", () => {
  it.each([
    { name: "a slow drag past half an item settles on the next", items: 0.6, ms: 1000, page: 4 },
    { name: "a slow short drag returns", items: 0.3, ms: 1000, page: 3 },
    { name: "a quick short flick turns the page", items: 0.2, ms: 60, page: 4 },
    { name: "a flick backwards turns back", items: -0.2, ms: 60, page: 2 },
    { name: "the last item cannot be passed", items: 5, ms: 60, page: 5 },
  ])("$name", async ({ items, ms, page }) => {
    expect(Math.abs(items / (ms / 1000)) > FLING_ITEMS_PER_SECOND).toBe(ms < 100);
    const c = carousel(6, 3);
    const pager = c.state.pageController;
    pager.dragStart();
    for (let step = 1; step <= 4; step++) {
      await c.clock.advance(ms / 4);
      pager.dragUpdate((items * step) / 4);
    }
    await c.settle(pager.dragEnd());
    expect(pager.position).toBe(page);
  });

  it("keeps the shown item when the carousel is drawn again with another viewport fraction", () => {
    const c = carousel(604, 20);
    c.state.reconfigure(
      { ...c.state.carouselState.options, viewportFraction: 0.77 },
      604,
      c.controller,
    );
    expect([c.state.pageController.page, c.state.carouselState.basePage]).toEqual([20, 20]);
  });
});

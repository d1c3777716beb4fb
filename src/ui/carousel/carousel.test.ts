/*
 * Checks, without drawing anything, where a pager comes to rest and which rests it reports, then
 * the sign arithmetic that ties reading direction to screen pixels. Pager cases share one fixture
 * holding a fake clock, a pager and the list its callback fills. Time passes only when a test
 * advances the clock or runs frames, so a release is started first, frames are run, and its
 * promise is awaited last.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { itemsDragged, trackShift } from "./carousel_slider";
import { ControlledPager } from "./controlled_pager";
import { FLING_ITEMS_PER_SECOND } from "./page_view_model";

/** A pager on a fake clock that records the items its drags settled on. */
function pager(itemCount: number, initial: number) {
  const clock = new FakeClock();
  const settled: number[] = [];
  const p = new ControlledPager(clock, itemCount, initial, (i) => settled.push(i));
  const run = async (ms = 1000) => {
    for (let t = 0; t < ms; t += 16) {
      clock.frame(16);
      await Promise.resolve();
    }
  };
  const drag = async (items: number, ms: number) => {
    p.dragStart();
    for (let step = 1; step <= 4; step++) {
      await clock.advance(ms / 4);
      p.dragUpdate((items * step) / 4);
    }
    // Not awaited yet: the settling move needs the frames that run() supplies, so awaiting here
    // first could wait forever.
    const end = p.dragEnd();
    await run();
    await end;
  };
  return { clock, p, settled, run, drag };
}

describe("a controlled pager", () => {
  it.each([
    { name: "a slow drag past half an item settles on the next", items: 0.6, ms: 1000, page: 4 },
    { name: "a slow short drag returns", items: 0.3, ms: 1000, page: 3 },
    { name: "a quick short flick turns the page", items: 0.2, ms: 60, page: 4 },
    { name: "a flick backwards turns back", items: -0.2, ms: 60, page: 2 },
    { name: "the last item cannot be passed", items: 5, ms: 60, page: 5 },
  ])("$name, and reports it only when it is another item", async ({ items, ms, page }) => {
    // Guards the table itself: 0.6 items in 1000 ms is 0.6 items per second and must stay under
    // the fling threshold, while 0.2 in 60 ms is about 3.3 and must exceed it.
    expect(Math.abs(items / (ms / 1000)) > FLING_ITEMS_PER_SECOND).toBe(ms < 100);
    const c = pager(6, 3);
    await c.drag(items, ms);
    expect(c.p.model.position).toBe(page);
    expect(c.settled).toEqual(page === 3 ? [] : [page]);
  });

  it("goes where it is told without reporting it, by a jump or a timed move", async () => {
    const c = pager(604, 10);
    c.p.follow(20, 0);
    expect(c.p.index).toBe(20);
    c.p.follow(25, 300);
    await c.run(400);
    expect([c.p.index, c.settled, c.p.moves]).toEqual([25, [], 2]);
    // Already at rest on 25, so follow returns before counting a move.
    c.p.follow(25, 300);
    expect(c.p.moves).toBe(2);
  });

  it("is not moved under a finger, and the release reports where the finger left it", async () => {
    const c = pager(604, 10);
    c.p.dragStart();
    c.p.dragUpdate(0.3);
    // Under a finger this only records 40 as the given item; the release then settles on 11, which
    // differs from 40 and is reported.
    c.p.follow(40, 300);
    await c.run(400);
    expect(c.p.model.position).toBeCloseTo(10.3);
    c.p.dragUpdate(0.8);
    const end = c.p.dragEnd();
    await c.run();
    await end;
    expect([c.p.index, c.settled]).toEqual([11, [11]]);
  });

  it("a settle overtaken by a move from outside reports nothing", async () => {
    const c = pager(604, 10);
    c.p.dragStart();
    c.p.dragUpdate(0.7);
    const end = c.p.dragEnd();
    c.clock.frame(16);
    // Bumps the pager's generation, so the pending dragEnd finds its own number outdated and
    // returns before reporting.
    c.p.follow(50, 0);
    await c.run();
    await end;
    expect([c.p.index, c.settled]).toEqual([50, []]);
  });
});

describe("the reading direction", () => {
  it.each([
    { direction: "rtl" as const, dx: 100, items: 1 },
    { direction: "rtl" as const, dx: -100, items: -1 },
    { direction: "ltr" as const, dx: -100, items: 1 },
  ])("a finger moving $dx px in $direction carries $items item", ({ direction, dx, items }) => {
    expect(itemsDragged(dx, 100, direction)).toBe(items);
  });

  it("lays item 0 at the right for right-to-left reading: later items stand further left", () => {
    // For rtl the sign is -1: -2 * 100 * -1 = 200.
    expect(trackShift(2, 100, "rtl")).toBe(200);
    expect(trackShift(2, 100, "ltr")).toBe(-200);
  });
});

/*
 * Feeds finger events to PageGestures by hand on a fake clock and compares the handler calls,
 * logged as strings in the order they came, with the expected list. Its timers run out only as a
 * test advances the clock.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { DOUBLE_TAP_MS, PageGestures } from "./page_gestures";

let clock: FakeClock;
let events: string[];
let g: PageGestures;

beforeEach(() => {
  clock = new FakeClock();
  events = [];
  g = new PageGestures(clock, {
    onTap: () => events.push("tap"),
    onDoubleTap: () => events.push("double"),
    onPinchStart: () => events.push("pinch-start"),
    onPinchUpdate: (f) => events.push(`pinch ${f.toFixed(2)}`),
    onPinchEnd: () => events.push("pinch-end"),
  });
});

const tap = (x = 100, y = 100) => {
  g.down(1, x, y);
  g.up(1);
};

describe("page gestures", () => {
  it("reports a tap only once no second tap can follow", async () => {
    tap();
    await clock.advance(DOUBLE_TAP_MS - 1);
    expect(events).toEqual([]);
    await clock.advance(1);
    expect(events).toEqual(["tap"]);
  });

  it("reports two quick taps as one double tap and no tap", async () => {
    tap();
    await clock.advance(150);
    g.down(1, 104, 98);
    // The second finger lifts 350 ms after the first did: `down` has stopped the first tap's
    // timer, so only coming down must fall within 300 ms.
    await clock.advance(200);
    g.up(1);
    await clock.advance(1000);
    expect(events).toEqual(["double"]);
  });

  it("takes neither a swipe nor a pinch for a tap", async () => {
    g.down(1, 100, 100);
    g.move(1, 160, 100);
    g.up(1);
    g.down(1, 100, 100);
    g.down(2, 200, 100);
    // The fingers go from 100 to 200 px apart, hence the factor 2.00.
    g.move(2, 300, 100);
    g.up(2);
    g.up(1);
    await clock.advance(1000);
    expect(events).toEqual(["pinch-start", "pinch 2.00", "pinch-end"]);
  });
});

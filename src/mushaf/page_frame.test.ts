/*
 * Checks where the card, its content box and the quarter marker land for right-hand and left-hand
 * pages, and what the marker says. `input` supplies a portrait page at zoom 1, and each test
 * overrides only the fields it is about.
 */
import { describe, expect, it } from "vitest";
import { type FrameInput, frameLayout, quarterMarkerText } from "./page_frame";

const [sw, sh] = [412, 915];
const w = 0.7696 * sw;
const h = 0.5633 * sh;
const input = (over: Partial<FrameInput> = {}): FrameInput => ({
  index: 4,
  v: 0.02 * sh,
  z: 0.2 * w,
  outerSpace: 0.05 * w,
  h,
  w,
  m: 1,
  portrait: true,
  zoom: 1,
  screenWidth: sw,
  screenHeight: sh,
  itemWidth: w,
  itemHeight: 0.563 * sh,
  markLine: null,
  ...over,
});

describe("frameLayout", () => {
  it.each([
    {
      name: "an even page has its margin and wide inner space on the right",
      index: 4,
      side: "right",
      left: 0.05 * w,
      right: 0.2 * w,
    },
    {
      name: "an odd page has them on the left",
      index: 5,
      side: "left",
      left: 0.2 * w,
      right: 0.05 * w,
    },
  ])("$name", ({ index, side, left, right }) => {
    const f = frameLayout(input({ index }));
    expect(f.ownSide).toBe(side);
    expect(f.content.left).toBeCloseTo(left);
    // The right gap is what the card has left beside the content, so this holds for any card
    // width.
    expect(f.card.width - f.content.left - f.content.width).toBeCloseTo(right);
    expect(side === "right" ? w - (f.card.left + f.card.width) : f.card.left).toBe(10);
  });

  it("gives pages 1 and 2 and landscape screens no inner space, and landscape no margin or marker", () => {
    expect(frameLayout(input({ index: 1 })).content).toMatchObject({ left: 0, top: 0 });
    // `frameLayout` doesn't derive these from each other: the screen's sides decide the inner
    // space, `m` the margins and `portrait` the marker, so a landscape case must set them all.
    const landscape = frameLayout(
      input({ portrait: false, m: 0, screenWidth: sh, screenHeight: sw, markLine: 3 }),
    );
    expect(landscape.content).toMatchObject({ left: 0, top: 0 });
    expect(landscape.card).toMatchObject({ left: 0, top: 0 });
    expect(landscape.marker).toBeNull();
  });

  it.each([
    [0, 0],
    [1, 0],
    [7, 6],
    [11, 10],
    [14, 10],
  ])("stands a mark on line %i pushed down by %i fifteenths of its box", (line, v) => {
    const marker = frameLayout(input({ markLine: line })).marker!;
    expect(marker.top).toBeCloseTo(15 + (0.9 * h * v) / 15);
    expect(marker.width).toBeCloseTo(0.8 * 0.2 * w);
  });

  it("keeps the mark of pages 1 and 2 at the top", () => {
    expect(frameLayout(input({ index: 0, markLine: 7 })).marker!.top).toBe(15);
  });
});

describe("quarterMarkerText", () => {
  it.each([
    [2, "ربـــــع", "١"],
    [3, "نصف", "١"],
    [4, "ثلاث أرباع", "١"],
    [5, null, "٢"],
    [240, "ثلاث أرباع", "٦۰"],
  ])("quarter %i shows %s over the hizb %s", (quarter, word, hizb) => {
    // Quarter 5 leaves remainder 1, so it has no word, and 5 / 4 rounds up to hizb 2.
    expect(quarterMarkerText(quarter)).toEqual({ word, hizb });
  });
});

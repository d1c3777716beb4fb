/*
 * Checks the two pure rules behind the drawn place: which place is taken from the store at once,
 * and which of two places wins by its move's count. The cases are plain objects from one small
 * builder, so no store and no React hook runs here.
 */
import { describe, expect, it } from "vitest";
import { laterPlace, placeDrawnAtOnce, type ShownPlace } from "./shown_place";
import type { RelocationReason } from "./store/motion";

/**
 * Each call makes a new move object, so two calls with equal arguments still count as different
 * moves where moves are compared by identity.
 */
const at = (pageIndex: number, reason: RelocationReason, seq: number): ShownPlace => ({
  location: { pageIndex, surah: 1, quarter: 1 },
  move: { reason, bar: null, seq },
});

describe("the place the reader draws", () => {
  const jump = at(40, "jump", 3);
  it.each([
    { name: "the first read, whatever its move", kept: null, store: at(7, "swipe", 2), drawn: 7 },
    { name: "a move other than a swipe", kept: jump, store: at(41, "recitation", 4), drawn: 41 },
    {
      name: "nothing after a swipe, which a transition draws",
      kept: jump,
      store: at(41, "swipe", 4),
      drawn: 40,
    },
    { name: "a bar's move after swipes", kept: jump, store: at(60, "bar", 9), drawn: 60 },
  ])("at once: $name", ({ kept, store, drawn }) => {
    expect(placeDrawnAtOnce(kept, store).location?.pageIndex).toBe(drawn);
  });

  it("keeps the same place while the store's move stays the same", () => {
    const store = at(40, "jump", 3);
    const first = placeDrawnAtOnce(null, store);
    // The spread copies the snapshot but shares its move object, so the kept place itself must
    // come back, not an equal copy.
    expect(placeDrawnAtOnce(first, { ...store })).toBe(first);
  });

  it.each([
    {
      name: "a swipe drawn after the move before it",
      direct: jump,
      swiped: at(41, "swipe", 4),
      drawn: 41,
    },
    {
      name: "a move that overtook a swipe still being drawn",
      direct: at(90, "jump", 5),
      swiped: at(41, "swipe", 4),
      drawn: 90,
    },
    { name: "no swipe yet", direct: jump, swiped: null, drawn: 40 },
  ])("the later of the two: $name", ({ direct, swiped, drawn }) => {
    expect(laterPlace(direct, swiped).location?.pageIndex).toBe(drawn);
  });
});

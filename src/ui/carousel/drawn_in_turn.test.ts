import { describe, expect, it } from "vitest";
import { takeTurn } from "./drawn_in_turn";

/**
 * A turn over parts that each take the given milliseconds to draw, on a clock that only the
 * drawing moves; the idle period has `left` milliseconds at the turn's start.
 */
function turn(costs: number[], left: number, idle = true) {
  let time = 0;
  const drawn: number[] = [];
  const waiting = costs.map((cost, i) => () => {
    drawn.push(i);
    time += cost;
  });
  const parts = takeTurn(
    waiting,
    { left: () => Math.max(0, left - time), idle },
    () => time,
    (part) => part(),
  );
  return { parts, drawn, spent: time, waiting: waiting.length };
}

describe("a turn's parts", () => {
  it.each([
    // Two in any turn, whatever they cost and whatever is left.
    {
      what: "a turn that waited too long",
      costs: Array(6).fill(1),
      left: 40,
      idle: false,
      parts: 2,
    },
    { what: "an idle period nearly gone", costs: [9, 9, 9, 9], left: 3, idle: true, parts: 2 },
    // Cheap parts: as many as the turn's own time holds, not a fixed count.
    {
      what: "cheap parts in a long period",
      costs: Array(30).fill(1),
      left: 50,
      idle: true,
      parts: 20,
    },
    // Costly parts: the turn stops before it runs past its own time.
    { what: "costly parts in a long period", costs: [8, 8, 8, 8], left: 50, idle: true, parts: 2 },
    // The period's end: a part as long as the ones before must still fit.
    {
      what: "parts that would outrun the period",
      costs: Array(8).fill(3),
      left: 12,
      idle: true,
      parts: 3,
    },
    // One slow part among quick ones: the next is reckoned as long as the slowest.
    {
      what: "a slow part among quick ones",
      costs: [1, 1, 9, 1, 1, 1],
      left: 50,
      idle: true,
      parts: 4,
    },
    { what: "fewer parts than the time holds", costs: [1, 1, 1], left: 50, idle: true, parts: 3 },
  ])("$what: $parts drawn", ({ costs, left, idle, parts }) => {
    const result = turn(costs, left, idle);
    expect(result.parts).toBe(parts);
    // The first in line are drawn, in order; the rest still wait.
    expect(result.drawn).toEqual([...Array(parts).keys()]);
    expect(result.waiting).toBe(costs.length - parts);
  });
});

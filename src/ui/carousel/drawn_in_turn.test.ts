import { describe, expect, it } from "vitest";
import { takeTurn } from "./drawn_in_turn";

/**
 * A turn over parts that each take the given milliseconds to draw, on a clock that only the
 * drawing moves; the idle period has `left` milliseconds at the turn's start.
 */
function turn(costs: number[], left: number, idle: boolean, expectedMs: number) {
  let time = 0;
  const drawn: number[] = [];
  const waiting = costs.map((cost, i) => () => {
    drawn.push(i);
    time += cost;
  });
  const { parts, longestMs } = takeTurn(
    waiting,
    { left: () => Math.max(0, left - time), idle },
    () => time,
    (part) => part(),
    expectedMs,
  );
  return { parts, longestMs, drawn, waiting: waiting.length };
}

describe("a turn's parts", () => {
  it.each([
    // With the main thread busy, two, whatever they cost.
    {
      what: "a turn that waited too long",
      costs: [9, 9, 9, 9],
      left: 0,
      idle: false,
      expected: 9,
      parts: 2,
    },
    // An idle period too short for a part as long as the last ones: it waits for the next.
    {
      what: "a period too short for a part",
      costs: [9, 9, 9],
      left: 8,
      idle: true,
      expected: 9,
      parts: 0,
    },
    // Cheap parts: as many as the turn's own time holds, not a fixed count.
    {
      what: "cheap parts in a long period",
      costs: Array(30).fill(1),
      left: 50,
      idle: true,
      expected: 1,
      parts: 20,
    },
    // Costly parts: the turn stops before it runs past its own time.
    {
      what: "costly parts in a long period",
      costs: [8, 8, 8, 8],
      left: 50,
      idle: true,
      expected: 8,
      parts: 2,
    },
    // The period's end: a part as long as the ones before must still fit.
    {
      what: "parts that would outrun the period",
      costs: Array(8).fill(3),
      left: 12,
      idle: true,
      expected: 3,
      parts: 3,
    },
    // One slow part among quick ones: the next is reckoned as long as the slowest.
    {
      what: "a slow part among quick ones",
      costs: [1, 1, 9, 1, 1, 1],
      left: 50,
      idle: true,
      expected: 1,
      parts: 4,
    },
    // A part reckoned longer than a turn (a page's fit) is drawn in a period as long as a turn.
    {
      what: "a long part in a long period",
      costs: [40, 1],
      left: 30,
      idle: true,
      expected: 40,
      parts: 1,
    },
    {
      what: "a long part in a short period",
      costs: [40, 1],
      left: 15,
      idle: true,
      expected: 40,
      parts: 0,
    },
    {
      what: "fewer parts than the time holds",
      costs: [1, 1, 1],
      left: 50,
      idle: true,
      expected: 1,
      parts: 3,
    },
  ])("$what: $parts drawn", ({ costs, left, idle, expected, parts }) => {
    const result = turn(costs, left, idle, expected);
    expect(result.parts).toBe(parts);
    // The first in line are drawn, in order; the rest still wait.
    expect(result.drawn).toEqual([...Array(parts).keys()]);
    expect(result.waiting).toBe(costs.length - parts);
    // What the next turn reckons a part costs.
    expect(result.longestMs).toBe(Math.max(0, ...costs.slice(0, parts)));
  });
});

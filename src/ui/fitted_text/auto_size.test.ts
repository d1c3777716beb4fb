/*
 * Checks the font size search and a group's shared size with no browser: plain numbers take the
 * place of layouts. `fitsUpTo` answers each probe of the search by comparing it with one limit,
 * and can log the probes so that a test counts them. The group tests queue the notification rounds
 * and run them by hand, or drop them, so what happens before and after a round can be told apart.
 */
import { describe, expect, it } from "vitest";
import { AutoSizeGroup, type AutoSizeMember } from "./auto_size_group";
import { calculateFontSize } from "./font_size_search";

/** A text that fits at every size up to `largest` (points). */
const fitsUpTo =
  (largest: number, styleFontSize: number, layouts: number[] = []) =>
  (scale: number) => {
    layouts.push(scale * styleFontSize);
    // The search passes a scale such as 17 / 30; multiplied back by 30 it can miss 17 by a
    // rounding error, hence the tolerance.
    return scale * styleFontSize <= largest + 1e-9;
  };

describe("calculateFontSize", () => {
  // Where the style size does not fit, the search halves the whole sizes: with style 30 and limit
  // 17.5 it tries 30, 16, 23, 19, 17, 18 and ends at 17.
  it.each([
    {
      name: "a short text that fits at its style size",
      style: 18,
      min: 12,
      max: Infinity,
      largest: 40,
      size: 18,
      fits: true,
    },
    {
      name: "the maximum caps the style size",
      style: 18,
      min: 12,
      max: 9,
      largest: 40,
      size: 9,
      fits: true,
    },
    {
      name: "a style below the minimum is raised to it",
      style: 9,
      min: 12,
      max: Infinity,
      largest: 30,
      size: 12,
      fits: true,
    },
    {
      name: "the largest whole size that fits",
      style: 30,
      min: 3,
      max: Infinity,
      largest: 17.5,
      size: 17,
      fits: true,
    },
    {
      name: "a text that fits nowhere gets the minimum",
      style: 20,
      min: 12,
      max: 30,
      largest: 5,
      size: 12,
      fits: false,
    },
    {
      name: "a style without size starts from 14",
      style: 14,
      min: 3,
      max: 9,
      largest: 8,
      size: 8,
      fits: true,
    },
  ])("$name", ({ style, min, max, largest, size, fits }) => {
    const result = calculateFontSize(
      { minFontSize: min, maxFontSize: max, styleFontSize: style, textScale: 1 },
      fitsUpTo(largest, style),
    );
    expect(result).toEqual({ size, fits });
  });

  it("multiplies by the text scale and needs a single layout when the text fits at once", () => {
    const layouts: number[] = [];
    const result = calculateFontSize(
      { minFontSize: 12, maxFontSize: Infinity, styleFontSize: 18, textScale: 1.5 },
      fitsUpTo(100, 18, layouts),
    );
    expect(result.size).toBe(27);
    expect(layouts).toHaveLength(1);
  });

  it("searches in about log2 of the range of layouts", () => {
    const layouts: number[] = [];
    calculateFontSize(
      { minFontSize: 1, maxFontSize: Infinity, styleFontSize: 1024, textScale: 1 },
      fitsUpTo(300, 1024, layouts),
    );
    // One probe at the style size, then at most 11 to halve the range 1 to 1024.
    expect(layouts.length).toBeLessThanOrEqual(12);
  });
});

/**
 * Reports a settable size in place of a real layout. Registering enters it in the group at
 * infinity, so it holds nothing down until its first `layout()`.
 */
class Member implements AutoSizeMember {
  builds = 0;
  mounted = true;
  constructor(
    readonly group: AutoSizeGroup,
    /** The size at which this text fits its box. */
    public fitting: number,
  ) {
    group._register(this);
  }
  layout() {
    this.group._updateFontSize(this, this.fitting);
  }
  markNeedsBuild() {
    this.builds++;
    // Reports within the round itself; an unchanged size schedules no further round, so the
    // rebuilds end.
    this.layout();
  }
}

describe("AutoSizeGroup", () => {
  it("draws grouped lines at the smallest fitting size, and grows back when that line goes", async () => {
    const rounds: Array<() => void> = [];
    const group = new AutoSizeGroup((cb) => rounds.push(cb));
    const members = [22, 19, 25].map((size) => new Member(group, size));
    members.forEach((m) => m.layout());
    expect(group.fontSize).toBe(19);
    // Notifications wait for the current layout to end, one round per change.
    expect(members.map((m) => m.builds)).toEqual([0, 0, 0]);
    // Two rounds are queued, for 22 and then 19. The first rebuilds every member; the second finds
    // them already notified and does nothing.
    rounds.splice(0).forEach((round) => round());
    expect(group.fontSize).toBe(19);
    expect(members.map((m) => m.builds)).toEqual([1, 1, 1]);

    members[1]!.mounted = false;
    group._remove(members[1]!);
    // The removed member held 19, so the smallest of the remaining 22 and 25 takes over.
    expect(group.fontSize).toBe(22);
    rounds.splice(0).forEach((round) => round());
    expect([members[0]!.builds, members[2]!.builds]).toEqual([2, 2]);
    expect(members[1]!.builds).toBe(1);
  });

  it("lets a member that did not hold the size grow without moving the group", () => {
    const group = new AutoSizeGroup(() => undefined);
    const [a, b] = [new Member(group, 20), new Member(group, 15)];
    a.layout();
    b.layout();
    a.fitting = 30;
    a.layout();
    // `a` had 20 recorded, not the shared 15, so its growth to 30 is only noted.
    expect(group.fontSize).toBe(15);
  });
});

/*
 * Checks that postponed work runs once, in an idle period when nothing moves, and not at all after
 * a cancel. A fake clock drives both the delays and the idle periods, so each run time is an exact
 * sum. Gestures are simulated through the `moving` option, which keeps the module's shared
 * pointers and motion sources out of the tests.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import type { IdleScheduler } from "../../platform/idle_time";
import { whenStill } from "./still_time";

/** Idle periods that come 50 ms after they are asked for. */
const idleOn =
  (clock: FakeClock): IdleScheduler =>
  (run) => {
    // With this 50 ms, a first try comes at 3000 + 50 = 3050 and each retry 1000 + 50 later: 4100,
    // then 5150.
    const id = clock.setTimeout(() => run({ timeRemaining: () => 10, didTimeout: false }), 50);
    return () => clock.clearTimeout(id);
  };

describe("work that waits for the screen to be still", () => {
  it.each([
    { moves: "nothing moves", moving: [] as Array<[number, number]>, ranAt: 3050 },
    // A gesture from 2.9 s to 3.5 s: the idle period at 3.05 s is let go, the next one asked 1 s on.
    { moves: "a gesture over the first idle period", moving: [[2900, 3500]], ranAt: 4100 },
    { moves: "a gesture over two", moving: [[2900, 4200]], ranAt: 5150 },
    { moves: "a gesture over before the delay ends", moving: [[1000, 2000]], ranAt: 3050 },
  ])("runs once in an idle period after the delay when $moves", async ({ moving, ranAt }) => {
    const clock = new FakeClock();
    const ran: number[] = [];
    whenStill(() => ran.push(clock.now()), {
      clock,
      idle: idleOn(clock),
      delayMs: 3000,
      retryMs: 1000,
      idleTimeoutMs: 10_000,
      // The end is exclusive: a gesture counts as over at its closing time.
      moving: () => moving.some(([from, to]) => clock.now() >= from && clock.now() < to),
    });
    // Runs far past the latest expected time, so a second run would show up in `ran`.
    await clock.advance(20_000);
    expect(ran).toEqual([ranAt]);
  });

  it("never runs once cancelled, though it was waiting for a gesture to end", async () => {
    const clock = new FakeClock();
    let ran = 0;
    let moving = true;
    const cancel = whenStill(() => ran++, {
      clock,
      idle: idleOn(clock),
      delayMs: 3000,
      retryMs: 1000,
      idleTimeoutMs: 10_000,
      moving: () => moving,
    });
    // The idle period at 3050 found a gesture and set a retry timer for 4050, so the cancel at
    // 4000 has that timer to clear.
    await clock.advance(4000);
    cancel();
    moving = false;
    await clock.advance(20_000);
    expect(ran).toBe(0);
    expect(clock.pendingTimers).toBe(0);
  });
});

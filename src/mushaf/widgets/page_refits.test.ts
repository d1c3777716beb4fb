/*
 * Drives PageRefits by hand, with a fake clock for its delays and an idle scheduler that runs only
 * when a test calls `period()`. Steps do no work but add their name to `done`, so the order of
 * that list shows which step ran when. A period that returns 0 means that the queue had asked for
 * no idle time: it is empty or waiting on a timer.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import type { IdleScheduler } from "../../platform/idle_time";
import { PageRefits } from "./page_refits";

/** Idle periods come only when the test says so. */
function manualIdle() {
  const waiting: Array<() => void> = [];
  const idle: IdleScheduler = (run) => {
    const call = () => run({ timeRemaining: () => 50, didTimeout: false });
    waiting.push(call);
    // The cancel finds its call by identity; once the call has run it is no longer in the list,
    // and cancelling does nothing.
    return () => {
      const i = waiting.indexOf(call);
      if (i >= 0) waiting.splice(i, 1);
    };
  };
  return {
    idle,
    /** Runs the idle periods asked for so far; returns how many. */
    period(): number {
      // Empties the list before running anything: a step's end asks for the next idle period at
      // once, and that request must wait for the next `period()` or one call would run the whole
      // queue.
      const due = waiting.splice(0);
      for (const call of due) call();
      return due.length;
    },
  };
}

function setup() {
  const clock = new FakeClock();
  const idle = manualIdle();
  const refits = new PageRefits(clock, idle.idle);
  const done: string[] = [];
  // Names are numbered only when there are several: `steps("41.", 2)` logs "41.1" and "41.2",
  // `steps("now")` logs "now".
  const steps = (name: string, n = 1) =>
    Array.from({ length: n }, (_, k) => () => done.push(`${name}${n > 1 ? k + 1 : ""}`));
  return { clock, idle, refits, done, steps };
}

describe("page work that can wait", () => {
  it("runs one step per idle period, the pages nearest the shown one first", () => {
    const { idle, refits, done, steps } = setup();
    refits.setFocus(40);
    // From focus 40 the distances are 2, 3, 1, 1 and 2 in this order. A task keeps its place until
    // its last step, so 41 finishes before 39 starts.
    for (const index of [38, 43, 41, 39, 42])
      refits.schedule(`p${index}`, index, steps(`${index}.`, 2));
    while (idle.period() > 0);
    // 41 and 39 stand as near as each other: the first queued goes first.
    expect(done).toEqual([
      "41.1",
      "41.2",
      "39.1",
      "39.2",
      "38.1",
      "38.2",
      "42.1",
      "42.2",
      "43.1",
      "43.2",
    ]);
  });

  it("holds every step while the reader moves, and starts none before its delay", async () => {
    const { clock, idle, refits, done, steps } = setup();
    let moving = true;
    refits.holdWhile(() => moving);
    refits.schedule("late", 41, steps("late"), 1000);
    // Due at 0, so it cancels the timer that "late" had set for 1000 and asks for an idle period.
    refits.schedule("now", 45, steps("now"));
    idle.period();
    await clock.advance(500);
    idle.period();
    expect(done).toEqual([]);
    moving = false;
    // The held step looks again every 100 ms: the try at 500 failed, so the next idle request
    // comes at 600.
    await clock.advance(100);
    idle.period();
    expect(done).toEqual(["now"]);
    await clock.advance(300);
    // At 900 "late" still has 100 ms to wait, so only a timer is running.
    expect(idle.period()).toBe(0);
    await clock.advance(200);
    idle.period();
    expect(done).toEqual(["now", "late"]);
  });

  it("holds no more once a hold is released (a screen shown again holds anew)", () => {
    const { idle, refits, done, steps } = setup();
    const release = refits.holdWhile(() => true);
    // This second hold stays registered after the release but answers false, so it stops nothing.
    refits.holdWhile(() => false);
    release();
    refits.schedule("now", 1, steps("now"));
    idle.period();
    expect(done).toEqual(["now"]);
  });

  it("replaces a task queued again under its key, and drops a cancelled one", () => {
    const { idle, refits, done, steps } = setup();
    refits.schedule("a", 1, steps("old"));
    refits.schedule("a", 1, steps("new"));
    const cancel = refits.schedule("b", 2, steps("b"));
    cancel();
    while (idle.period() > 0);
    expect(done).toEqual(["new"]);
    expect(refits.pending).toBe(0);
  });
});

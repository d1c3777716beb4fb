/*
 * Compares a 300 ms forward run at its 150 ms frame, where the value is 150 / 300 = 0.5, with a
 * run under reduced motion, which ends inside forward() before any frame.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../platform/clock";
import { setReducedMotion } from "../platform/motion";
import { AnimationController } from "./animation_controller";

describe("AnimationController and reduced motion", () => {
  // The setting outlives a test, so it is put back.
  afterEach(() => setReducedMotion(false));

  it.each([
    [false, 0.5, "forward"],
    [true, 1, "completed"],
  ])("with reduced motion %s, half way through it is at %d (%s)", (reduced, value, status) => {
    setReducedMotion(reduced);
    const clock = new FakeClock();
    const c = new AnimationController(clock, 300);
    void c.forward();
    clock.frame(0);
    clock.frame(150);
    expect([c.value, c.status]).toEqual([value, status]);
  });
});

/*
 * Drives ReaderZoom on a fake clock and checks where taps, double taps and pinches leave the zoom,
 * the bars' fade, the layout zoom and `moving`. Each test gets a fresh ZoomLevel, which ReaderZoom
 * writes and the tests read back. A gesture starts its run at once, but the run advances only as
 * the clock is stepped, so tests pass its promise to `settle`, which draws the frames and then
 * awaits it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { setIsPortrait } from "../../platform/viewport";
import { ZoomLevel } from "./zoom_level";
import { installTestPlatform } from "../../testing/memory_platform";
import { ReaderZoom } from "./reader_zoom";

let clock: FakeClock;
let scale: ZoomLevel;
let zoom: ReaderZoom;

beforeEach(() => {
  clock = installTestPlatform().clock;
  setIsPortrait(true);
  scale = new ZoomLevel();
  zoom = new ReaderZoom(clock, scale);
});

/** Runs frames until every stage has come to rest. */
async function settle(run: Promise<void> | null) {
  // 60 frames of 16 ms make 960 ms against stages of 300 ms. The await in between lets promise
  // callbacks, such as the one that ends a followed run, go before the next frame.
  for (let i = 0; i < 60; i++) {
    clock.frame(16);
    await Promise.resolve();
  }
  await run;
}

async function pinchTo(b: number) {
  zoom.pinchStart();
  // `pinchStart` has made the zoom in force the base, so the factor that leads to `b` is `b` over
  // that base.
  zoom.pinchUpdate(b / scale.scale);
  await settle(zoom.pinchEnd());
}

describe("tap and double tap", () => {
  it("taps between 1.0 and 1.3, fading the bars out and back", async () => {
    await settle(zoom.tap());
    expect([scale.totalScale, scale.zoomedIn, zoom.positionAndOpacity.value]).toEqual([
      1.3,
      true,
      1,
    ]);
    await settle(zoom.tap());
    expect([scale.totalScale, scale.zoomedIn, zoom.positionAndOpacity.value]).toEqual([
      1.0,
      false,
      0,
    ]);
  });

  it("double taps between 1.3 and 1.7777 only", async () => {
    expect(zoom.doubleTap()).toBeNull();
    expect(scale.totalScale).toBe(1.0);
    await settle(zoom.tap());
    await settle(zoom.doubleTap());
    expect(scale.totalScale).toBe(1.7777);
    expect(zoom.tap()).toBeNull();
    await settle(zoom.doubleTap());
    expect(scale.totalScale).toBe(1.3);
  });

  it.each([
    ["a tap in", async () => {}, () => zoom.tap(), 1],
    ["a tap out", async () => settle(zoom.tap()), () => zoom.tap(), -1],
    ["a double tap in", async () => settle(zoom.tap()), () => zoom.doubleTap(), 1],
  ] as const)(
    "tells of %s's zoom once a frame, each step on the way (the page area draws every change)",
    async (_, before, gesture, direction) => {
      await before();
      const heard: number[] = [];
      scale.addListener(() => heard.push(scale.totalScale));
      const run = gesture();
      const frames = 20;
      for (let i = 0; i < frames; i++) {
        clock.frame(16);
        await Promise.resolve();
      }
      await run;
      // A sign of 0 fails too, so no two changes in a row may tell the same zoom. The one extra
      // call allowed below is for `follow`, which calls its listener once before any frame.
      const steps = heard.slice(1).map((z, i) => Math.sign(z - heard[i]!));
      expect(steps.every((step) => step === direction)).toBe(true);
      expect(heard.length).toBeLessThanOrEqual(frames + 1);
    },
  );

  it("follows the stage while it runs", async () => {
    const run = zoom.tap();
    // Half of a 300 ms stage: 1.0 + 0.3 × 0.5 = 1.15, between the two bounds.
    await clock.advance(150);
    clock.frame(0);
    expect(scale.totalScale).toBeGreaterThan(1.1);
    expect(scale.totalScale).toBeLessThan(1.2);
    await settle(run);
  });
});

describe("pinch", () => {
  // `pinchEnd` picks the run by the zoom at release: above 1.0 and up to 1.1 it goes back to 1.0,
  // up to 1.3 on to 1.3, up to 1.5 back to 1.3, and beyond that to 1.7777. For 2.2 and 3.0 the
  // starting point in stage 2 is clamped to 1, its end.
  it.each([
    [1.2, 1.3, true],
    [1.05, 1.0, false],
    [1.45, 1.3, true],
    [1.6, 1.7777, true],
    [2.2, 1.7777, true],
    [3.0, 1.7777, true],
  ])("released at %f settles at %f", async (b, rest, zoomedIn) => {
    await pinchTo(b);
    expect(scale.totalScale).toBeCloseTo(rest, 9);
    expect(scale.zoomedIn).toBe(zoomedIn);
    expect(zoom.positionAndOpacity.value).toBe(zoomedIn ? 1 : 0);
  });

  it("stops a zoom still settling when a new pinch begins", async () => {
    zoom.pinchUpdate(1.05);
    void zoom.pinchEnd();
    // 1.05 is a sixth of the way through stage 1, so the run back takes 50 ms and is still going
    // after this frame.
    clock.frame(16);
    zoom.pinchStart();
    zoom.pinchUpdate(1.6 / scale.scale);
    await settle(zoom.pinchEnd());
    expect(scale.totalScale).toBeCloseTo(1.7777, 9);
  });

  it("lets a tap work again after a pinch has settled at a resting level", async () => {
    await pinchTo(1.2);
    await settle(zoom.tap());
    expect(scale.totalScale).toBe(1.0);
  });
});

describe("the layout zoom", () => {
  /** Every layout zoom the pages were given, in order (listeners also hear the movement). */
  function layouts(): number[] {
    const seen: number[] = [];
    // Starting from the layout zoom in force leaves out earlier changes, so call this just before
    // the gesture to be watched.
    let last = zoom.layoutZoom;
    zoom.addListener(() => {
      if (zoom.layoutZoom !== last) seen.push(zoom.layoutZoom);
      last = zoom.layoutZoom;
    });
    return seen;
  }

  it("stays at the level a tap started from until its stage rests, then takes the new level once", async () => {
    const seen = layouts();
    const run = zoom.tap();
    clock.frame(16);
    clock.frame(150);
    expect(scale.totalScale).toBeGreaterThan(1);
    // About 166 ms in, the zoom has moved, but ReaderZoom's own `settle` does nothing while a run
    // is counted.
    expect(zoom.layoutZoom).toBe(1);
    await settle(run);
    expect(seen).toEqual([1.3]);
    await settle(zoom.doubleTap());
    expect(seen).toEqual([1.3, 1.7777]);
  });

  it("stays through a pinch and its settling run, then takes the resting level", async () => {
    const seen = layouts();
    zoom.pinchStart();
    for (const factor of [1.2, 1.6, 2]) zoom.pinchUpdate(factor);
    expect(zoom.layoutZoom).toBe(1);
    await settle(zoom.pinchEnd());
    expect(seen).toEqual([1.7777]);
  });

  it("follows a pinch that comes to rest with no run, and a reset to the overview", async () => {
    await settle(zoom.tap());
    const seen = layouts();
    zoom.pinchStart();
    // Half of 1.3 falls in `pinchEnd`'s last branch, which follows no stage, so its direct call to
    // `settle` takes the new layout zoom.
    zoom.pinchUpdate(0.5);
    await settle(zoom.pinchEnd());
    expect(seen).toEqual([1]);
    await settle(zoom.tap());
    zoom.reset();
    await settle(null);
    expect(seen).toEqual([1, 1.3, 1]);
  });
});

describe("the movement", () => {
  /** Each change of `moving` listeners heard, with the zoom and layout zoom at that moment. */
  function changes(): Array<[boolean, number, number]> {
    const seen: Array<[boolean, number, number]> = [];
    let last = zoom.moving;
    zoom.addListener(() => {
      if (zoom.moving !== last) seen.push([zoom.moving, scale.totalScale, zoom.layoutZoom]);
      last = zoom.moving;
    });
    return seen;
  }

  it.each([
    ["a tap", 1.0, () => zoom.tap(), 1.3],
    ["a double tap", 1.3, () => zoom.doubleTap(), 1.7777],
    ["a tap back", 1.3, () => zoom.tap(), 1.0],
    [
      "a pinch settling by a run",
      1.0,
      () => (zoom.pinchStart(), zoom.pinchUpdate(1.6), zoom.pinchEnd()),
      1.7777,
    ],
    [
      "a pinch past the closest level",
      1.0,
      () => (zoom.pinchStart(), zoom.pinchUpdate(2.2), zoom.pinchEnd()),
      1.7777,
    ],
    [
      "a pinch that snaps back",
      1.0,
      () => (zoom.pinchStart(), zoom.pinchUpdate(1.05), zoom.pinchEnd()),
      1.0,
    ],
  ] as const)(
    "moves from %s's start until its last run ends, resting laid out at the level",
    async (_, from, gesture, level) => {
      if (from === 1.3) await settle(zoom.tap());
      const seen = changes();
      const run = gesture();
      expect(zoom.moving).toBe(true);
      // The bars' fade and a stage the zoom does not follow run on after the zoom reaches the level.
      await settle(run);
      // `follow` settles the layout before it checks the movement, so a listener that hears the
      // stop already sees the final layout zoom.
      expect(seen).toEqual([
        [true, expect.any(Number), from],
        [false, level, level],
      ]);
    },
  );

  it("moves while fingers pinch, though the zoom does not change", () => {
    zoom.pinchStart();
    expect(zoom.moving).toBe(true);
    // `stopAll` stops the animations but leaves the pinch flag, which `pinchEnd` or `reset`
    // clears.
    zoom.stopAll();
    expect(zoom.moving).toBe(true);
  });

  it("rests when every run is stopped midway", async () => {
    const run = zoom.tap();
    clock.frame(16);
    clock.frame(100);
    zoom.stopAll();
    // The run stays counted until its promise ends, so `moving` can turn false only after this
    // wait.
    await run;
    expect(zoom.moving).toBe(false);
  });
});

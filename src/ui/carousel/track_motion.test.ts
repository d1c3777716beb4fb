import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { PageViewModel } from "./page_view_model";
import { linearEasing, TrackMotion } from "./track_motion";

interface FakeAnimation {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  currentTime: number | null;
  paused: boolean;
  cancelled: boolean;
}

const shiftOf = (transform: unknown) =>
  Number(/translateX\((-?[\d.e-]+)px\)/.exec(String(transform))![1]);

/** A track that records its animations, as a browser with Web Animations runs them. */
function fakeTrack() {
  const animations: FakeAnimation[] = [];
  const track = {
    style: { transform: "" },
    animate(keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const animation = {
        keyframes,
        options,
        currentTime: null as number | null,
        paused: false,
        cancelled: false,
        pause() {
          animation.paused = true;
        },
        cancel() {
          animation.cancelled = true;
        },
      };
      animations.push(animation);
      return animation;
    },
  };
  /**
   * The shift the track shows: its live animation's at a linear one's current time (the drag's),
   * else its own transform.
   */
  const shown = () => {
    const live = animations.filter((a) => !a.cancelled);
    expect(live.length).toBeLessThanOrEqual(1);
    const a = live[0];
    if (!a) return shiftOf(track.style.transform);
    expect(a.options.easing).toBe("linear");
    const t = Math.min(Math.max(a.currentTime! / (a.options.duration as number), 0), 1);
    const [from, to] = a.keyframes.map((k) => shiftOf(k.transform));
    return from! + (to! - from!) * t;
  };
  return { track: track as unknown as HTMLElement, animations, style: track.style, shown };
}

/** A pager model whose position a `TrackMotion` draws on a fake track, 400 px an item. */
function drawnPager(initial: number) {
  const clock = new FakeClock();
  const model = new PageViewModel(clock, 10, initial, () => undefined);
  const { track, animations, style, shown } = fakeTrack();
  const motion = new TrackMotion(() => clock.now());
  const show = () =>
    motion.show(
      track,
      model.position,
      model.move,
      (p) => -400 * p,
      model.isMoving && model.move === null,
    );
  model.addListener(show);
  return { clock, model, animations, style, show, shown };
}

describe("a pager's track", () => {
  it("runs a settling move as one animation, and ends it on the transform it settled on", async () => {
    const c = drawnPager(3);
    c.model.dragStart();
    c.show();
    await c.clock.advance(1000);
    c.model.dragUpdate(0.3);
    const settled = c.model.dragEnd();
    for (let i = 0; i < 5; i++) c.clock.frame(16);
    // One animation for the whole settling move, from where the finger left the track, taken up
    // where the move stands; the finger's animation is gone, the track's own transform not
    // written meanwhile.
    const settle = c.animations.filter((a) => !a.cancelled);
    expect(settle.map((a) => [a.keyframes, a.currentTime])).toEqual([
      [[{ transform: "translateX(-1320px)" }, { transform: "translateX(-1200px)" }], 16],
    ]);
    expect(c.style.transform).toBe("");
    for (let i = 0; i < 20; i++) c.clock.frame(16);
    await settled;
    expect(c.model.position).toBe(3);
    expect(c.style.transform).toBe("translateX(-1200px)");
    expect(c.animations.every((a) => a.cancelled)).toBe(true);
  });

  it("follows a finger by one paused animation, the track's own transform left alone", () => {
    const c = drawnPager(3);
    c.model.dragStart();
    c.show();
    // Back and forth, and further than the animation first reaches.
    for (const items of [0.01, 0.3, -0.45, 1, 3.99, 4.2, 5.5, -0.2]) {
      c.model.dragUpdate(items);
      expect(c.shown()).toBeCloseTo(-400 * c.model.position, 6);
    }
    expect(c.style.transform).toBe("");
    expect(c.animations.every((a) => a.paused)).toBe(true);
    // A new one only when the finger leaves the last one's reach (at 7.2 and at 2.8).
    expect(c.animations.length).toBe(3);
  });

  it("ends a move's animation where the pager stands when a finger stops it", () => {
    const c = drawnPager(3);
    void c.model.animateTo(5, 400);
    for (let i = 0; i < 6; i++) c.clock.frame(16);
    c.model.dragStart();
    c.show();
    expect(c.animations[0]!.cancelled).toBe(true);
    expect(c.shown()).toBeCloseTo(-400 * c.model.position, 6);
    expect(c.model.position).toBeGreaterThan(3);
  });

  it("eases as the move's curve does", () => {
    const easeOut = (t: number) => 1 - (1 - t) ** 3;
    const stops = linearEasing(easeOut, 4);
    expect(stops).toBe("linear(0, 0.57813, 0.875, 0.98438, 1)");
  });
});

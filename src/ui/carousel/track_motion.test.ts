import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { PageViewModel } from "./page_view_model";
import { linearEasing, TrackMotion } from "./track_motion";

/** A track that records its animations, as a browser with Web Animations runs them. */
function fakeTrack() {
  const animations: Array<{
    keyframes: Keyframe[];
    options: KeyframeAnimationOptions;
    currentTime: number | null;
    cancelled: boolean;
  }> = [];
  const track = {
    style: { transform: "" },
    animate(keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const animation = {
        keyframes,
        options,
        currentTime: null as number | null,
        cancelled: false,
        cancel() {
          animation.cancelled = true;
        },
      };
      animations.push(animation);
      return animation;
    },
  };
  return { track: track as unknown as HTMLElement, animations, style: track.style };
}

/** A pager model whose position a `TrackMotion` draws on a fake track, 400 px an item. */
function drawnPager(initial: number) {
  const clock = new FakeClock();
  const model = new PageViewModel(clock, 10, initial, () => undefined);
  const { track, animations, style } = fakeTrack();
  const motion = new TrackMotion(() => clock.now());
  const show = () => motion.show(track, model.position, model.move, (p) => -400 * p);
  model.addListener(show);
  return { clock, model, animations, style, show };
}

describe("a pager's track", () => {
  it("runs a settling move as one animation, and ends it on the transform it settled on", async () => {
    const c = drawnPager(3);
    c.model.dragStart();
    await c.clock.advance(1000);
    c.model.dragUpdate(0.3);
    // A finger's move is the track's own transform.
    expect(c.style.transform).toBe("translateX(-1320px)");
    const settled = c.model.dragEnd();
    for (let i = 0; i < 5; i++) c.clock.frame(16);
    // One animation for the whole settling move, from where the finger left the track, taken up
    // where the move stands; the track's own transform is not written meanwhile.
    expect(c.animations.map((a) => [a.keyframes, a.currentTime, a.cancelled])).toEqual([
      [[{ transform: "translateX(-1320px)" }, { transform: "translateX(-1200px)" }], 16, false],
    ]);
    expect(c.style.transform).toBe("translateX(-1320px)");
    for (let i = 0; i < 20; i++) c.clock.frame(16);
    await settled;
    expect(c.model.position).toBe(3);
    expect(c.style.transform).toBe("translateX(-1200px)");
    expect(c.animations[0]!.cancelled).toBe(true);
  });

  it("ends a move's animation where the pager stands when a finger stops it", () => {
    const c = drawnPager(3);
    void c.model.animateTo(5, 400);
    for (let i = 0; i < 6; i++) c.clock.frame(16);
    c.model.dragStart();
    c.show();
    expect(c.animations.map((a) => a.cancelled)).toEqual([true]);
    expect(c.style.transform).toBe(`translateX(${-400 * c.model.position}px)`);
    expect(c.model.position).toBeGreaterThan(3);
  });

  it("eases as the move's curve does", () => {
    const easeOut = (t: number) => 1 - (1 - t) ** 3;
    const stops = linearEasing(easeOut, 4);
    expect(stops).toBe("linear(0, 0.57813, 0.875, 0.98438, 1)");
  });
});

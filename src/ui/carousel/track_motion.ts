import type { AnimatedMove } from "./page_view_model";

/** A CSS `linear()` easing through `stops` + 1 points of `curve`: within 0.1 % of it. */
export function linearEasing(curve: (t: number) => number, stops = 32): string {
  const points = Array.from({ length: stops + 1 }, (_, i) => +curve(i / stops).toFixed(5));
  return `linear(${points.join(", ")})`;
}

/** Items a held track's animation reaches on each side of where the finger took it. */
const HOLD_SPAN = 4;
/** A held track's animation time per item: a microsecond of it is well under a pixel. */
const HOLD_MS_PER_ITEM = 1000;

/**
 * Draws a pager's position on its track (a box with `will-change: transform`). An animated move
 * (a settling or a timed one) runs as one Web Animation of the track's transform, on the
 * compositor, while the pager still works out its position in each frame for whoever reads it. A
 * finger's moves are drawn by one paused animation for the whole drag, a linear one over a few
 * items either side, whose current time each move sets. A transform written as style in each
 * frame instead makes the renderer layerize every mounted page again in every frame (only an
 * animated transform is updated on its layer directly), and a new animation at each move of a
 * finger costs more script than the layerizing it saves. At rest the track's own transform is
 * written and the animations go.
 */
export class TrackMotion {
  private running: { move: AnimatedMove; keyframes: string; animation: Animation } | null = null;
  /** The drag's animation: `base` is the position at the middle of its time. */
  private held: { base: number; animation: Animation } | null = null;

  constructor(private readonly now: () => number) {}

  /**
   * Shows the pager at `position`, or the move under way, with `shift` the track's shift (px);
   * `held` while a finger holds the pager.
   */
  show(
    track: HTMLElement,
    position: number,
    move: AnimatedMove | null,
    shift: (position: number) => number,
    held = false,
  ): void {
    if (typeof track.animate === "function") {
      if (move) return this.settle(track, move, shift);
      if (held) return this.hold(track, position, shift);
    }
    // The transform a move ends on is written before its animation goes, in the same task.
    track.style.transform = `translateX(${shift(position)}px)`;
    this.stop();
  }

  private settle(track: HTMLElement, move: AnimatedMove, shift: (position: number) => number) {
    const from = `translateX(${shift(move.from)}px)`;
    const to = `translateX(${shift(move.to)}px)`;
    const keyframes = `${from} ${to}`;
    const running = this.running;
    if (running?.move === move && running.keyframes === keyframes) return;
    const animation = track.animate([{ transform: from }, { transform: to }], {
      duration: move.durationMs,
      easing: linearEasing(move.curve),
      fill: "forwards",
    });
    // Started a frame or so after the move itself: it takes up the move where it is.
    animation.currentTime = Math.max(0, this.now() - move.begun);
    this.stop();
    this.running = { move, keyframes, animation };
  }

  private hold(track: HTMLElement, position: number, shift: (position: number) => number) {
    let held = this.held;
    if (!held || Math.abs(position - held.base) >= HOLD_SPAN) {
      const base = position;
      const animation = track.animate(
        [
          { transform: `translateX(${shift(base - HOLD_SPAN)}px)` },
          { transform: `translateX(${shift(base + HOLD_SPAN)}px)` },
        ],
        { duration: 2 * HOLD_SPAN * HOLD_MS_PER_ITEM, easing: "linear", fill: "both" },
      );
      animation.pause();
      this.stop();
      held = this.held = { base, animation };
    }
    held.animation.currentTime = (position - held.base + HOLD_SPAN) * HOLD_MS_PER_ITEM;
  }

  /** Ends the running animations where they stand: the track shows its own transform again. */
  stop(): void {
    this.running?.animation.cancel();
    this.running = null;
    this.held?.animation.cancel();
    this.held = null;
  }
}

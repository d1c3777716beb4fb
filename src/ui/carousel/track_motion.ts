import type { AnimatedMove } from "./page_view_model";

/** A CSS `linear()` easing through `stops` + 1 points of `curve`: within 0.1 % of it. */
export function linearEasing(curve: (t: number) => number, stops = 32): string {
  const points = Array.from({ length: stops + 1 }, (_, i) => +curve(i / stops).toFixed(5));
  return `linear(${points.join(", ")})`;
}

/**
 * Draws a pager's position on its track (a box with `will-change: transform`). An animated move
 * (a settling or a timed one) runs as one Web Animation of the track's transform, on the
 * compositor, while the pager still works out its position in each frame for whoever reads it: a
 * transform written as style in each frame instead makes the renderer layerize every mounted page
 * again in every frame of the move (only an animating transform is updated on its layer
 * directly). A finger's moves and a rest are written as the track's own transform: one animation
 * per move of a finger costs more script than the layerizing it saves.
 */
export class TrackMotion {
  private running: { move: AnimatedMove; keyframes: string; animation: Animation } | null = null;

  constructor(private readonly now: () => number) {}

  /** Shows the pager at `position`, or the move under way, with `shift` the track's shift (px). */
  show(
    track: HTMLElement,
    position: number,
    move: AnimatedMove | null,
    shift: (position: number) => number,
  ): void {
    if (move && typeof track.animate === "function") {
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
      running?.animation.cancel();
      this.running = { move, keyframes, animation };
      return;
    }
    // The transform a move ends on is written before its animation goes, in the same task.
    track.style.transform = `translateX(${shift(position)}px)`;
    this.stop();
  }

  /** Ends the running animation where it stands: the track shows its own transform again. */
  stop(): void {
    this.running?.animation.cancel();
    this.running = null;
  }
}

import { ChangeNotifier } from "./change_notifier";
import type { Clock } from "../platform/clock";
import { prefersReducedMotion } from "../platform/motion";

export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

/**
 * A value that runs from 0 to 1 (forward) or back (reverse) over a duration, on a linear curve,
 * one step per animation frame of the clock. Listeners hear every tick; status listeners hear
 * when it starts moving and when it reaches an end.
 */
export class AnimationController extends ChangeNotifier {
  value = 0;
  status: AnimationStatus = "dismissed";
  private frame: number | null = null;
  private finish: (() => void) | null = null;
  private readonly statusListeners: Array<(status: AnimationStatus) => void> = [];

  constructor(
    private readonly clock: Clock,
    readonly durationMs: number,
  ) {
    super();
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.push(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    const i = this.statusListeners.indexOf(listener);
    if (i >= 0) this.statusListeners.splice(i, 1);
  }

  /** Runs to 1; resolves when it gets there or is stopped. */
  forward(from?: number): Promise<void> {
    return this.animateTo(1, from, "forward");
  }

  /** Runs to 0; resolves when it gets there or is stopped. */
  reverse(from?: number): Promise<void> {
    return this.animateTo(0, from, "reverse");
  }

  stop(): void {
    if (this.frame !== null) this.clock.cancelAnimationFrame(this.frame);
    this.frame = null;
    const finish = this.finish;
    this.finish = null;
    finish?.();
  }

  dispose(): void {
    this.stop();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.status) return;
    this.status = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }

  private animateTo(
    target: 0 | 1,
    from: number | undefined,
    direction: "forward" | "reverse",
  ): Promise<void> {
    this.stop();
    if (from !== undefined) this.value = Math.min(1, Math.max(0, from));
    const start = this.value;
    const duration = prefersReducedMotion() ? 0 : this.durationMs * Math.abs(target - start);
    if (duration <= 0) {
      this.value = target;
      this.notifyListeners();
      this.setStatus(target === 1 ? "completed" : "dismissed");
      return Promise.resolve();
    }
    this.setStatus(direction);
    const begun = this.clock.now();
    return new Promise((resolve) => {
      this.finish = resolve;
      const tick = () => {
        const t = Math.min(1, (this.clock.now() - begun) / duration);
        this.value = start + (target - start) * t;
        if (t >= 1) this.frame = null;
        this.notifyListeners();
        if (t < 1) {
          this.frame = this.clock.requestAnimationFrame(tick);
          return;
        }
        this.finish = null;
        this.setStatus(target === 1 ? "completed" : "dismissed");
        resolve();
      };
      this.frame = this.clock.requestAnimationFrame(tick);
    });
  }
}

/** A straight line from `begin` to `end` over an animation's value. */
export function tween(begin: number, end: number, t: number): number {
  return begin + (end - begin) * t;
}

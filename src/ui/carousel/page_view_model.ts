import { prefersReducedMotion } from "../../platform/motion";
import type { Clock } from "../../platform/clock";

/** An animated move: from one position to another, begun at a time of the clock. */
export interface AnimatedMove {
  from: number;
  to: number;
  begun: number;
  durationMs: number;
  curve: (t: number) => number;
}

/**
 * The position of a horizontal pager, in items (0 .. count − 1, fractional while moving): dragged
 * by a finger, settled on a whole item when released (further in the fling's direction when fast),
 * or animated from code. Every change of the rounded position is reported, one item at a time, so
 * an animated move from 2 to 5 reports 3, 4 and 5.
 */
export class PageViewModel {
  position: number;
  private reported: number;
  private frame: number | null = null;
  /** Where a running move is heading; null at rest or under a finger. */
  target: number | null = null;
  /** The animated move under way, for a view that draws it on its own (on the compositor). */
  move: AnimatedMove | null = null;
  private finishMove: (() => void) | null = null;
  private drag: { startPosition: number; samples: Array<{ t: number; p: number }> } | null = null;
  private readonly listeners: Array<() => void> = [];

  constructor(
    private readonly clock: Clock,
    public itemCount: number,
    initialPage: number,
    /** Told of each rounded position the pager passes, in order. */
    public onPageChanged: (page: number) => void,
  ) {
    this.position = this.clamp(initialPage);
    this.reported = Math.round(this.position);
  }

  /** Listeners hear every change of the position (every frame of a move). */
  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  get page(): number {
    return Math.round(this.position);
  }

  /** True while a move passes `page` on its way to another one. */
  isPassing(page: number): boolean {
    return this.target !== null && this.target !== page;
  }

  get isMoving(): boolean {
    return this.frame !== null || this.drag !== null;
  }

  private clamp(p: number): number {
    return Math.min(Math.max(p, 0), Math.max(this.itemCount - 1, 0));
  }

  /** Moves to `p`; a continuous move reports each item it passes, a jump only where it lands. */
  private setPosition(p: number, continuous = true): void {
    this.position = this.clamp(p);
    const rounded = Math.round(this.position);
    if (!continuous && this.reported !== rounded) {
      this.reported = rounded;
      this.onPageChanged(rounded);
    }
    while (this.reported !== rounded) {
      this.reported += rounded > this.reported ? 1 : -1;
      this.onPageChanged(this.reported);
    }
    for (const listener of [...this.listeners]) listener();
  }

  stop(): void {
    if (this.frame !== null) this.clock.cancelAnimationFrame(this.frame);
    this.frame = null;
    this.target = null;
    this.move = null;
    const finish = this.finishMove;
    this.finishMove = null;
    finish?.();
  }

  jumpTo(page: number): void {
    this.stop();
    this.setPosition(page, false);
  }

  /** Moves to `page` over `durationMs` on a linear curve; a new move replaces a running one. */
  animateTo(
    page: number,
    durationMs: number,
    curve: (t: number) => number = (t) => t,
  ): Promise<void> {
    this.stop();
    const from = this.position;
    const to = this.clamp(page);
    if (durationMs <= 0 || from === to || prefersReducedMotion()) {
      this.setPosition(to);
      return Promise.resolve();
    }
    const begun = this.clock.now();
    this.target = Math.round(to);
    this.move = { from, to, begun, durationMs, curve };
    return new Promise((resolve) => {
      this.finishMove = resolve;
      const tick = () => {
        const t = Math.min(1, (this.clock.now() - begun) / durationMs);
        if (t >= 1) {
          this.frame = null;
          this.target = null;
          this.move = null;
        }
        this.setPosition(from + (to - from) * curve(t));
        if (t < 1) {
          this.frame = this.clock.requestAnimationFrame(tick);
          return;
        }
        this.finishMove = null;
        resolve();
      };
      this.frame = this.clock.requestAnimationFrame(tick);
    });
  }

  /** A finger came down: any move stops where it is. */
  dragStart(): void {
    this.stop();
    this.drag = {
      startPosition: this.position,
      samples: [{ t: this.clock.now(), p: this.position }],
    };
  }

  /** The finger has moved `items` item widths in the reading direction since it came down. */
  dragUpdate(items: number): void {
    if (!this.drag) return;
    this.setPosition(this.drag.startPosition + items);
    const samples = this.drag.samples;
    samples.push({ t: this.clock.now(), p: this.position });
    if (samples.length > 6) samples.shift();
  }

  /** The finger lifted: settle on the nearest item, or the next one in a fling's direction. */
  dragEnd(): Promise<void> {
    const drag = this.drag;
    this.drag = null;
    if (!drag) return Promise.resolve();
    const first = drag.samples[0]!;
    const last = drag.samples[drag.samples.length - 1]!;
    const dt = (last.t - first.t) / 1000;
    const velocity = dt > 0 ? (last.p - first.p) / dt : 0; // items per second
    let target = Math.round(this.position);
    if (Math.abs(velocity) > FLING_ITEMS_PER_SECOND) {
      target = velocity > 0 ? Math.floor(this.position) + 1 : Math.ceil(this.position) - 1;
    }
    const distance = Math.abs(this.clamp(target) - this.position);
    return this.animateTo(target, SETTLE_MS * Math.min(1, distance * 2), easeOut);
  }
}

/** A release faster than this (items per second) turns to the next item. */
export const FLING_ITEMS_PER_SECOND = 0.9;
/** The longest settling move, for half an item or more. */
export const SETTLE_MS = 260;

function easeOut(t: number): number {
  return 1 - (1 - t) * (1 - t) * (1 - t);
}

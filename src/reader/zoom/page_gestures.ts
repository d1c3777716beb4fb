import type { Clock } from "../../platform/clock";

/** A second tap must come down this soon after the first lifts to make a double tap. */
export const DOUBLE_TAP_MS = 300;
/** A finger that moves farther than this is not tapping. */
const TAP_SLOP_PX = 12;
const DOUBLE_TAP_SLOP_PX = 48;

export interface PageGestureHandlers {
  onTap(): void;
  onDoubleTap(): void;
  onPinchStart(): void;
  /** The fingers' distance relative to their distance when the pinch started. */
  onPinchUpdate(factor: number): void;
  onPinchEnd(): void;
}

interface Finger {
  x: number;
  y: number;
  startX: number;
  startY: number;
}

/**
 * Tells taps, double taps and pinches apart on the page area. A tap is reported only once no
 * second tap can follow it; a swipe or a pinch is never a tap.
 */
export class PageGestures {
  private readonly fingers = new Map<number, Finger>();
  private pinch: { distance: number } | null = null;
  /** The finger that may be tapping, or null once it moved or another joined. */
  private tapCandidate: number | null = null;
  private pendingTap: { timer: number; x: number; y: number } | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly handlers: PageGestureHandlers,
  ) {}

  private distance(): number {
    const [a, b] = [...this.fingers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }

  /** A finger came down; `onMark` when it touched an end mark, which is no tap on the page. */
  down(id: number, x: number, y: number, onMark = false): void {
    this.fingers.set(id, { x, y, startX: x, startY: y });
    if (this.fingers.size === 1) {
      this.tapCandidate = onMark ? null : id;
      // A second tap has begun in time: hold the first until this one ends.
      if (this.pendingTap) this.clock.clearTimeout(this.pendingTap.timer);
      return;
    }
    this.tapCandidate = null;
    this.cancelPendingTap();
    if (this.fingers.size === 2 && !this.pinch) {
      this.pinch = { distance: Math.max(this.distance(), 1) };
      this.handlers.onPinchStart();
    }
  }

  move(id: number, x: number, y: number): void {
    const finger = this.fingers.get(id);
    if (!finger) return;
    finger.x = x;
    finger.y = y;
    if (
      this.tapCandidate === id &&
      Math.hypot(x - finger.startX, y - finger.startY) > TAP_SLOP_PX
    ) {
      this.tapCandidate = null;
      this.cancelPendingTap();
    }
    if (this.pinch && this.fingers.size >= 2)
      this.handlers.onPinchUpdate(this.distance() / this.pinch.distance);
  }

  up(id: number): void {
    const finger = this.fingers.get(id);
    this.fingers.delete(id);
    if (this.pinch && this.fingers.size < 2) {
      this.pinch = null;
      this.handlers.onPinchEnd();
    }
    if (!finger || this.tapCandidate !== id) return;
    this.tapCandidate = null;
    const pending = this.pendingTap;
    if (pending && Math.hypot(finger.x - pending.x, finger.y - pending.y) < DOUBLE_TAP_SLOP_PX) {
      this.cancelPendingTap();
      this.handlers.onDoubleTap();
      return;
    }
    this.cancelPendingTap();
    const timer = this.clock.setTimeout(() => {
      this.pendingTap = null;
      this.handlers.onTap();
    }, DOUBLE_TAP_MS);
    this.pendingTap = { timer, x: finger.x, y: finger.y };
  }

  cancel(id: number): void {
    this.fingers.delete(id);
    if (this.tapCandidate === id) this.tapCandidate = null;
    if (this.pinch && this.fingers.size < 2) {
      this.pinch = null;
      this.handlers.onPinchEnd();
    }
  }

  dispose(): void {
    this.cancelPendingTap();
  }

  private cancelPendingTap(): void {
    if (this.pendingTap) this.clock.clearTimeout(this.pendingTap.timer);
    this.pendingTap = null;
  }
}

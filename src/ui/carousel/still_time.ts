import type { Clock } from "../../platform/clock";
import type { IdleScheduler } from "../../platform/idle_time";

/**
 * Whether a person is moving the screen: a finger (or the mouse's button) down anywhere, or a
 * move of a carousel running. Work that can wait for a quiet moment waits while it holds, so
 * that it never falls in a frame of a gesture.
 */
const sources = new Set<() => boolean>();
/** The pointers down, seen by the document before any handler can stop them. */
const fingers = new Set<number>();
let listening = false;

function listenToFingers(): void {
  if (listening || typeof document === "undefined") return;
  listening = true;
  const options = { capture: true, passive: true };
  const lift = (event: PointerEvent) => fingers.delete(event.pointerId);
  document.addEventListener("pointerdown", (event) => fingers.add(event.pointerId), options);
  document.addEventListener("pointerup", lift, options);
  document.addEventListener("pointercancel", lift, options);
}

/** Adds a carousel's own answer (its move running); the returned function removes it. */
export function addMotionSource(moving: () => boolean): () => void {
  listenToFingers();
  const source = () => moving();
  sources.add(source);
  return () => {
    sources.delete(source);
  };
}

export function anythingMoving(): boolean {
  if (fingers.size > 0) return true;
  for (const moving of sources) if (moving()) return true;
  return false;
}

/**
 * Runs `run` in the first idle period at least `delayMs` from now in which nothing moves: an
 * idle period that comes during a gesture (between its frames, or by the idle timeout) is let
 * go, and a new one asked for `retryMs` later. The returned function cancels it.
 */
export function whenStill(
  run: () => void,
  options: {
    clock: Clock;
    idle: IdleScheduler;
    delayMs: number;
    retryMs: number;
    idleTimeoutMs: number;
    moving?: () => boolean;
  },
): () => void {
  const { clock, idle, retryMs, idleTimeoutMs } = options;
  const moving = options.moving ?? anythingMoving;
  let timer: number | null = null;
  let cancelIdle: (() => void) | null = null;
  const wait = (ms: number) => {
    timer = clock.setTimeout(() => {
      timer = null;
      cancelIdle = idle(() => {
        cancelIdle = null;
        if (moving()) wait(retryMs);
        else run();
      }, idleTimeoutMs);
    }, ms);
  };
  wait(options.delayMs);
  return () => {
    if (timer !== null) clock.clearTimeout(timer);
    cancelIdle?.();
    timer = null;
    cancelIdle = null;
  };
}

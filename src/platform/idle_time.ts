/** What an idle period tells its callback: the time left in it, or that it came by the timeout. */
export interface IdleDeadline {
  timeRemaining(): number;
  readonly didTimeout: boolean;
}

/** Asks for a call in the main thread's next idle period, or after `timeoutMs` at the latest. */
export type IdleScheduler = (
  run: (deadline: IdleDeadline) => void,
  timeoutMs: number,
) => () => void;

/** `requestIdleCallback`, or a plain timer where the browser has none. */
export const browserIdle: IdleScheduler = (run, timeoutMs) => {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = globalThis.setTimeout(() => run({ timeRemaining: () => 0, didTimeout: true }), 50);
  return () => globalThis.clearTimeout(id);
};

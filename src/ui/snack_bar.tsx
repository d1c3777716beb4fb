import { useSyncExternalStore } from "react";
import { platform } from "../platform/platform";
import "./snack_bar.css";

/** One short message at the bottom of the screen. */
export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
}

const defaultDurationMs = 4000;

let shown: SnackBarMessage | null = null;
let nextId = 1;
let hideTimer: number | null = null;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of listeners) listener();
}

/**
 * Shows a message in the snack bar for a few seconds, replacing any message shown. Screens call
 * it for failures the user must hear about: a refused download, a position that cannot be read.
 */
export function showSnackBar(text: string, durationMs = defaultDurationMs): void {
  const { clock } = platform();
  if (hideTimer !== null) clock.clearTimeout(hideTimer);
  const message = { id: nextId++, text };
  shown = message;
  hideTimer = clock.setTimeout(() => {
    if (shown === message) shown = null;
    hideTimer = null;
    notify();
  }, durationMs);
  notify();
}

/** The message shown now, if any. */
export function currentSnackBar(): SnackBarMessage | null {
  return shown;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The snack bar's place, above every screen; the root mounts it once. */
export function SnackBarHost() {
  const message = useSyncExternalStore(subscribe, currentSnackBar);
  if (message === null) return null;
  return (
    <div key={message.id} className="snack-bar" role="status" data-testid="snack-bar">
      {message.text}
    </div>
  );
}

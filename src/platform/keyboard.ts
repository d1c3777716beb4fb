/** A key pressed anywhere in the app, as the window hears it after the focused element. */
export interface AppKey {
  readonly key: string;
  readonly shiftKey: boolean;
  /** Ctrl, Alt or Meta: the browser's and the system's shortcuts, never the app's. */
  readonly withCommand: boolean;
  /** Typed into a field: its own keys, not the app's. */
  readonly inField: boolean;
  /** On a button or a link, where Space and Enter press it. */
  readonly onControl: boolean;
  readonly defaultPrevented: boolean;
  preventDefault(): void;
}

/** Listens to key presses on the window; returns the way to stop. */
export function onAppKey(listener: (key: AppKey) => void): () => void {
  if (typeof window === "undefined") return () => undefined;
  const handler = (event: KeyboardEvent) => {
    const target = event.target as HTMLElement | null;
    listener({
      key: event.key,
      shiftKey: event.shiftKey,
      withCommand: event.ctrlKey || event.altKey || event.metaKey,
      inField:
        !!target &&
        (target.isContentEditable || ["INPUT", "TEXTAREA", "SELECT"].includes(target.tagName)),
      onControl: !!target?.closest?.('button, a[href], [role="button"]'),
      defaultPrevented: event.defaultPrevented,
      preventDefault: () => event.preventDefault(),
    });
  };
  window.addEventListener("keydown", handler);
  return () => window.removeEventListener("keydown", handler);
}

import type { ReactNode } from "react";

/**
 * Offers a newer version of the program over the screen it wraps. For now it shows the screen
 * only; the offer will come from the service worker's update event.
 */
export function UpdatePrompt({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

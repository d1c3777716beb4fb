/*
 * Renders a fixed Arabic title through the shared titled layout, keeping no state.
 */
import { PlaceholderScreen } from "./placeholder_screen";

/** The Mushaf reader. */
export function Home() {
  return <PlaceholderScreen title="المصحف" testId="home" />;
}

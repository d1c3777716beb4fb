/*
 * Draws the menu's heading alone; the `testId` ends up as `data-testid`.
 */
import { PlaceholderScreen } from "./placeholder_screen";

/** The main menu. */
export function HomePage() {
  return <PlaceholderScreen title="القران الكريم" testId="home-page" />;
}

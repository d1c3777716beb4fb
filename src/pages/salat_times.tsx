/*
 * Stateless screen whose whole output is a `main` element with one heading.
 */
import { PlaceholderScreen } from "./placeholder_screen";

export function SalatTimes() {
  return <PlaceholderScreen title="اوقات الصلاة" testId="salat-times" />;
}

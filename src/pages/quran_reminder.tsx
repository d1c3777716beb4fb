/*
 * Passes a fixed title to the shared layout, which renders it as the `h1`.
 */
import { PlaceholderScreen } from "./placeholder_screen";

export function QuranReminder() {
  return <PlaceholderScreen title="اعدادات وقت التنبيه" testId="quran-reminder" />;
}

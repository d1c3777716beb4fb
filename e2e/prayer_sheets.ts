import type { Page } from "playwright-core";

/** The prayer-times screen's sheets, each with the control that opens it. */
export const prayerSheets = [
  { opener: "salat-settings", sheet: "prayer-settings" },
  { opener: "salat-choose-city", sheet: "city-chooser" },
] as const;

/** Opens each of the prayer-times screen's sheets in turn, and gives it to `visit`, which closes it. */
export async function eachPrayerSheet(
  page: Page,
  visit: (sheet: (typeof prayerSheets)[number]["sheet"]) => Promise<void>,
): Promise<void> {
  for (const { opener, sheet } of prayerSheets) {
    await page.getByTestId(opener).first().tap();
    await page.getByTestId(sheet).waitFor();
    await visit(sheet);
  }
}

/** The program's one palette. Screens take their colours from here. */
export const AppTheme = {
  primaryColor: "#8BB85B",
  secondaryColor: "#537E4A",
  backgroundColor: "#B4D393",
  brightColor: "#F3EEDF",
  blackColor: "#000000",
} as const;

/** Everything drawn in black on a Mushaf page is white in dark mode. */
export function inkColor(darkMode: boolean): string {
  return darkMode ? "#FFFFFF" : "#000000";
}

/** The paper of a Mushaf page: black in dark mode. */
export function paperColor(darkMode: boolean): string {
  return darkMode ? "#000000" : AppTheme.brightColor;
}

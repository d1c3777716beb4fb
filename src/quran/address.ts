/**
 * The app's addresses, the part of the URL after "#": where a screen is, and what a typed or
 * shared address opens. Plain functions, so every odd address can be tried in a unit test.
 */

export const PAGE_COUNT = 604;
export const SURAH_COUNT = 114;

/** Where in the Mushaf an address points; an ayah's upper bound is checked against the data. */
export type ReaderTarget =
  | { kind: "saved" }
  | { kind: "page"; pageNumber: number }
  | { kind: "ayah"; surah: number; ayah: number };

export type ToolRoute = "/salat-times" | "/qiblah" | "/quran-reminder";

export type Destination =
  { route: "/home-page" } | { route: "/reader"; target: ReaderTarget } | { route: ToolRoute };

const tools: readonly ToolRoute[] = ["/salat-times", "/qiblah", "/quran-reminder"];

const clamp = (n: number, low: number, high: number) => Math.min(high, Math.max(low, n));

/** Western or Arabic-Indic digits, as typed on either keyboard. */
function readNumber(text: string): number | null {
  const western = text.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660));
  return /^\d{1,9}$/.test(western) ? Number(western) : null;
}

function readerTarget(argument: string): ReaderTarget {
  const [first, second, ...rest] = argument.split(":");
  if (second === undefined) {
    const page = readNumber(first!);
    return page === null
      ? { kind: "saved" }
      : { kind: "page", pageNumber: clamp(page, 1, PAGE_COUNT) };
  }
  const surah = readNumber(first!);
  const ayah = readNumber(second);
  if (rest.length > 0 || surah === null) return { kind: "saved" };
  return { kind: "ayah", surah: clamp(surah, 1, SURAH_COUNT), ayah: Math.max(1, ayah ?? 1) };
}

/**
 * What an address opens. Nothing here fails: an address outside the Mushaf opens its nearest
 * page, a reader address that names nothing opens the reader where it was left, and anything
 * else opens the menu.
 */
export function parseAddress(hash: string): Destination {
  let path: string;
  try {
    path = decodeURIComponent(hash.replace(/^#/, ""));
  } catch {
    return { route: "/home-page" };
  }
  const parts = path
    .trim()
    .split("/")
    .filter((part) => part !== "");
  const [head, argument, ...rest] = parts;
  if (head === "reader") {
    if (argument === undefined || rest.length > 0)
      return { route: "/reader", target: { kind: "saved" } };
    return { route: "/reader", target: readerTarget(argument) };
  }
  // The reader's route name before it had addresses of its own.
  if (head === "home" && argument === undefined) {
    return { route: "/reader", target: { kind: "saved" } };
  }
  const tool = tools.find((name) => name === `/${head}`);
  if (tool && argument === undefined) return { route: tool };
  return { route: "/home-page" };
}

/** The reader's address for a zero-based page index. */
export function readerAddress(pageIndex: number): string {
  return `/reader/${clamp(pageIndex, 0, PAGE_COUNT - 1) + 1}`;
}

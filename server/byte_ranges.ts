/** The Range request header (RFC 9110, section 14), for one file of a known length. */

export type ByteRange = { start: number; end: number };

/** More ranges than this are not worth sorting out: the whole file is sent instead. */
const maxRangeParts = 64;

const intRange = /^(\d+)-(\d*)$/;
const suffixRange = /^-(\d+)$/;

/**
 * The one byte range a Range header asks for within `size` bytes: null to send the whole file
 * (no header, another unit, a malformed header, or ranges that do not join into one), or
 * "unsatisfiable" when no range overlaps the file (416).
 *
 * Several ranges that overlap or touch are joined into one; disjoint ones are answered with the
 * whole file rather than a multipart body, which RFC 9110 allows (a server may ignore Range).
 * On an empty file no range is served: a suffix range would need a 206 of zero bytes, which
 * Content-Range cannot express, so it is 416 like every other range there.
 */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | null | "unsatisfiable" {
  if (header === undefined) return null;
  const equals = header.indexOf("=");
  if (equals < 0 || header.slice(0, equals).trim().toLowerCase() !== "bytes") return null;
  // A list: empty elements and white space around the commas are allowed.
  const parts = header
    .slice(equals + 1)
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "");
  if (parts.length === 0 || parts.length > maxRangeParts) return null;

  const ranges: ByteRange[] = [];
  for (const part of parts) {
    const int = intRange.exec(part);
    if (int) {
      // Digit strings too long for a number read as Infinity, which compares soundly.
      const first = Number(int[1]);
      const last = int[2] === "" ? Infinity : Number(int[2]);
      if (last < first) return null; // one invalid range makes the header invalid
      if (first < size) ranges.push({ start: first, end: Math.min(last, size - 1) });
      continue;
    }
    const suffix = suffixRange.exec(part);
    if (!suffix) return null;
    const length = Number(suffix[1]);
    if (length > 0 && size > 0) ranges.push({ start: Math.max(0, size - length), end: size - 1 });
  }
  if (ranges.length === 0) return "unsatisfiable";

  ranges.sort((a, b) => a.start - b.start);
  const joined = { ...ranges[0]! };
  for (const range of ranges.slice(1)) {
    if (range.start > joined.end + 1) return null;
    joined.end = Math.max(joined.end, range.end);
  }
  return joined;
}

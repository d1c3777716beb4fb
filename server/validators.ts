/** Validators and conditional requests (RFC 9110, sections 8.8 and 13) for files. */
import type { BigIntStats } from "node:fs";
import type { IncomingHttpHeaders } from "node:http";

export interface Validators {
  /** A strong entity tag, quoted. */
  etag: string;
  /** Milliseconds since the epoch, whole seconds (HTTP dates have no finer grain). */
  modified: number;
}

/**
 * A file's validators. The tag changes with the file's identity, size and modification time,
 * and `variant` tells apart the encodings of one file (a gzip body is another representation).
 */
export function validatorsOf(stats: BigIntStats, variant = ""): Validators {
  const tag = [stats.ino, stats.size, stats.mtimeNs].map((n) => n.toString(36)).join("-");
  return {
    etag: `"${tag}${variant ? `-${variant}` : ""}"`,
    modified: Math.floor(Number(stats.mtimeMs) / 1000) * 1000,
  };
}

/** The entity tags of an If-Match or If-None-Match value, or "*". */
function tagList(value: string): string[] | "*" {
  if (value.trim() === "*") return "*";
  return value.match(/(?:W\/)?"[^"]*"/g) ?? [];
}

const weak = (tag: string) => tag.replace(/^W\//, "");

function parseDate(value: string | undefined): number | null {
  if (!value) return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : time;
}

/**
 * What the preconditions of a GET or HEAD ask for, in the order RFC 9110 section 13.2.2 gives:
 * "412" when If-Match or If-Unmodified-Since fails, "304" when the client's copy is current,
 * else null (send the file).
 */
export function evaluatePreconditions(
  headers: IncomingHttpHeaders,
  current: Validators,
): "412" | "304" | null {
  const ifMatch = headers["if-match"];
  if (ifMatch !== undefined) {
    const tags = tagList(ifMatch);
    // Strong comparison: a weak tag never matches.
    if (tags !== "*" && !tags.includes(current.etag)) return "412";
  } else {
    const since = parseDate(headers["if-unmodified-since"]);
    if (since !== null && current.modified > since) return "412";
  }
  const ifNoneMatch = headers["if-none-match"];
  if (ifNoneMatch !== undefined) {
    const tags = tagList(ifNoneMatch);
    if (tags === "*" || tags.some((tag) => weak(tag) === current.etag)) return "304";
    return null;
  }
  const since = parseDate(headers["if-modified-since"]);
  if (since !== null && current.modified <= since) return "304";
  return null;
}

/**
 * Whether a Range may be served under the request's If-Range: only when the client's tag is
 * strongly equal to the current one, or its date is exactly the file's modification time.
 */
export function ifRangeHolds(headers: IncomingHttpHeaders, current: Validators): boolean {
  const raw = headers["if-range"];
  if (raw === undefined) return true;
  if (typeof raw !== "string") return false;
  const value = raw.trim();
  if (value.startsWith('"') || value.startsWith("W/")) return value === current.etag;
  return parseDate(value) === current.modified;
}

export function httpDate(time: number): string {
  return new Date(time).toUTCString();
}

/**
 * The reference recitation server: serves "quran/audio/<reader>/<sss>.mp3" from a recordings
 * folder that holds the same path ("<folder>/quran/audio/<reader>/<sss>.mp3"), with range
 * requests and CORS, to requests whose `auth` header carries the configured value.
 */
import { timingSafeEqual } from "node:crypto";
import { createReadStream, existsSync, readFileSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

export interface RecitationServerOptions {
  /** The folder that holds "quran/audio/<reader>/<sss>.mp3". */
  recordings: string;
  /** The value every request's `auth` header must carry. */
  auth: string;
}

const root = fileURLToPath(new URL("..", import.meta.url));
/** The value the app sends when public/config.json does not say otherwise. */
const fallbackAuth = "mushaf_recitation_key";

/** The `auth` value of public/config.json, so that the server and the app agree by default. */
function configuredAuth(): string {
  try {
    const config = JSON.parse(readFileSync(join(root, "public/config.json"), "utf8")) as unknown;
    const value = (config as { downloadAuth?: unknown } | null)?.downloadAuth;
    return typeof value === "string" && value.trim() !== "" ? value.trim() : fallbackAuth;
  } catch {
    return fallbackAuth;
  }
}

/** The settings from the environment: MUSHAF_RECORDINGS and MUSHAF_RECITATION_AUTH. */
export function recitationSettingsFromEnv(
  env: NodeJS.ProcessEnv = process.env,
): RecitationServerOptions {
  return {
    recordings: resolve(root, env["MUSHAF_RECORDINGS"] || "recordings"),
    auth: env["MUSHAF_RECITATION_AUTH"] || configuredAuth(),
  };
}

/** Only these paths name a recording: a reciter key and a three-digit surah. */
const recordingPath = /^\/quran\/audio\/([a-z][a-z0-9_]*)\/(\d{3})\.mp3$/;

/**
 * The file a request path names inside the recordings folder, or null. The path is matched
 * before any decoding, so "%2e%2e", "%2f" and other escapes never name a file.
 */
export function recordingFile(recordings: string, url: string): string | null {
  const path = url.split("?")[0]!;
  const match = recordingPath.exec(path);
  if (!match) return null;
  const base = resolve(recordings);
  const file = resolve(base, "quran", "audio", match[1]!, `${match[2]!}.mp3`);
  if (!file.startsWith(base + sep)) return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

export type ByteRange = { start: number; end: number };

/**
 * The range a Range header asks for within `size` bytes: null to send the whole file (no
 * header, or one this server does not take, such as several ranges), "unsatisfiable" when it
 * lies outside the file.
 */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | null | "unsatisfiable" {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, from, to] = match;
  if (from === "" && to === "") return null;
  if (from === "") {
    const suffix = Number(to);
    if (suffix === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  const end = to === "" ? size - 1 : Math.min(Number(to), size - 1);
  if (start >= size || end < start) return "unsatisfiable";
  return { start, end };
}

function sameSecret(given: string | string[] | undefined, expected: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

const corsHeaders = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Expose-Headers": "Content-Length, Content-Range, Accept-Ranges",
};

function answer(response: ServerResponse, status: number, text: string, extra = {}): void {
  response
    .writeHead(status, { ...corsHeaders, "Content-Type": "text/plain; charset=utf-8", ...extra })
    .end(text);
}

export function handleRecitationRequest(
  options: RecitationServerOptions,
  request: IncomingMessage,
  response: ServerResponse,
): void {
  if (request.method === "OPTIONS") {
    // The preflight of a request with the `auth` header (and a Range header when seeking).
    response
      .writeHead(204, {
        ...corsHeaders,
        "Access-Control-Allow-Methods": "GET, HEAD, OPTIONS",
        "Access-Control-Allow-Headers": "auth, range",
        "Access-Control-Max-Age": "600",
      })
      .end();
    return;
  }
  if (request.method !== "GET" && request.method !== "HEAD") {
    answer(response, 405, "method not allowed", { Allow: "GET, HEAD, OPTIONS" });
    return;
  }
  if (!sameSecret(request.headers["auth"], options.auth)) {
    answer(response, 401, "unauthorized");
    return;
  }
  const file = recordingFile(options.recordings, request.url ?? "/");
  if (!file) {
    answer(response, 404, "not found");
    return;
  }
  const size = statSync(file).size;
  const range = parseRange(request.headers.range, size);
  if (range === "unsatisfiable") {
    answer(response, 416, "range not satisfiable", { "Content-Range": `bytes */${size}` });
    return;
  }
  const headers = {
    ...corsHeaders,
    "Content-Type": "audio/mpeg",
    "Accept-Ranges": "bytes",
    "Cache-Control": "no-cache",
  };
  if (range) {
    response.writeHead(206, {
      ...headers,
      "Content-Length": range.end - range.start + 1,
      "Content-Range": `bytes ${range.start}-${range.end}/${size}`,
    });
  } else {
    response.writeHead(200, { ...headers, "Content-Length": size });
  }
  if (request.method === "HEAD") {
    response.end();
    return;
  }
  const stream = createReadStream(file, range ?? {});
  stream.on("error", () => response.destroy());
  response.on("close", () => stream.destroy());
  stream.pipe(response);
}

export function createRecitationServer(options: RecitationServerOptions): Server {
  return createServer((request, response) => handleRecitationRequest(options, request, response));
}

/**
 * The reference recitation server: serves "quran/audio/<reader>/<sss>.mp3" from a recordings
 * folder that holds the same path ("<folder>/quran/audio/<reader>/<sss>.mp3"), with range
 * requests, validators and CORS, to requests whose `auth` header carries the configured value.
 */
import { timingSafeEqual } from "node:crypto";
import { readFileSync } from "node:fs";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { openInside, sendFile } from "./files";
import { createHardenedServer, type ServerLimits } from "./hardened_server";

export { parseRange } from "./byte_ranges";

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
 * The path inside the recordings folder that a request path names, or null. The path is
 * matched before any decoding, so "%2e%2e", "%2f" and other escapes never name a file.
 */
export function recordingPathOf(url: string): string | null {
  const match = recordingPath.exec(url.split("?")[0]!);
  return match ? `quran/audio/${match[1]!}/${match[2]!}.mp3` : null;
}

function sameSecret(given: string | string[] | undefined, expected: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

const corsHeaders = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Expose-Headers": "Content-Length, Content-Range, Accept-Ranges, ETag",
  "X-Content-Type-Options": "nosniff",
  // The recordings are meant for pages of other origins, isolated ones included.
  "Cross-Origin-Resource-Policy": "cross-origin",
};

function answer(response: ServerResponse, status: number, text: string, extra = {}): void {
  response
    .writeHead(status, { ...corsHeaders, "Content-Type": "text/plain; charset=utf-8", ...extra })
    .end(text);
}

export async function handleRecitationRequest(
  options: RecitationServerOptions,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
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
  const path = recordingPathOf(request.url ?? "/");
  // A link inside the folder that leads out of it finds nothing, as does a directory.
  const file = path === null ? null : await openInside(options.recordings, path);
  if (!file || !file.stats.isFile()) {
    await file?.handle.close();
    answer(response, 404, "not found");
    return;
  }
  await sendFile(request, response, file, {
    headers: { ...corsHeaders, "Content-Type": "audio/mpeg", "Cache-Control": "no-cache" },
  });
}

export function createRecitationServer(
  options: RecitationServerOptions,
  limits: Partial<ServerLimits> = {},
): Server {
  return createHardenedServer(
    (request, response) => handleRecitationRequest(options, request, response),
    limits,
  );
}

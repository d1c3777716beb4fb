/**
 * Serves the built app (dist/) over HTTP: files only, never outside its folder, with
 * validators, cache headers fitted to hashed and unhashed files, precompressed bodies where the
 * build wrote them, and the security headers of `security_headers.ts`.
 */
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import { extname } from "node:path";
import { openInside, sendFile, type OpenFile } from "./files";
import { createHardenedServer, type ServerLimits } from "./hardened_server";
import {
  contentSecurityPolicy,
  inlineScripts,
  originsInConfig,
  securityHeaders,
} from "./security_headers";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".db": "application/octet-stream",
  ".mp3": "audio/mpeg",
};

/**
 * The path inside the served folder that a request target names ("" for the folder itself),
 * or null when it cannot name a file there: undecodable, NUL, "..", backslashes, or not a path.
 */
export function requestPath(url: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(url.split("?")[0]!.split("#")[0]!);
  } catch {
    return null;
  }
  if (!path.startsWith("/") || path.includes("\0") || path.includes("\\")) return null;
  const segments = path.split("/").filter((segment) => segment !== "" && segment !== ".");
  if (segments.includes("..")) return null;
  return segments.join("/");
}

/** Precompressed files the build may write beside a file, in the server's order of preference. */
const encodings = [
  { coding: "br", suffix: ".br" },
  { coding: "gzip", suffix: ".gz" },
] as const;

/** The encodings an Accept-Encoding value takes, most wanted first (q-values; br before gzip). */
export function acceptedEncodings(header: string | undefined): Array<"br" | "gzip"> {
  if (!header) return [];
  const weights = new Map<string, number>();
  for (const item of header.split(",")) {
    const [name, ...parameters] = item.split(";").map((part) => part.trim().toLowerCase());
    if (!name) continue;
    const q = parameters.find((p) => p.startsWith("q="));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding: string) =>
    weights.get(coding) ??
    (coding === "gzip" ? weights.get("x-gzip") : undefined) ??
    weights.get("*") ??
    0;
  return encodings
    .map(({ coding }) => ({ coding, weight: weightOf(coding) }))
    .filter(({ weight }) => weight > 0)
    .sort((a, b) => b.weight - a.weight)
    .map(({ coding }) => coding);
}

/** Vite's bundles carry a content hash in their names; everything else may change in place. */
function cacheControl(path: string): string {
  return path.startsWith("static/") ? "public, max-age=31536000, immutable" : "no-cache";
}

/** How long a content-security policy read from the folder is used before it is read again. */
const policyLifetimeMs = 5000;

/**
 * The policy for the folder's current config.json and index.html, read again every few seconds
 * so that a deployment that edits config.json needs no restart. A request never waits for a
 * reread, only for the first read.
 */
function policyOf(root: string): () => Promise<string> {
  let policy: string | null = null;
  let reading: Promise<void> | null = null;
  let readAt = -Infinity;
  const read = async (path: string, maxBytes: number): Promise<string | null> => {
    const file = await openInside(root, path).catch(() => null);
    if (!file) return null;
    try {
      return file.stats.isFile() && file.stats.size <= maxBytes
        ? await file.handle.readFile("utf8")
        : null;
    } finally {
      await file.handle.close();
    }
  };
  const refresh = async () => {
    const [config, index] = await Promise.all([
      read("config.json", 64 * 1024).catch(() => null),
      read("index.html", 1024 * 1024).catch(() => null),
    ]);
    let parsed: unknown = null;
    try {
      parsed = config === null ? null : JSON.parse(config);
    } catch {
      // a broken config.json: the app falls back to its defaults, and so do we
    }
    policy = contentSecurityPolicy({
      configuredOrigins: originsInConfig(parsed),
      inlineScripts: index === null ? [] : inlineScripts(index),
    });
  };
  return async () => {
    if (!reading && Date.now() - readAt > policyLifetimeMs) {
      readAt = Date.now();
      reading = refresh()
        .catch(() => {})
        .finally(() => (reading = null));
    }
    if (policy === null) await reading;
    return policy ?? contentSecurityPolicy({ configuredOrigins: [], inlineScripts: [] });
  };
}

/** Types that are stored compressed already: no build writes .br or .gz files beside them. */
const compressed = new Set([
  ".png",
  ".jpg",
  ".jpeg",
  ".webp",
  ".avif",
  ".gif",
  ".woff2",
  ".woff",
  ".mp3",
]);

/**
 * The file to send for a path: a precompressed one beside it when the client takes its
 * encoding, else the file itself; a folder's index.html for a folder.
 */
async function findFile(
  root: string,
  path: string,
  acceptEncoding: string | undefined,
  inFolder = false,
): Promise<{ file: OpenFile; path: string; coding?: string } | null> {
  if (path === "" || path.endsWith("/")) path += "index.html";
  if (!compressed.has(extname(path).toLowerCase())) {
    for (const coding of acceptedEncodings(acceptEncoding)) {
      const variant = await openInside(
        root,
        path + encodings.find((e) => e.coding === coding)!.suffix,
      );
      if (variant?.stats.isFile()) return { file: variant, path, coding };
      await variant?.handle.close();
    }
  }
  const file = await openInside(root, path);
  if (file?.stats.isFile()) return { file, path };
  await file?.handle.close();
  return file && !inFolder ? findFile(root, `${path}/`, acceptEncoding, true) : null;
}

function notFound(response: ServerResponse, headers: Record<string, string>): void {
  response
    .writeHead(404, { ...headers, "Content-Type": "text/plain; charset=utf-8" })
    .end("not found");
}

async function handleAppRequest(
  root: string,
  policy: () => Promise<string>,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const security = securityHeaders(await policy());
  if (request.method !== "GET" && request.method !== "HEAD") {
    response.writeHead(405, { ...security, Allow: "GET, HEAD" }).end();
    return;
  }
  const path = requestPath(request.url ?? "/");
  const found =
    path === null ? null : await findFile(root, path, request.headers["accept-encoding"]);
  if (!found) return notFound(response, security);
  await sendFile(request, response, found.file, {
    variant: found.coding,
    headers: {
      ...security,
      "Content-Type": types[extname(found.path).toLowerCase()] ?? "application/octet-stream",
      "Cache-Control": cacheControl(found.path),
      Vary: "Accept-Encoding",
      ...(found.coding ? { "Content-Encoding": found.coding } : {}),
    },
  });
}

export function createAppServer(root: string, limits: Partial<ServerLimits> = {}): Server {
  const policy = policyOf(root);
  return createHardenedServer(
    (request, response) => handleAppRequest(root, policy, request, response),
    limits,
  );
}

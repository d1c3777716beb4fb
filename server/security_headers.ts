/**
 * The security headers of the app server: a content-security policy fitted to what the app
 * loads, and the headers a careful static host sends with every file.
 */
import { createHash } from "node:crypto";

/**
 * The policy's sources, besides the app's own origin:
 * - scripts: the bundles only, plus sql.js compiling its WebAssembly ('wasm-unsafe-eval') and
 *   any inline script of index.html by its hash; never eval or injected markup.
 * - styles: 'unsafe-inline' for style attributes and inline style elements; a style cannot run
 *   code, and the app draws no outside markup.
 * - pictures and fonts: same origin, and the data: addresses the build inlines small files as;
 *   blob: pictures for pictures drawn from memory.
 * - connections and media: the commentary service and the public recitation source are https
 *   (the recordings come from hosts their answers name, so any https host), the reference
 *   recitation server runs on this machine (any loopback port), and every other origin that
 *   config.json names. Recordings play from object URLs (blob:). Allowing any https host means
 *   connect-src is no barrier against sending data out; the policy's worth is in script-src,
 *   object-src, base-uri and frame-ancestors.
 */
const covered = /^(https:|http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$)/;

export function contentSecurityPolicy(sources: {
  configuredOrigins: string[];
  inlineScripts: string[];
}): string {
  const services = [
    "https:",
    "http://localhost:*",
    "http://127.0.0.1:*",
    // Origins the sources above already cover are left out.
    ...new Set(sources.configuredOrigins.filter((origin) => !covered.test(origin))),
  ];
  const hashes = sources.inlineScripts.map(
    (script) => `'sha256-${createHash("sha256").update(script).digest("base64")}'`,
  );
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...hashes].join(" "),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    ["connect-src 'self'", ...services].join(" "),
    ["media-src 'self' blob:", ...services].join(" "),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** The origins (scheme, host, port) of every http or https address among a config's values. */
export function originsInConfig(config: unknown): string[] {
  if (typeof config !== "object" || config === null) return [];
  const origins: string[] = [];
  for (const value of Object.values(config)) {
    if (typeof value !== "string") continue;
    try {
      const url = new URL(value);
      if (url.protocol === "http:" || url.protocol === "https:") origins.push(url.origin);
    } catch {
      // not an address
    }
  }
  return origins;
}

/** The text of each inline script of an HTML page (no `src`), as its hash is computed over. */
export function inlineScripts(html: string): string[] {
  const scripts: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\bsrc\s*=/i.test(match[1]!) && match[2]!.trim() !== "") scripts.push(match[2]!);
  }
  return scripts;
}

export function securityHeaders(policy: string): Record<string, string> {
  return {
    "Content-Security-Policy": policy,
    "X-Content-Type-Options": "nosniff",
    // For browsers that predate frame-ancestors.
    "X-Frame-Options": "DENY",
    // Addresses stay in the app: the services are asked for a commentary, not told the page.
    "Referrer-Policy": "no-referrer",
    // The app opens no other windows, and no other site needs its files.
    "Cross-Origin-Opener-Policy": "same-origin",
    "Cross-Origin-Resource-Policy": "same-origin",
  };
}

/*
 * Serves a small app folder from the temporary directory over real HTTP and checks the answers:
 * paths, headers, conditional and range requests, encodings, links, and files that change while
 * they are sent. The folder is written once as the module loads, and most tests share the one
 * server started in beforeAll. Tests that need another server add it to the same list, so that
 * afterAll can close them all before it removes the folder.
 */
import { createHash } from "node:crypto";
import {
  mkdirSync,
  mkdtempSync,
  rmSync,
  symlinkSync,
  truncateSync,
  unlinkSync,
  writeFileSync,
} from "node:fs";
import { Agent, get, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { acceptedEncodings, createAppServer, requestPath } from "./app_server";
import { close, listen, send } from "./http_test_client";

// A built app in miniature, with a secret beside it that no request may reach.
const folder = mkdtempSync(join(tmpdir(), "app-"));
/**
 * One level below the temporary folder, so that the files outside the served root are still
 * removed with it at the end.
 */
const root = join(folder, "dist");
const inlineScript = "window.started = Date.now();";
const bundle = Buffer.from("console.log('the bundle');\n".repeat(200));
/**
 * Also the expected bodies of the encoding test below. Of the scripts and styles, main-abc.js has
 * both compressed copies, styles-abc.css has none, and other-abc.js gets only a link in place of
 * its .br.
 */
const files: Record<string, string | Buffer> = {
  "index.html": `<!doctype html><script>${inlineScript}</script><script type="module" src="./static/main-abc.js"></script>`,
  "config.json": JSON.stringify({
    tafsirBaseUrl: "https://tafsir.example/",
    recitationBaseUrl: "http://192.168.1.5:5174/",
  }),
  "static/main-abc.js": bundle,
  "static/main-abc.js.br": brotliCompressSync(bundle),
  "static/main-abc.js.gz": gzipSync(bundle),
  "static/styles-abc.css": "body { margin: 0 }",
  "static/other-abc.js": bundle,
  "assets/database/quran.db": "db",
  "sub/index.html": "<p>sub</p>",
};
for (const [path, content] of Object.entries(files)) {
  mkdirSync(join(root, path, ".."), { recursive: true });
  writeFileSync(join(root, path), content);
}
mkdirSync(join(folder, "outside"));
writeFileSync(join(folder, "outside/secret.txt"), "secret");
writeFileSync(join(folder, "secret.txt"), "secret");
symlinkSync(join(folder, "secret.txt"), join(root, "link-out.txt"));
symlinkSync(join(folder, "outside"), join(root, "link-dir"));
// A compressed copy that resolves outside the root: the server has to pass it over and send the
// plain other-abc.js instead.
symlinkSync(join(folder, "secret.txt"), join(root, "static/other-abc.js.br"));
symlinkSync(join(root, "static/styles-abc.css"), join(root, "link-in.css"));
symlinkSync(root, join(folder, "dist-link"));

const servers: Server[] = [];
/**
 * Filled in by beforeAll, so it can be read inside a test but not in an it.each table, which is
 * evaluated earlier, while the tests are collected.
 */
let base = "";
beforeAll(async () => {
  servers.push(createAppServer(root));
  base = await listen(servers[0]!);
});
afterAll(async () => {
  await Promise.all(servers.map(close));
  rmSync(folder, { recursive: true, force: true });
});

describe("requestPath", () => {
  // The query and fragment are cut off before decoding, and empty and "." segments are dropped:
  // "//static/./main.js#x" splits into "", "", "static", "." and "main.js", which leaves
  // "static/main.js".
  it.each([
    ["/", ""],
    ["/assets/database/quran.db?v=1", "assets/database/quran.db"],
    ["/assets/%64atabase/quran.db", "assets/database/quran.db"],
    ["//static/./main.js#x", "static/main.js"],
  ])("reads %s as %j", (url, path) => {
    expect(requestPath(url)).toBe(path);
  });

  // A ".." segment is refused wherever it stands, not resolved, and is looked for after decoding,
  // so %2e%2e counts too. %5c decodes to a backslash, the cut-off escape in "/%E0%A4%A" makes
  // decodeURIComponent throw, and the last two do not begin with a slash.
  it.each([
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/../../secret.txt",
    "/assets/..%5c..%5csecret.txt",
    "/%00",
    "/%E0%A4%A",
    "http://elsewhere/index.html",
    "*",
  ])("refuses %s", (url) => {
    expect(requestPath(url)).toBeNull();
  });
});

describe("the app server", () => {
  it.each([
    ["/", 200],
    ["/static/main-abc.js", 200],
    ["/missing.js", 404],
  ])("sends the security headers with %s (%d)", async (path, status) => {
    const answer = await send(base, path);
    expect(answer.status).toBe(status);
    expect(answer.headers).toMatchObject({
      "x-content-type-options": "nosniff",
      "x-frame-options": "DENY",
      "referrer-policy": "no-referrer",
      "cross-origin-opener-policy": "same-origin",
    });
    expect(answer.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
  });

  it("allows in its policy what the app needs and nothing it does not", async () => {
    const policy = String((await send(base, "/")).headers["content-security-policy"]);
    // Turns the policy into a map from directive name to its sources, so that a list can be
    // compared whole and an extra source in script-src fails the test.
    const directives = new Map(
      policy.split(";").map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name!, values];
      }),
    );
    // The browser hashes the exact text between the script tags, so one changed space would block
    // the script. The script with a src adds no hash; 'self' covers it.
    const hash = createHash("sha256").update(inlineScript).digest("base64");
    expect(directives.get("script-src")).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      `'sha256-${hash}'`,
    ]);
    expect(directives.get("object-src")).toEqual(["'none'"]);
    expect(directives.get("base-uri")).toEqual(["'self'"]);
    // The recitation address from config.json appears as a bare origin, without its final slash;
    // the tafsir address is covered by "https:".
    for (const name of ["connect-src", "media-src"])
      expect(directives.get(name)).toEqual(
        expect.arrayContaining([
          "'self'",
          "https:",
          "http://localhost:*",
          "http://192.168.1.5:5174",
        ]),
      );
    expect(directives.get("media-src")).toContain("blob:");
  });

  it.each([
    ["/static/main-abc.js", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/config.json", "no-cache"],
    ["/assets/database/quran.db", "no-cache"],
  ])("caches %s with %s, and sends its validators", async (path, cacheControl) => {
    const answer = await send(base, path);
    expect(answer.headers["cache-control"]).toBe(cacheControl);
    expect(answer.headers["etag"]).toMatch(/^"[^"]+"$/);
    expect(Date.parse(String(answer.headers["last-modified"]))).not.toBeNaN();
  });

  // The conditions are functions because the tag and the time are known only after a first answer;
  // each row turns them into the headers of a second request.
  it.each<[string, (etag: string, modified: string) => Record<string, string>, number]>([
    ["its own tag", (etag) => ({ "if-none-match": etag }), 304],
    ["its tag among others, weak", (etag) => ({ "if-none-match": `"x", W/${etag}` }), 304],
    ["any tag", () => ({ "if-none-match": "*" }), 304],
    ["another tag", () => ({ "if-none-match": '"other"' }), 200],
    ["its modification time", (_, modified) => ({ "if-modified-since": modified }), 304],
    ["an older time", () => ({ "if-modified-since": new Date(0).toUTCString() }), 200],
    [
      "another tag with its time (the tag decides)",
      (_, modified) => ({ "if-none-match": '"other"', "if-modified-since": modified }),
      200,
    ],
    ["If-Match with another tag", () => ({ "if-match": '"other"' }), 412],
    ["a range under its tag", (etag) => ({ range: "bytes=0-9", "if-range": etag }), 206],
    ["a range under an old tag", () => ({ range: "bytes=0-9", "if-range": '"old"' }), 200],
  ])("answers a request with %s by %d", async (_name, conditions, status) => {
    const first = await send(base, "/config.json");
    const etag = String(first.headers["etag"]);
    const modified = String(first.headers["last-modified"]);
    const answer = await send(base, "/config.json", conditions(etag, modified));
    expect(answer.status).toBe(status);
    if (status === 304) {
      expect(answer.body.length).toBe(0);
      expect(answer.headers["etag"]).toBe(etag);
    }
  });

  // Equal weights keep the server's own order, so "*" gives br; a higher q-value overrides it, and
  // q=0 rules a coding out. Where no usable copy lies beside the file, the plain one is sent
  // without Content-Encoding.
  it.each<[string, string | undefined, string | undefined]>([
    ["/static/main-abc.js", "br, gzip", "br"],
    ["/static/main-abc.js", "gzip, deflate", "gzip"],
    ["/static/main-abc.js", "gzip;q=1, br;q=0.5", "gzip"],
    ["/static/main-abc.js", "*", "br"],
    ["/static/main-abc.js", "br;q=0, gzip;q=0", undefined],
    ["/static/main-abc.js", "identity", undefined],
    ["/static/main-abc.js", undefined, undefined],
    // The .br beside this one leads out of the folder.
    ["/static/other-abc.js", "br", undefined],
    ["/static/styles-abc.css", "br, gzip", undefined],
  ])("serves %s to Accept-Encoding %s as %s", async (path, accept, encoding) => {
    const answer = await send(base, path, accept ? { "accept-encoding": accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    // Expected on plain answers too: without it a shared cache could hand one client's encoding to
    // another that cannot decode it.
    expect(answer.headers["vary"]).toBe("Accept-Encoding");
    expect(answer.headers["content-type"]).toMatch(/^text\/(javascript|css)/);
    expect(answer.headers["content-length"]).toBe(String(answer.body.length));
    // With no encoding the lookup finds nothing and the bytes are compared as they came.
    const decode =
      { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ""] ?? ((b: Buffer) => b);
    expect(decode(answer.body).toString()).toBe(files[path.slice(1)]!.toString());
  });

  // With a shared tag, a cache holding the br body could be told by a 304 that it is also the
  // current gzip body.
  it("gives each encoding of a file its own tag", async () => {
    const tags = await Promise.all(
      ["br", "gzip", "identity"].map(
        async (accept) =>
          (await send(base, "/static/main-abc.js", { "accept-encoding": accept })).headers["etag"],
      ),
    );
    expect(new Set(tags).size).toBe(3);
  });

  it.each([
    ["/link-out.txt", 404],
    ["/link-dir/secret.txt", 404],
    ["/link-in.css", 200],
    ["/sub/", 200],
  ])("follows links only inside its folder: %s is %d", async (path, status) => {
    const answer = await send(base, path);
    expect(answer.status).toBe(status);
    expect(answer.body.toString()).not.toContain("secret");
  });

  // Here the root itself is a link. A check that compared a file's resolved path with the
  // unresolved root would refuse the whole folder.
  it("serves a folder reached through a link", async () => {
    const server = createAppServer(join(folder, "dist-link"));
    servers.push(server);
    expect((await send(await listen(server), "/static/styles-abc.css")).status).toBe(200);
  });

  it("answers 500 when its folder cannot be opened at all, and the process goes on", async () => {
    // Node rejects a path with a NUL as an invalid argument, which is not the same as a missing
    // file. The policy reader catches that and falls back to its defaults, but the file lookup
    // lets it through, hence 500 and not 404.
    const server = createAppServer("/no\0such", { onError: () => {} });
    servers.push(server);
    expect((await send(await listen(server), "/")).status).toBe(500);
    expect((await send(base, "/")).status).toBe(200);
  });
});

describe("a file that changes while it is sent", () => {
  // 48 MiB, far more than the buffers between server and client usually hold, so much of the file
  // is still unread when it changes.
  const size = 48 * 1024 * 1024;

  /** Starts a download, lets `change` act after the first bytes, and reads what arrives. */
  function download(path: string, change: () => void) {
    return new Promise<{ bytes: number; complete: boolean }>((resolve) => {
      // Kept alive, so that only a cut connection (not the end of the socket) ends a short body.
      get(`${base}${path}`, { agent: new Agent({ keepAlive: true }) }, (res) => {
        let bytes = 0;
        // Acts on the first chunk only. Pausing holds back later chunks for 50 ms while the change
        // takes effect; the first one still reaches the counting listener below.
        res.once("data", () => {
          res.pause();
          change();
          setTimeout(() => res.resume(), 50);
        });
        res.on("data", (chunk: Buffer) => (bytes += chunk.length));
        // A cut connection raises an error here, which would be thrown if nothing listened. The
        // close event follows either way and settles the promise, with res.complete false when the
        // body ended early.
        res.on("error", () => {});
        res.on("close", () => resolve({ bytes, complete: res.complete }));
      });
    });
  }

  it.each([
    ["cut short", (file: string) => truncateSync(file, 1000), false],
    ["removed", (file: string) => unlinkSync(file), true],
  ])("a file %s meanwhile ends the answer soundly", async (name, change, complete) => {
    // Each row gets a file of its own, such as big-cut-short.bin, so neither change touches the
    // other's download or the shared files.
    const file = join(root, `big-${name.replace(/\s/g, "-")}.bin`);
    writeFileSync(file, Buffer.alloc(size, 7));
    const result = await download(`/${file.slice(root.length + 1)}`, () => change(file));
    // Cut short: the connection is cut rather than a short body passed off as the whole file.
    // Removed: the open file is still read to its end.
    expect(result.complete).toBe(complete);
    if (complete) expect(result.bytes).toBe(size);
    else expect(result.bytes).toBeLessThan(size);
    expect((await send(base, "/")).status).toBe(200);
  });
});

describe("acceptedEncodings", () => {
  // Names are matched without regard to case, and x-gzip stands in for gzip. A coding named
  // outright wins over "*", so "*;q=0.5, br;q=0" leaves gzip alone; a q-value that is not a number
  // counts as 0 and drops its coding.
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ["gzip, deflate, br", ["br", "gzip"]],
    ["GZIP;q=0.8, BR;q=0.9", ["br", "gzip"]],
    ["br;q=0.1, gzip", ["gzip", "br"]],
    ["x-gzip", ["gzip"]],
    ["*;q=0.5, br;q=0", ["gzip"]],
    ["br;q=nonsense", []],
  ])("%s → %j", (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

/*
 * Builds a temporary folder of recordings, with files that must be served and neighbours and links
 * that must not, and sends real HTTP requests to a recitation server over it. The fixtures are
 * written while the module loads, before the server is created, and the tests only read them.
 * Successful answers are compared byte by byte with the array the first recording was written
 * from. The last test leaves the server aside and checks how its settings are read.
 */
import { mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createRecitationServer, recitationSettingsFromEnv } from "./recitation_server";

const auth = "test_recitation_value";
const folder = mkdtempSync(join(tmpdir(), "recitations-"));
const recordings = join(folder, "recordings");
mkdirSync(join(recordings, "quran/audio/reader_kavo"), { recursive: true });
/**
 * The values run from 0 to 250 and start again, so a slice taken from a wrong place nearby differs
 * from the expected one. Bytes 995 to 999, for example, hold 242 to 246.
 */
const recording = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);
writeFileSync(join(recordings, "quran/audio/reader_kavo/001.mp3"), recording);
// Beside the folder, where no request may reach.
mkdirSync(join(folder, "outside/audio/reader_kavo"), { recursive: true });
// The word "secret" marks what lies outside the folder; the tests for unreachable paths look for
// it in the answers.
writeFileSync(join(folder, "outside/audio/reader_kavo/001.mp3"), "secret");
writeFileSync(join(folder, "secret.mp3"), "secret");
// An empty recording, links that lead out of the folder (to a file, to a reciter's folder), a
// link that stays inside, and a directory where a recording should be.
writeFileSync(join(recordings, "quran/audio/reader_kavo/002.mp3"), "");
// The link's own name lies inside the folder and its target exists, so only a check of the real
// path can tell that it leads out.
symlinkSync(join(folder, "secret.mp3"), join(recordings, "quran/audio/reader_kavo/003.mp3"));
// Here the folder is the link and 001.mp3 in it is an ordinary file, so looking at the last part
// of the path alone would not reveal it.
symlinkSync(
  join(folder, "outside/audio/reader_kavo"),
  join(recordings, "quran/audio/reader_mirel"),
);
symlinkSync(
  join(recordings, "quran/audio/reader_kavo/001.mp3"),
  join(recordings, "quran/audio/reader_kavo/004.mp3"),
);
// A directory opens without an error on many systems, so a name ending in .mp3 does not prove that
// there is a file to send.
mkdirSync(join(recordings, "quran/audio/reader_kavo/005.mp3"));

const server = createRecitationServer({ recordings, auth });
let base = "";
beforeAll(async () => {
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request sent with its path exactly as written: no client tidies up "..", "%2e" or "\\". */
function send(
  path: string,
  headers: Record<string, string> = { auth },
  method = "GET",
): Promise<Answer> {
  return new Promise((done, fail) => {
    // The path option replaces the one in the address, and Node sends it without resolving dots or
    // decoding escapes. Passing it inside the URL would normalise "..", and the paths further down
    // would lose their point.
    const req = httpRequest(`${base}/`, { method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        done({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", fail);
    req.end();
  });
}

const path = "/quran/audio/reader_kavo/001.mp3";

describe("the recitation server", () => {
  it("serves a recording whole, with its length and CORS", async () => {
    const a = await send(path);
    expect(a.status).toBe(200);
    expect(a.headers["content-type"]).toBe("audio/mpeg");
    expect(a.headers["content-length"]).toBe("1000");
    expect(a.headers["accept-ranges"]).toBe("bytes");
    expect(a.headers["access-control-allow-origin"]).toBe("*");
    expect(new Uint8Array(a.body)).toEqual(recording);
  });

  // The "bytes" pair gives the first and last byte expected, both inclusive, and is present just
  // where the status is 206. "file" picks the recording and defaults to 001; 002 is the empty one.
  it.each<{ name: string; range: string; file?: string; status: number; bytes?: [number, number] }>(
    [
      { name: "a closed range", range: "bytes=0-9", status: 206, bytes: [0, 9] },
      { name: "an open-ended range", range: "bytes=990-", status: 206, bytes: [990, 999] },
      { name: "a suffix", range: "bytes=-5", status: 206, bytes: [995, 999] },
      { name: "a range past the end", range: "bytes=500-5000", status: 206, bytes: [500, 999] },
      { name: "ranges that join", range: "bytes=0-9,5-19", status: 206, bytes: [0, 19] },
      { name: "a start past the end", range: "bytes=1000-", status: 416 },
      { name: "an empty suffix", range: "bytes=-0", status: 416 },
      { name: "a suffix of an empty file", range: "bytes=-1", file: "002", status: 416 },
      { name: "a start in an empty file", range: "bytes=0-", file: "002", status: 416 },
      { name: "another unit", range: "items=0-9", status: 200 },
      { name: "disjoint ranges", range: "bytes=0-1,5-6", status: 200 },
      { name: "a malformed range", range: "bytes=x-y", status: 200 },
      { name: "a last before the first", range: "bytes=20-10", status: 200 },
    ],
  )("answers $name ($range) with $status", async ({ range, file = "001", status, bytes }) => {
    const a = await send(`/quran/audio/reader_kavo/${file}.mp3`, { auth, range });
    const size = file === "001" ? recording.length : 0;
    expect(a.status).toBe(status);
    if (status === 206) {
      const [start, end] = bytes!;
      expect(a.headers["content-range"]).toBe(`bytes ${start}-${end}/${size}`);
      // Both ends count, hence the + 1: bytes 995 to 999 are 5. The slice below adds 1 as well,
      // because its end is exclusive.
      expect(a.headers["content-length"]).toBe(String(end - start + 1));
      expect(new Uint8Array(a.body)).toEqual(recording.slice(start, end + 1));
    } else if (status === 416) {
      expect(a.headers["content-range"]).toBe(`bytes */${size}`);
      // Without this header a page of another origin could not read the refusal.
      expect(a.headers["access-control-allow-origin"]).toBe("*");
    } else {
      // The rows that expect 200 all ask for 001, so the whole body must equal the recording: a
      // range that is ignored must not shorten it.
      expect(new Uint8Array(a.body)).toEqual(recording);
    }
    // Whatever the range, the server is still there.
    expect((await send(path)).status).toBe(200);
  });

  it("answers a request for a recording it sent before with 304", async () => {
    const first = await send(path);
    // Sends back the entity tag just received, as a browser's cache does, so the test does not
    // depend on how the tag is made.
    const again = await send(path, { auth, "if-none-match": String(first.headers["etag"]) });
    expect(again.status).toBe(304);
    expect(again.headers["access-control-allow-origin"]).toBe("*");
  });

  it("answers HEAD with the length and no body", async () => {
    const a = await send(path, { auth }, "HEAD");
    expect(a.status).toBe(200);
    // The length is that of the body a GET would have, although none is sent.
    expect(a.headers["content-length"]).toBe("1000");
    expect(a.body.length).toBe(0);
  });

  // The wrong value is as long as the right one, and the longer value begins with it, so comparing
  // only lengths or only a prefix would let one of them through.
  it.each<{ name: string; headers: Record<string, string> }>([
    { name: "no auth header", headers: {} },
    { name: "a wrong value", headers: { auth: "test_recitation_valuX" } },
    { name: "a longer value", headers: { auth: `${auth}x` } },
    { name: "an empty value", headers: { auth: "" } },
  ])("answers 401 to $name, readable across origins", async ({ headers }) => {
    // Even the empty object replaces send's default headers, which carry the right value; leaving
    // the argument out would send it.
    const a = await send(path, headers);
    expect(a.status).toBe(401);
    expect(a.headers["access-control-allow-origin"]).toBe("*");
    expect(a.body.toString()).toBe("unauthorized");
  });

  it("lets a page of another origin send the auth and range headers", async () => {
    // A browser's preflight request names the headers it wants to send but does not carry their
    // values. There is no auth value here either, so the answer must not depend on one.
    const a = await send(
      path,
      {
        origin: "http://127.0.0.1:5173",
        "access-control-request-method": "GET",
        "access-control-request-headers": "auth,range",
      },
      "OPTIONS",
    );
    expect(a.status).toBe(204);
    expect(a.headers["access-control-allow-origin"]).toBe("*");
    // Splitting the list and using arrayContaining accepts the names in any order and beside
    // others.
    expect(String(a.headers["access-control-allow-headers"]).split(/,\s*/)).toEqual(
      expect.arrayContaining(["auth", "range"]),
    );
    expect(String(a.headers["access-control-allow-methods"])).toContain("GET");
  });

  // The first eight use dots, escapes, backslashes or a NUL to get out of the folder or confuse
  // the file name. Then come a recording that does not exist, a reciter's name with a capital, the
  // two links that lead outside and the directory. All must give a plain 404, so that the answer
  // does not tell which of them exist.
  it.each([
    "/quran/audio/reader_kavo/../../../outside/audio/reader_kavo/001.mp3",
    "/quran/audio/%2e%2e/%2e%2e/%2e%2e/secret.mp3",
    "/quran/audio/reader_kavo/%2e%2e%2f%2e%2e%2f%2e%2e%2fsecret.mp3",
    "/quran/audio/..%2f..%2f..%2foutside/001.mp3",
    "/quran/audio/reader_kavo/..\\..\\..\\secret.mp3",
    "/quran/audio/reader_kavo%2f..%2f..%2f..%2foutside/001.mp3",
    "/quran/audio/reader_kavo/001.mp3%00",
    "/../secret.mp3",
    "/quran/audio/reader_kavo/006.mp3",
    "/quran/audio/Reader/001.mp3",
    "/quran/audio/reader_kavo/003.mp3",
    "/quran/audio/reader_mirel/001.mp3",
    "/quran/audio/reader_kavo/005.mp3",
  ])("finds nothing at %s", async (p) => {
    const a = await send(p);
    expect(a.status).toBe(404);
    // Covers the file's contents and also an error text that would repeat a name such as
    // secret.mp3.
    expect(a.body.toString()).not.toContain("secret");
  });

  // 004.mp3 leads to 001.mp3 in the same folder, so the rule is about where a link ends, not about
  // links as such.
  it("follows a link that stays inside its folder", async () => {
    const a = await send("/quran/audio/reader_kavo/004.mp3");
    expect(new Uint8Array(a.body)).toEqual(recording);
  });

  it("takes its folder and auth value from the environment, else the repo's recordings/ and config.json", () => {
    // The tests lie one folder below the repo's root, so ".." from here is the root; resolve drops
    // the trailing slash.
    const root = resolve(fileURLToPath(new URL("..", import.meta.url)));
    const config = JSON.parse(readFileSync(join(root, "public/config.json"), "utf8")) as {
      downloadAuth: string;
    };
    // The environment is passed in as an object, so variables set on the machine running the tests
    // do not matter. The expected value is read from the config file and stays right when that
    // file changes.
    expect(recitationSettingsFromEnv({})).toEqual({
      recordings: join(root, "recordings"),
      auth: config.downloadAuth,
    });
    expect(
      recitationSettingsFromEnv({ MUSHAF_RECORDINGS: "/srv/rec", MUSHAF_RECITATION_AUTH: "k" }),
    ).toEqual({ recordings: "/srv/rec", auth: "k" });
  });
});

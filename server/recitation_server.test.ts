import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createRecitationServer, parseRange, recitationSettingsFromEnv } from "./recitation_server";

const auth = "test_recitation_value";
const folder = mkdtempSync(join(tmpdir(), "recitations-"));
const recordings = join(folder, "recordings");
mkdirSync(join(recordings, "quran/audio/reader_kavo"), { recursive: true });
const recording = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);
writeFileSync(join(recordings, "quran/audio/reader_kavo/001.mp3"), recording);
// Beside the folder, where no request may reach.
mkdirSync(join(folder, "outside/audio/reader_kavo"), { recursive: true });
writeFileSync(join(folder, "outside/audio/reader_kavo/001.mp3"), "secret");
writeFileSync(join(folder, "secret.mp3"), "secret");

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

  it.each([
    { range: "bytes=0-9", start: 0, end: 9 },
    { range: "bytes=990-", start: 990, end: 999 },
    { range: "bytes=-5", start: 995, end: 999 },
    { range: "bytes=500-5000", start: 500, end: 999 },
  ])("answers $range with bytes $start-$end", async ({ range, start, end }) => {
    const a = await send(path, { auth, range });
    expect(a.status).toBe(206);
    expect(a.headers["content-range"]).toBe(`bytes ${start}-${end}/1000`);
    expect(a.headers["content-length"]).toBe(String(end - start + 1));
    expect(new Uint8Array(a.body)).toEqual(recording.slice(start, end + 1));
  });

  it.each(["bytes=1000-", "bytes=-0", "bytes=20-10"])(
    "refuses the range %s it cannot satisfy",
    async (range) => {
      const a = await send(path, { auth, range });
      expect(a.status).toBe(416);
      expect(a.headers["content-range"]).toBe("bytes */1000");
    },
  );

  it.each(["items=0-9", "bytes=0-1,5-6", "bytes=x-y"])(
    "sends the whole file for a range it does not take (%s)",
    async (range) => {
      const a = await send(path, { auth, range });
      expect(a.status).toBe(200);
      expect(a.body.length).toBe(1000);
    },
  );

  it("answers HEAD with the length and no body", async () => {
    const a = await send(path, { auth }, "HEAD");
    expect(a.status).toBe(200);
    expect(a.headers["content-length"]).toBe("1000");
    expect(a.body.length).toBe(0);
  });

  it.each<{ name: string; headers: Record<string, string> }>([
    { name: "no auth header", headers: {} },
    { name: "a wrong value", headers: { auth: "test_recitation_valuX" } },
    { name: "a longer value", headers: { auth: `${auth}x` } },
    { name: "an empty value", headers: { auth: "" } },
  ])("answers 401 to $name, readable across origins", async ({ headers }) => {
    const a = await send(path, headers);
    expect(a.status).toBe(401);
    expect(a.headers["access-control-allow-origin"]).toBe("*");
    expect(a.body.toString()).toBe("unauthorized");
  });

  it("lets a page of another origin send the auth and range headers", async () => {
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
    expect(String(a.headers["access-control-allow-headers"]).split(/,\s*/)).toEqual(
      expect.arrayContaining(["auth", "range"]),
    );
    expect(String(a.headers["access-control-allow-methods"])).toContain("GET");
  });

  it.each([
    "/quran/audio/reader_kavo/../../../outside/audio/reader_kavo/001.mp3",
    "/quran/audio/%2e%2e/%2e%2e/%2e%2e/secret.mp3",
    "/quran/audio/reader_kavo/%2e%2e%2f%2e%2e%2f%2e%2e%2fsecret.mp3",
    "/quran/audio/..%2f..%2f..%2foutside/001.mp3",
    "/quran/audio/reader_kavo/..\\..\\..\\secret.mp3",
    "/quran/audio/reader_kavo%2f..%2f..%2f..%2foutside/001.mp3",
    "/quran/audio/reader_kavo/001.mp3%00",
    "/../secret.mp3",
    "/quran/audio/reader_kavo/002.mp3",
    "/quran/audio/Reader/001.mp3",
  ])("finds nothing at %s", async (p) => {
    const a = await send(p);
    expect(a.status).toBe(404);
    expect(a.body.toString()).not.toContain("secret");
  });

  it("takes its folder and auth value from the environment, else the repo's recordings/ and config.json", () => {
    const root = resolve(fileURLToPath(new URL("..", import.meta.url)));
    const config = JSON.parse(readFileSync(join(root, "public/config.json"), "utf8")) as {
      downloadAuth: string;
    };
    expect(recitationSettingsFromEnv({})).toEqual({
      recordings: join(root, "recordings"),
      auth: config.downloadAuth,
    });
    expect(
      recitationSettingsFromEnv({ MUSHAF_RECORDINGS: "/srv/rec", MUSHAF_RECITATION_AUTH: "k" }),
    ).toEqual({ recordings: "/srv/rec", auth: "k" });
  });
});

describe("parseRange", () => {
  it.each([
    [undefined, null],
    ["bytes=0-0", { start: 0, end: 0 }],
    ["bytes=-2000", { start: 0, end: 999 }],
    ["bytes=-", null],
  ])("%s → %j", (header, range) => {
    expect(parseRange(header, 1000)).toEqual(range);
  });
});

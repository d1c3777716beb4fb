import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installTestPlatform, type TestPlatform } from "../testing/memory_platform";
import { fetchTafsir, getTafsir, tafsirLimitBytes } from "./commentary";

let p: TestPlatform;

beforeAll(() => {
  p = installTestPlatform();
});

describe("getTafsir", () => {
  let server: Server;
  let requests: IncomingMessage[];
  let answer: (url: string) => { status: number; body: string; chunked?: boolean } | null;

  beforeAll(async () => {
    server = createServer((request, response) => {
      requests.push(request);
      const reply = answer(request.url ?? "");
      if (reply === null) return; // hangs
      response.writeHead(reply.status, {
        "content-type": "application/json",
        // Without a length the body comes in chunks and its size is known only at its end.
        ...(reply.chunked ? {} : { "content-length": Buffer.byteLength(reply.body) }),
      });
      response.end(reply.body);
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  beforeEach(() => {
    requests = [];
    const { port } = server.address() as AddressInfo;
    p.settings = { ...p.settings, tafsirBaseUrl: `http://127.0.0.1:${port}/` };
  });

  it("asks for the ayah's commentary and gives its text as sent", async () => {
    answer = () => ({ status: 200, body: JSON.stringify({ tafsir: { text: "<b>قال</b>" } }) });
    expect(await getTafsir(255, 14)).toBe("<b>قال</b>");
    expect(requests.map((r) => r.url)).toEqual(["/api/v4/tafsirs/14/by_ayah/255?per_page=500"]);
  });

  it.each([
    ["a 404", { status: 404, body: '{"status":404}' }],
    ["a 500", { status: 500, body: "oops" }],
    ["a 503 whose body reads as a commentary", { status: 503, body: '{"tafsir":{"text":"x"}}' }],
    ["a body that is not JSON", { status: 200, body: "<html>" }],
    ["JSON without the text", { status: 200, body: '{"tafsir":{}}' }],
    ["a text that is not a string", { status: 200, body: '{"tafsir":{"text":5}}' }],
  ])("gives no text for %s", async (_name, reply) => {
    answer = () => reply;
    expect(await getTafsir(1, 15)).toBeNull();
  });

  it("gives up on a service that does not answer", async () => {
    answer = () => null;
    const pending = getTafsir(1, 15);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await p.clock.advance(15_000);
    expect(await pending).toBeNull();
  });

  it.each([
    ["announced by its length", false],
    ["sent in chunks without a length", true],
  ])("tells a reply over the size limit apart (%s)", async (_name, chunked) => {
    const text = "ق".repeat(tafsirLimitBytes / 2);
    answer = () => ({ status: 200, body: JSON.stringify({ tafsir: { text } }), chunked });
    expect(await fetchTafsir(1, 15)).toEqual({ failure: "too_long" });
    expect(await getTafsir(1, 15)).toBeNull();
    const fits = "ق".repeat(tafsirLimitBytes / 2 - 100);
    answer = () => ({ status: 200, body: JSON.stringify({ tafsir: { text: fits } }), chunked });
    expect(await fetchTafsir(1, 15)).toEqual({ text: fits });
  });

  it("gives no text when nothing listens at the address", async () => {
    p.settings = { ...p.settings, tafsirBaseUrl: "http://127.0.0.1:9/" };
    expect(await getTafsir(1, 15)).toBeNull();
  });
});

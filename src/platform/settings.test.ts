/*
 * Runs the settings loader against a real HTTP server on the loopback address, so that the fetch,
 * the time limit and the JSON parsing all take part. One server serves the whole first group, and
 * its address is known only once it listens. The second group needs no server: it hands parsed
 * values straight to the reader.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultSettings, loadRuntimeSettings, settingsFromJson } from "./settings";

describe("loadRuntimeSettings", () => {
  let server: Server;
  let base: string;
  beforeAll(async () => {
    server = createServer((request, response) => {
      // Left without an answer on purpose, so that only the loader's own time limit can end the
      // request.
      if (request.url === "/hang.json") return;
      if (request.url === "/bad.json") return void response.end("{not json");
      response.writeHead(200, { "content-type": "application/json" });
      response.end(
        JSON.stringify({ tafsirBaseUrl: "http://127.0.0.1:1/t", recitationBaseUrl: 5, x: 1 }),
      );
    });
    // Port 0 lets the system pick a free port, which can be read only after the server listens.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(async () => {
    // Closing the server waits for its open connections, so those still held are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it("takes the values it can read and keeps the defaults for the rest", async () => {
    expect(await loadRuntimeSettings(`${base}config.json`)).toEqual({
      ...defaultSettings,
      tafsirBaseUrl: "http://127.0.0.1:1/t/",
    });
  });

  it.each([
    ["a file that is not JSON", "bad.json"],
    ["a server that does not answer", "hang.json"],
  ])("goes on with the defaults for %s", async (_name, file) => {
    expect(await loadRuntimeSettings(`${base}${file}`, 200)).toEqual(defaultSettings);
  });
});

describe("the recitation source setting", () => {
  it.each([
    [undefined, "public"],
    ["public", "public"],
    ["reference", "reference"],
    ["Reference", "public"],
    [1, "public"],
  ])("%s reads as %s", (value, kind) => {
    expect(settingsFromJson({ recitationSource: value }).recitationSource).toBe(kind);
  });
});

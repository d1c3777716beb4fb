/*
 * Starts one hardened server on a loopback port with short limits and drives it with failing
 * handlers, oversized requests and stalled connections. Handlers are looked up by the exact
 * request target, and the faults they raise are collected through onError. The tests share that
 * one server, so most of them end with a request to "/ok" that shows the fault before it did no
 * lasting harm.
 */
import type { Server } from "node:http";
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHardenedServer, type Handler } from "./hardened_server";
import { close, listen, send } from "./http_test_client";

/**
 * Never emptied between tests, so a test compares its length before and after instead of expecting
 * a fixed count.
 */
const reported: unknown[] = [];

/** Handlers that fail in each way a handler can, beside one that works. */
const handlers: Record<string, Handler> = {
  "/ok": (_request, response) => void response.end("ok"),
  "/throws": () => {
    throw new Error("thrown");
  },
  "/rejects": async () => {
    // The wait makes the rejection come after the handler has returned its promise, so only the
    // server's catch on that promise can see it.
    await new Promise((resolve) => setTimeout(resolve, 5));
    throw new Error("rejected");
  },
  "/throws-mid-answer": async (_request, response) => {
    // 100 bytes are announced and 7 written. The headers are out by the time of the throw, so no
    // 500 can follow, and the missing 93 bytes let the client tell a cut answer from a finished
    // one.
    response.writeHead(200, { "Content-Length": 100 });
    response.write("partial");
    await new Promise((resolve) => setTimeout(resolve, 5));
    throw new Error("mid answer");
  },
  "/bad-header": (_request, response) => {
    // Node refuses a line break in a header value by throwing from setHeader itself. Nothing has
    // been sent at that point, so the server can still answer 500.
    response.setHeader("X-Broken", "line\nbreak");
  },
};

let server: Server;
let base = "";
beforeAll(async () => {
  server = createHardenedServer(
    (request, response) => handlers[request.url ?? ""]?.(request, response),
    {
      headersTimeoutMs: 300,
      requestTimeoutMs: 600,
      keepAliveTimeoutMs: 300,
      maxHeaderSize: 4096,
      maxUrlLength: 1024,
      onError: (error) => reported.push(error),
    },
  );
  base = await listen(server);
});
afterAll(() => close(server));

describe("a hardened server", () => {
  it.each(["/throws", "/rejects", "/bad-header"])(
    "answers 500 when the handler of %s fails, and keeps answering",
    async (path) => {
      const before = reported.length;
      const failed = await send(base, path);
      expect(failed.status).toBe(500);
      expect(reported.length).toBe(before + 1);
      expect((await send(base, "/ok")).body.toString()).toBe("ok");
    },
  );

  it("cuts the connection when a handler fails after its answer began", async () => {
    await expect(send(base, "/throws-mid-answer")).rejects.toThrow();
    expect((await send(base, "/ok")).status).toBe(200);
  });

  it("reports an error of the listening server itself and keeps answering", async () => {
    const before = reported.length;
    // Emitting by hand stands for a failed accept. An "error" event without a listener would be
    // thrown right here, so this also shows that the listener added on "listening" is in place.
    server.emit("error", Object.assign(new Error("accept failed"), { code: "EMFILE" }));
    expect(reported.length).toBe(before + 1);
    expect((await send(base, "/ok")).status).toBe(200);
  });

  // Each row meets a different check. The 5000-byte header exceeds maxHeaderSize (4096), so Node's
  // parser stops it before the handler. The target has 4 + 2000 = 2004 characters, over
  // maxUrlLength (1024) but small enough to pass the parser. The last row announces 5 bytes and
  // sends none: the header alone is enough for the 413.
  it.each<[string, string, Record<string, string>, number]>([
    ["headers over the limit", "/ok", { "x-fill": "a".repeat(5000) }, 431],
    ["a target over the limit", `/ok?${"a".repeat(2000)}`, {}, 414],
    ["a request body", "/ok", { "content-length": "5" }, 413],
  ])("refuses %s", async (_name, path, headers, status) => {
    expect((await send(base, path, headers)).status).toBe(status);
    expect((await send(base, "/ok")).status).toBe(200);
  });

  // The idle limit is not overridden and stays at 60 s, so a close within 5 s has to come from one
  // of the shorter limits set above.
  it.each([
    ["a client that never finishes its headers", "GET /ok HTTP/1.1\r\nHost: x\r\n"],
    ["an idle keep-alive connection", "GET /ok HTTP/1.1\r\nHost: x\r\n\r\n"],
    ["a connection that sends nothing", ""],
  ])("closes %s", async (_name, text) => {
    const closedAfter = await new Promise<number>((resolve, reject) => {
      const started = Date.now();
      const socket = connect((server.address() as { port: number }).port, "127.0.0.1", () => {
        if (text) socket.write(text);
      });
      // Reading the data keeps the socket flowing; with an unread answer its end, and so "close",
      // might not be seen. The empty error listener keeps a reset from being thrown, and "close"
      // still follows it.
      socket.on("data", () => {});
      socket.on("error", () => {});
      socket.on("close", () => resolve(Date.now() - started));
      // Left running after a close: rejecting a promise that has already resolved does nothing.
      setTimeout(() => reject(new Error("still open")), 5000);
    });
    expect(closedAfter).toBeLessThan(5000);
  });
});

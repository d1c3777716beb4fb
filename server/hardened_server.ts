/**
 * An HTTP server that a request cannot take down: every handler's fault is answered (500, or a
 * cut connection once the answer has begun), requests and their headers are bounded, and idle
 * or slow connections are closed. Both of our servers run on it, in one process under
 * `npm start`, so a fault in one must never stop the other.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";

export type Handler = (request: IncomingMessage, response: ServerResponse) => void | Promise<void>;

export interface ServerLimits {
  /** Bytes of the request line and headers together; more is answered 431. */
  maxHeaderSize: number;
  /** Characters of the request target; more is answered 414. */
  maxUrlLength: number;
  /** Time to receive a request's headers. */
  headersTimeoutMs: number;
  /** Time to receive a whole request. */
  requestTimeoutMs: number;
  /** An idle keep-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** A connection with no traffic either way (a client that stopped reading) is closed after this. */
  idleTimeoutMs: number;
  /** Told of every fault a handler raised, or the server itself once listening (no request). */
  onError: (error: unknown, request?: IncomingMessage) => void;
}

export const defaultLimits: ServerLimits = {
  maxHeaderSize: 16 * 1024,
  maxUrlLength: 4096,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 60_000,
  onError: (error, request) =>
    console.error(request ? `${request.method} ${request.url}:` : "server:", error),
};

function refuse(response: ServerResponse, status: number, text: string): void {
  // The connection closes after the answer, so an unread body is never parsed as a request.
  response
    .writeHead(status, { "Content-Type": "text/plain; charset=utf-8", Connection: "close" })
    .end(text);
}

/** Answers a fault: a 500 while nothing has been sent, else the connection is cut. */
function answerFault(response: ServerResponse): void {
  try {
    if (response.headersSent) response.destroy();
    else refuse(response, 500, "internal server error");
  } catch {
    response.destroy();
  }
}

export function createHardenedServer(handler: Handler, limits: Partial<ServerLimits> = {}): Server {
  const settings = { ...defaultLimits, ...limits };
  const server = createServer(
    {
      maxHeaderSize: settings.maxHeaderSize,
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      keepAliveTimeout: settings.keepAliveTimeoutMs,
      // How often the two timeouts above are checked (Node's default is 30 s).
      connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
    },
    (request, response) => {
      if ((request.url ?? "").length > settings.maxUrlLength) {
        refuse(response, 414, "URI too long");
        return;
      }
      // These servers take no request bodies.
      const length = request.headers["content-length"];
      if ((length !== undefined && length !== "0") || request.headers["transfer-encoding"]) {
        refuse(response, 413, "content too large");
        return;
      }
      const fail = (error: unknown) => {
        try {
          settings.onError(error, request);
        } catch {
          // a failing report must not stop the answer
        }
        answerFault(response);
      };
      try {
        const pending = handler(request, response);
        if (pending) pending.catch(fail);
      } catch (error) {
        fail(error);
      }
    },
  );
  server.maxHeadersCount = 100;
  // Once listening, an error of the server itself (an accept that fails when the process has
  // no file descriptors left) is reported, not thrown; before, listen's caller hears of it.
  server.once("listening", () => server.on("error", (error) => settings.onError(error)));
  server.setTimeout(settings.idleTimeoutMs);
  return server;
}

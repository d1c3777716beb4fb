/**
 * JSON from the web services (the public recitation source's reciters and timings). A request
 * ends in an answer with its status and parsed body, or in one of the failures the screens
 * tell apart: no connection, no answer in time, or a body that is not JSON.
 */
import { replaceable } from "./replaceable";

export type HttpFailureKind = "unreachable" | "timeout" | "not_json";

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
  }
}

export interface JsonAnswer {
  status: number;
  /** The parsed body; null for an answer other than 2xx, whose body is not read. */
  body: unknown;
}

export interface JsonClient {
  /** GETs a JSON document; a status other than 2xx is an answer, not a failure. */
  getJson(url: string, options?: { timeoutMs?: number }): Promise<JsonAnswer>;
}

/** How long a service may take to answer before the request counts as failed. */
export const jsonTimeoutMs = 8000;

export const fetchJsonClient: JsonClient = {
  async getJson(url, options = {}) {
    const signal = AbortSignal.timeout(options.timeoutMs ?? jsonTimeoutMs);
    let response: Response;
    try {
      response = await fetch(url, { signal, headers: { accept: "application/json" } });
    } catch (error) {
      if (error instanceof DOMException && error.name === "TimeoutError") {
        throw new HttpFailure("timeout", `no answer from ${url}`);
      }
      throw new HttpFailure("unreachable", `${url}: ${String(error)}`);
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      return { status: response.status, body: null };
    }
    try {
      return { status: response.status, body: (await response.json()) as unknown };
    } catch {
      throw new HttpFailure("not_json", `${url} did not answer JSON`);
    }
  },
};

const client = replaceable<JsonClient>(() => fetchJsonClient);

/** Replaces the JSON client (tests install one that answers from a table). */
export const installJsonClient = client.install;

export const jsonClient = client.get;

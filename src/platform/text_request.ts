/**
 * A text document from a web service, read with a time limit and a size limit: a reply of
 * megabytes is never read into memory, and a service that does not answer is given up.
 */

export type TextReply =
  | { readonly status: number; readonly body: string }
  | { readonly failure: "unreachable" | "too_long" };

/** The body as text, or null once it is longer than `limit` bytes (read no further). */
async function readLimited(response: Response, limit: number): Promise<string | null> {
  const declared = Number(response.headers.get("content-length"));
  if (Number.isFinite(declared) && declared > limit) {
    await response.body?.cancel().catch(() => undefined);
    return null;
  }
  if (!response.body) return "";
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let size = 0;
  let text = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/**
 * GETs `url`. The timer is the caller's (through the platform clock), so tests can drive time:
 * `abort` is called to give up.
 */
export async function getText(
  url: string,
  options: { maxBytes: number; signal: AbortSignal },
): Promise<TextReply> {
  try {
    const response = await fetch(url, { signal: options.signal });
    const body = await readLimited(response, options.maxBytes);
    if (body === null) return { failure: "too_long" };
    return { status: response.status, body };
  } catch {
    return { failure: "unreachable" };
  }
}

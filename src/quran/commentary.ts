/**
 * Commentaries from the tafsir service (`tafsirBaseUrl`, "api/v4/tafsirs/<id>/by_ayah/<ayah>"):
 * the text of one commentary of one ayah, as sent; it is shown as text, never parsed as markup.
 */
import { debugLog } from "../platform/log";
import { platform } from "../platform/platform";
import { getText } from "../platform/text_request";

/** How long a commentary request may take before it is given up. */
export const tafsirTimeoutMs = 15_000;

/**
 * The largest commentary reply read. The longest commentaries of the service are some tens of
 * kilobytes; a reply of megabytes would hold the page for seconds while its text is fitted.
 */
export const tafsirLimitBytes = 512 * 1024;

export type TafsirReply = { text: string } | { failure: "failed" | "too_long" };

/**
 * One commentary of one ayah: its text, or a failure when the service cannot be reached,
 * answers with anything but 200, does not answer within `tafsirTimeoutMs`, sends a reply over
 * `tafsirLimitBytes` ("too_long"), or sends no text at "tafsir" → "text".
 */
export async function fetchTafsir(ayahNumber: number, tafsirId: number): Promise<TafsirReply> {
  const { settings, clock } = platform();
  const url = `${settings.tafsirBaseUrl}api/v4/tafsirs/${Math.trunc(tafsirId)}/by_ayah/${Math.trunc(ayahNumber)}?per_page=500`;
  const abort = new AbortController();
  const timer = clock.setTimeout(() => abort.abort(), tafsirTimeoutMs);
  try {
    const reply = await getText(url, { maxBytes: tafsirLimitBytes, signal: abort.signal });
    if ("failure" in reply) {
      debugLog(`tafsir request: ${reply.failure}`);
      return { failure: reply.failure === "too_long" ? "too_long" : "failed" };
    }
    if (reply.status !== 200) return { failure: "failed" };
    const text = tafsirText(reply.body);
    return text === null ? { failure: "failed" } : { text };
  } finally {
    clock.clearTimeout(timer);
  }
}

/** As `fetchTafsir`, with every failure as null. */
export async function getTafsir(ayahNumber: number, tafsirId: number): Promise<string | null> {
  const reply = await fetchTafsir(ayahNumber, tafsirId);
  return "text" in reply ? reply.text : null;
}

/** The text at "tafsir" → "text" of a reply, or null. */
function tafsirText(body: string): string | null {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return null;
  }
  const tafsir =
    typeof json === "object" && json !== null ? (json as { tafsir?: unknown }).tafsir : null;
  const text =
    typeof tafsir === "object" && tafsir !== null ? (tafsir as { text?: unknown }).text : null;
  return typeof text === "string" ? text : null;
}

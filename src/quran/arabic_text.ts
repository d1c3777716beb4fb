/**
 * Plain Arabic letters for search: the Uthmani text without harakat, Quranic annotation marks,
 * tatweel, the hizb sign "۞" and the sajda sign "۩"; "ٱ" (alef wasla) becomes a plain alef.
 * The database's `simple_text` is made with this, and so must every search text be.
 */
const marks = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u08D3-\u08FF\u0640]/g;

export function toSimpleText(text: string): string {
  return text
    .replace(marks, "")
    .replace(/\u0671/g, "\u0627")
    .replace(/\s+/g, " ")
    .trim();
}

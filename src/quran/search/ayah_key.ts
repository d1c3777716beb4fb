/** What an ayah key names: a surah by number or by name, and an ayah number within it. */
export interface AyahKey {
  readonly surahNumber: number | null;
  /** The surah's name as typed, when it was named rather than numbered. */
  readonly surahName: string | null;
  readonly ayah: number;
}

/** Arabic-Indic (U+0660..) and extended Arabic-Indic (U+06F0..) digits as ASCII. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) =>
    String((d.codePointAt(0)! - 0x0660) % 0x90),
  );
}

const separator = String.raw`\s*(?:[:：.\/\-،,]|\s)\s*`;
const byNumber = new RegExp(String.raw`^\s*(\d{1,3})${separator}(\d{1,4})\s*$`);
/** A name, then the ayah number; words such as "آية" or "ayah" between them are left out. */
const byName = new RegExp(
  String.raw`^\s*(.*?[^\d\s:：.,،])(?:\s+(?:آية|ايه|اية|آيه|ayah|ayat|aya|verse|v))?${separator}(\d{1,4})\s*$`,
  "i",
);

/**
 * The ayah key a query spells, if any: "2:255", "٢:٢٥٥", "2 255", "2.255", "البقرة 255",
 * "Al-Baqarah 255". A single number is no key: it is searched as a page, juz and hizb.
 */
export function parseAyahKey(query: string): AyahKey | null {
  if (query.length > 200) return null;
  const text = asciiDigits(query);
  const numbered = byNumber.exec(text);
  if (numbered)
    return { surahNumber: Number(numbered[1]), surahName: null, ayah: Number(numbered[2]) };
  const named = byName.exec(text);
  if (named) return { surahNumber: null, surahName: named[1]!.trim(), ayah: Number(named[2]) };
  return null;
}

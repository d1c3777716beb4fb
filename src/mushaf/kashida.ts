/**
 * Kashida: lengthening a word at a joint between two letters by drawing tatweel (U+0640) there,
 * as the printed Mushaf fills its lines. The places follow the classical order of preference;
 * which of them the font can take without moving a mark off its letter or breaking a ligature is
 * decided once at build time by shaping every word (`scripts/build-kashida.ts`), which writes the
 * best place of each word and how much its first tatweel widens the word.
 *
 * Tatweel is inserted only into the text that is drawn; the stored text never holds it.
 */

export const TATWEEL = "\u0640";

/**
 * The table the build writes: a first line "tatweel <advance in em x 1000>", then one line per
 * word that can be lengthened, "<wordKey> <packSite>" in base 36.
 */
export const KASHIDA_ASSET = "assets/typeset/kashida.txt";

/** Where one word may be lengthened: the offset of the joint, its priority (1 best), widening in em. */
export interface KashidaSite {
  offset: number;
  priority: number;
  /** How much the first tatweel widens the word (the letters around it may change form). */
  first: number;
}

/**
 * A word's key in the table: FNV-1a over its UTF-16 code units. The build checks that no two
 * words of the layout share a key.
 */
export function wordKey(word: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < word.length; i++) {
    hash ^= word.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** A site in one number: offset (6 bits), priority (3 bits), widening in em x 1000 (10 bits). */
export function packSite(offset: number, priority: number, widening: number): number {
  if (offset >= 64 || priority >= 8 || widening < 0 || widening >= 1024)
    throw new Error(`a kashida site out of range: ${offset}, ${priority}, ${widening}`);
  return offset | (priority << 6) | (Math.round(widening) << 9);
}

export function unpackSite(packed: number): KashidaSite {
  return { offset: packed & 63, priority: (packed >> 6) & 7, first: (packed >> 9) / 1000 };
}

export interface KashidaTable {
  /** One tatweel's advance in em. */
  tatweel: number;
  sites: Map<number, number>;
}

export function formatKashidaTable(tatweel: number, sites: ReadonlyMap<number, number>): string {
  const lines = [`tatweel ${Math.round(tatweel * 1000)}`];
  for (const [key, packed] of sites) lines.push(`${key.toString(36)} ${packed.toString(36)}`);
  return `${lines.join("\n")}\n`;
}

export function parseKashidaTable(text: string): KashidaTable {
  const [head, ...rows] = text.split("\n");
  const tatweel = /^tatweel (\d+)$/.exec(head ?? "");
  if (!tatweel) throw new Error("not a kashida table");
  const sites = new Map<number, number>();
  for (const row of rows) {
    const space = row.indexOf(" ");
    if (space > 0) sites.set(parseInt(row.slice(0, space), 36), parseInt(row.slice(space + 1), 36));
  }
  return { tatweel: Number(tatweel[1]) / 1000, sites };
}

/** Letters that join only to the letter before them: no kashida after them. */
const RIGHT_JOINING = new Set([..."اأإآٱدذرزوؤةۥ"]);
/** Letters that join to neither side. */
const NON_JOINING = new Set([..."ءۦ"]);
const ALEFS = new Set([..."اأإآٱ"]);
const SEEN_SAD = new Set([..."سشصض"]);
const HA_TA_DAL = new Set([..."هةدذ"]);
const ALEF_TAH_LAM_KAF = new Set([..."اأإآٱطظلكگ"]);
const BA_LIKE = new Set([..."بتثنيئىٮپ"]);
const RA_YA = new Set([..."رزيى"]);
const WAW_AIN_QAF_FA = new Set([..."وؤعغقف"]);

const isMark = (c: string) => /\p{M}/u.test(c);
// The Arabic block holds marks among its letters (the superscript alef U+0670).
const isLetter = (c: string) => !isMark(c) && /[\u0620-\u064A\u066E-\u06D3]/u.test(c);

/**
 * The joints of a word where tatweel could go, best first: after a seen or sad; before a final
 * ha, ta marbuta or dal; before a final alef, tah, lam or kaf; between a ba-like letter and a
 * final ra or ya; before a final waw, ain, qaf or fa; then any other joint; never between lam
 * and alef, nor in the divine name. Among equals the joint nearer the word's end comes first. The tatweel goes after the marks of the letter before
 * it, so the marks stay with their letter.
 */
export function kashidaCandidates(word: string): Array<{ offset: number; priority: number }> {
  const chars = [...word];
  // The divine name is never lengthened.
  if (
    chars
      .filter((c) => !isMark(c))
      .join("")
      .includes("لله")
  )
    return [];
  const letters: Array<{ char: string; end: number; index: number }> = [];
  let offset = 0;
  chars.forEach((char, index) => {
    offset += char.length;
    if (isLetter(char) || NON_JOINING.has(char) || RIGHT_JOINING.has(char))
      letters.push({ char, end: offset, index });
    else if (isMark(char) && letters.length > 0) letters[letters.length - 1]!.end = offset;
    else if (!isMark(char)) letters.push({ char, end: offset, index });
  });
  const out: Array<{ offset: number; priority: number }> = [];
  for (let i = 0; i + 1 < letters.length; i++) {
    const a = letters[i]!.char;
    const b = letters[i + 1]!.char;
    if (!isLetter(a) || RIGHT_JOINING.has(a) || NON_JOINING.has(a)) continue;
    if (!isLetter(b) || NON_JOINING.has(b) || b === TATWEEL || a === TATWEEL) continue;
    // Lam and alef make one letter.
    if (a === "ل" && ALEFS.has(b)) continue;
    const next = letters[i + 2];
    const bFinal = !next || RIGHT_JOINING.has(b) || !isLetter(next.char);
    let priority = 6;
    if (SEEN_SAD.has(a)) priority = 1;
    else if (bFinal && HA_TA_DAL.has(b)) priority = 2;
    else if (bFinal && ALEF_TAH_LAM_KAF.has(b)) priority = 3;
    else if (bFinal && BA_LIKE.has(a) && RA_YA.has(b)) priority = 4;
    else if (bFinal && WAW_AIN_QAF_FA.has(b)) priority = 5;
    out.push({ offset: letters[i]!.end, priority });
  }
  return out.sort((x, y) => x.priority - y.priority || y.offset - x.offset);
}

/** The text as drawn: `units` tatweels at each offset. */
export function withKashida(
  text: string,
  insertions: ReadonlyArray<{ offset: number; units: number }>,
): string {
  const sorted = insertions.filter((i) => i.units > 0).sort((a, b) => b.offset - a.offset);
  let out = text;
  for (const { offset, units } of sorted)
    out = out.slice(0, offset) + TATWEEL.repeat(units) + out.slice(offset);
  return out;
}

/** At most this many tatweels at one place while places of a lower priority are unused. */
const SOFT_CAP = 3;
/** At most this many tatweels at one place at all. */
const HARD_CAP = 8;
/** Beyond that only for a line that would otherwise need its letters stretched. */
export const LAST_RESORT_CAP = 24;

/**
 * How many tatweels each word takes to widen a line by `extra` (same unit as the widths): the
 * best places first, a few each, spread over the line's words, then the lesser places, then
 * longer elongations (up to `longest` tatweels at one place). Returns the units per word (0 for a word without a site) and the width they
 * add. The total exceeds `extra` by at most `slack` (what the word gaps can give back), so that
 * the gaps change only a little either way.
 */
export function planKashida(
  sites: ReadonlyArray<KashidaSite | null>,
  extra: number,
  tatweel: number,
  slack = tatweel / 2,
  longest = HARD_CAP,
): { units: number[]; added: number } {
  const units = sites.map(() => 0);
  let added = 0;
  if (extra <= 0) return { units, added };
  const order = sites
    .map((site, word) => ({ site, word }))
    .filter((s): s is { site: KashidaSite; word: number } => s.site !== null)
    .sort((a, b) => a.site.priority - b.site.priority);
  // Indexed loops with nothing allocated per step: a page turn fits hundreds of lines.
  for (let pass = 0; pass < 3; pass++) {
    const cap = pass === 0 ? SOFT_CAP : pass === 1 ? HARD_CAP : longest;
    for (let tier = 1; tier <= 6; tier++) {
      let grew = true;
      while (grew) {
        grew = false;
        for (let k = 0; k < order.length; k++) {
          const { site, word } = order[k]!;
          const taken = units[word]!;
          if (site.priority > tier || taken >= cap) continue;
          const c = taken === 0 ? site.first : tatweel;
          if (added + c > extra + slack) continue;
          units[word] = taken + 1;
          added += c;
          grew = true;
        }
      }
    }
  }
  return { units, added };
}

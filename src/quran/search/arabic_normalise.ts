/**
 * One normalisation of Arabic for search. The build stores it for every ayah (`ayah_search`) and
 * every surah name (`surah_search`); the search applies it to the query, so that the spellings
 * people type meet the Uthmani text of the Mushaf.
 *
 * The rules, in the order they apply (`arabicRules`); each row: a spelling people type, the
 * Uthmani spelling it must meet, and the search form both become.
 *
 * | rule           | typed              | Uthmani           | search form |
 * |----------------|--------------------|-------------------|-------------|
 * | seatedHamza    | تلقاء، سيئات        | تِلۡقَآيِٕ، سَيِّـَٔاتِ  | تلقاء، سيات |
 * | wawDagger      | الصلاة             | ٱلصَّلَوٰةَ          | الصلاه      |
 * | maqsuraDagger  | على                | عَلَىٰ              | علي         |
 * | marks          | الْحَمْدُ            | ٱلۡحَمۡدُ           | الحمد       |
 * | vocative       | يا أيها، يا قوم     | يَٰٓأَيُّهَا، يَٰقَوۡمِ   | يا ايها     |
 * | smallYa        | إبراهيم            | إِبۡرَٰهِـۧمَ          | ابرٰهيم     |
 * | alefForms      | أحد، إله           | أَحَدٌ، ٱللَّهُ        | احد، الله   |
 * | hamzaSeats     | يؤمنون، أولئك      | يُؤۡمِنُونَ، أُوْلَٰٓئِكَ | يءمنون      |
 * | hamzaAlef      | آمنوا، القرآن       | ءَامَنُوٓاْ، ٱلۡقُرۡءَانَ | امنوا، القران |
 * | maqsura        | هدي (for هدى)      | هُدٗى              | هدي         |
 * | taMarbuta      | الفاتحه، الفاتحة    | ٱلۡفَاتِحَةِ         | الفاتحه     |
 * | persianLetters | ذلک (Persian kaf)  | ذَٰلِكَ             | ذلك         |
 * | doubleAlef     | الربا              | ٱلرِّبَوٰاْ          | الربا       |
 * | spaces         | "  قل   هو "        |                   | "قل هو"     |
 *
 * The dagger (small) alef U+0670 stays in the search form: standard spelling writes it as an
 * alef in some words ("الكتاب", "مالك", "إبراهيم") and leaves it out in others ("ذلك", "هذا",
 * "الرحمن", "إله"), so the index matches it both ways (`daggerAsAlef`, `daggerDropped`). A last,
 * loose pass (`looseForm`) also leaves out every alef and hamza, for mixed spellings within one
 * phrase ("لا اله الا الله" against "لَآ إِلَٰهَ إِلَّا ٱللَّهُ" and "الآن" against "ٱلۡـَٰٔنَ").
 */

const DAGGER = "\u0670";

export interface NormalisationRule {
  readonly name: string;
  readonly pattern: RegExp;
  readonly replacement: string;
}

/** The rules of the table above, in order. DO NOT REORDER: later rules read earlier results. */
export const arabicRules: readonly NormalisationRule[] = [
  {
    // The Uthmani writes some hamzas on a ya, waw or tatweel seat with a hamza mark ("تلقاء" as
    // "تِلۡقَآيِٕ", "سيئات" as "سَيِّـَٔاتِ"): the seat and its mark become one hamza. Before "marks",
    // which removes the tatweel.
    name: "seatedHamza",
    pattern: /(?:[\u064A\u0649\u0648\u0640][\u064B-\u0653\u06E1\u08F0-\u08F2]*)?[\u0654\u0655]/g,
    replacement: "ء",
  },
  {
    // A waw that carries the dagger alef with no vowel of its own is read as an alef
    // ("ٱلصَّلَوٰةَ" is "الصلاة"); "وَٰحِدٞ" (a voweled waw, then the long vowel) stays "واحد".
    // Before "marks", which would join the two cases.
    name: "wawDagger",
    pattern: /\u0648\u0670\u0627?/g,
    replacement: "ا",
  },
  { name: "maqsuraDagger", pattern: /\u0649\u0670/g, replacement: "ى" },
  {
    // Harakat, shadda, sukun, maddah, tanween (also the open forms U+08F0..U+08F2), Quranic
    // annotation and pause marks, the small waw and ya of lengthened pronouns, tatweel, "۞", "۩".
    // Kept for later rules: the dagger alef, the small high ya and the hamza above and below.
    name: "marks",
    pattern:
      // eslint-disable-next-line no-misleading-character-class -- ranges of marks, no base letters
      /[\u0610-\u061A\u064B-\u0653\u0656-\u065F\u06D6-\u06E6\u06E8-\u06ED\u08D3-\u08FF\u0640]/g,
    replacement: "",
  },
  {
    // "يَٰقَوۡمِ" is "يا قوم": the vocative ya is joined to its noun; "هَٰٓأَنتُمۡ" is "ها أنتم".
    name: "vocative",
    pattern: /(^|\s)([وف]?)(ي|ه(?=\u0670[أا]))\u0670/g,
    replacement: "$1$2$3ا ",
  },
  { name: "smallYa", pattern: /\u06E7/g, replacement: "ي" },
  { name: "alefForms", pattern: /[\u0622\u0623\u0625\u0671\u0672\u0673\u0675]/g, replacement: "ا" },
  { name: "hamzaSeats", pattern: /[\u0624\u0626]/g, replacement: "ء" },
  { name: "hamzaAlef", pattern: /ءا/g, replacement: "ا" },
  { name: "maqsura", pattern: /[\u0649\u06CC]/g, replacement: "ي" },
  { name: "taMarbuta", pattern: /[\u0629\u06C0\u06C1\u06BE]/g, replacement: "ه" },
  { name: "persianLetters", pattern: /\u06A9/g, replacement: "ك" },
  { name: "doubleAlef", pattern: /اا/g, replacement: "ا" },
  { name: "spaces", pattern: /\s+/g, replacement: " " },
];

/** The search form of an Arabic text: every rule of `arabicRules` in turn. */
export function normaliseArabic(text: string): string {
  let out = text.normalize("NFC");
  for (const rule of arabicRules) out = out.replace(rule.pattern, rule.replacement);
  return out.trim();
}

/** The search form with each dagger alef read as an alef ("كتٰب" → "كتاب"). */
export function daggerAsAlef(form: string): string {
  return form.includes(DAGGER) ? form.replaceAll(DAGGER, "ا").replace(/اا/g, "ا") : form;
}

/** The search form with each dagger alef left out ("ذٰلك" → "ذلك"). */
export function daggerDropped(form: string): string {
  return form.includes(DAGGER) ? form.replaceAll(DAGGER, "") : form;
}

/** The loosest form: no alef, dagger alef or hamza at all. */
export function looseForm(form: string): string {
  return form.replace(/\u0627|\u0670|\u0621/g, "");
}

/** True when the text holds an Arabic letter. */
export function hasArabic(text: string): boolean {
  return /[\u0621-\u064A\u0671-\u06D3\u06FA-\u06FF]/.test(text);
}

/** Small shared helpers: digits, the page font, surah numbers for file names, quarter icons. */

const asciiDigits = ["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"];
/** The program's Arabic digits: 0, 3, 7, 8, 9 from the Extended Arabic-Indic block, the rest from Arabic-Indic. */
const displayDigits = ["۰", "١", "٢", "۳", "٤", "٥", "٦", "۷", "۸", "۹"];
const arabicIndicDigits = ["٠", "١", "٢", "٣", "٤", "٥", "٦", "٧", "٨", "٩"];

/** Upper page bound of each page font family "QCF4_Hafs_01" .. "QCF4_Hafs_46"; beyond is 47. */
const fontUpperBounds = [
  15, 28, 41, 54, 67, 81, 94, 107, 120, 133, 146, 159, 173, 186, 201, 214, 227, 240, 252, 265, 278,
  291, 303, 315, 328, 342, 354, 367, 379, 392, 406, 419, 432, 445, 457, 470, 483, 496, 508, 521,
  534, 547, 560, 572, 584, 590,
];

export interface Reader {
  /** Shown in the reciter chooser. */
  readonly ar_name: string;
  /** Key of the timings table and of the recordings' folder. */
  readonly name: ReaderKey;
}

export type ReaderKey =
  "reader_kavo" | "reader_mirel" | "reader_tasun" | "reader_polek" | "reader_venra";

const juzNames = [
  "الجُزْءُ الأَوَّلُ",
  "الجُزْءُ الثَّانِي",
  "الجُزْءُ الثَّالِث",
  "الجُزْءُ الرَّابِع",
  "الجُزْءُ الخَامِس",
  "الجُزْءُ السَّادِس",
  "الجُزْءُ السَّابِع",
  "الجُزْءُ الثَّامِن",
  "الجُزْءُ التَّاسِع",
  "الجُزْءُ العَاشِر",
  "الجُزْءُ الحَادِىَ عَشَرَ",
  "الجُزْءُ الثَّانِىَ عَشَرَ",
  "الجُزْءُ الثَّالِثَ عَشَرَ",
  "الجُزْءُ الرَّابِعَ عَشَرَ",
  "الجُزْءُ الخَامِسَ عَشَرَ",
  "الجُزْءُ السَّادِسَ عَشَرَ",
  "الجُزْءُ السَّابِعَ عَشَرَ",
  "الجُزْءُ الثَّامِنَ عَشَرَ",
  "الجُزْءُ التَّاسِعَ عَشَرَ",
  "الجُزْءُ العِشْرُونَ",
  "الجُزْءُ الحَادِى وَ العِشْرُونَ",
  "الجُزْءُ الثَّانِى وَ العِشْرُونَ",
  "الجُزْءُ الثَّالِثُ وَ العِشْرُونَ",
  "الجُزْءُ الرَّابِعُ وَ العِشْرُونَ",
  "الجُزْءُ الخَامِسُ وَ العِشْرُونَ",
  "الجُزْءُ السَّادِسُ وَ العِشْرُونَ",
  "الجُزْءُ السَّابِعُ وَ العِشْرُونَ",
  "الجُزْءُ الثَّامِنُ وَ العِشْرُونَ",
  "الجُزْءُ التَّاسِعُ وَ العِشْرُونَ",
  "الجُزْءُ الثَّلَاثُونَ",
];

function replaceAll(text: string, from: readonly string[], to: readonly string[]): string {
  let out = text;
  for (let d = 0; d < 10; d++) out = out.split(from[d]!).join(to[d]!);
  return out;
}

export class MushafFacts {
  /** Titles of the juz, index = juz number − 1. */
  readonly juzNames: readonly string[] = [...juzNames];

  private static readers_: readonly Reader[] | null = null;

  /** The five reciters, in the order of the reciter chooser. */
  static get readers(): readonly Reader[] {
    MushafFacts.readers_ ??= Object.freeze([
      { ar_name: "كافو", name: "reader_kavo" },
      { ar_name: "ميرل", name: "reader_mirel" },
      { ar_name: "تاسن", name: "reader_tasun" },
      { ar_name: "بولك", name: "reader_polek" },
      { ar_name: "فنرا", name: "reader_venra" },
    ] as const);
    return MushafFacts.readers_;
  }

  static isReaderKey(name: string): name is ReaderKey {
    return MushafFacts.readers.some((r) => r.name === name);
  }

  /** ASCII digits → the display digits, unless a language other than "ar" is given. */
  static toArabicDigits(text: string, language?: string): string {
    if (language !== undefined && language !== "ar") return text;
    return replaceAll(text, asciiDigits, displayDigits);
  }

  /** Display digits, then Arabic-Indic digits → ASCII. Other Extended Arabic-Indic digits stay. */
  static arabicToEnglishNumbers(text: string): string {
    return replaceAll(replaceAll(text, displayDigits, asciiDigits), arabicIndicDigits, asciiDigits);
  }

  /** The glyph font family of a page, by 0-based page index. */
  static getAyahFontFamily(pageIndex: number): string {
    const page = pageIndex + 1;
    let k = fontUpperBounds.findIndex((upper) => upper >= page) + 1;
    if (k === 0) k = fontUpperBounds.length + 1;
    return `QCF4_Hafs_${String(k).padStart(2, "0")}`;
  }

  /** Surah number for recording file names: 1 → "001", 12 → "012", 114 → "114". */
  static convertToThreeNumbers(n: number): string {
    const text = String(n);
    if (text.length === 1) return `00${text}`;
    if (text.length === 2) return `0${text}`;
    return text;
  }

  /** Icon file of a quarter mark, by 0-based quarter index (quarter n + 1). */
  static getIcon(n: number): string {
    const r = n % 4;
    if (r === 1) return "1_4_icon.png";
    if (r === 2) return "1_2_icon.png";
    if (r === 3) return "3_4_icon.png";
    return n === 0 || n % 8 === 0 ? "juz_icon.png" : "hizb_icon.png";
  }
}

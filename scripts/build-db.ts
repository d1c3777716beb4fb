/**
 * Builds public/assets/database/quran.db from the data packages: the printed 15-line layout
 * (text, page, line breaks), quran-meta (juz, quarter, manzil, ruku) and quran-json
 * (transliteration, English translation, surah names). Validates the result and fails loudly.
 */
import { createHash } from "node:crypto";
import { mkdirSync, renameSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { dirname } from "node:path";
import initSqlJs from "sql.js";
import { getAyahMeta, findManzilByAyahId } from "quran-meta/hafs";
import { toSimpleText } from "../src/quran/arabic_text";
import { normaliseArabic } from "../src/quran/search/arabic_normalise";
import { type DatabaseManifest, databaseSchemaVersion } from "../src/quran/database_check";
import { MushafFacts } from "../src/quran/mushaf_facts";
import { lineBreak, splitPageLines } from "../src/quran/page_lines";
import {
  AYAH_COUNT,
  PAGE_COUNT,
  SURAH_COUNT,
  type LayoutAyah,
  type MushafLayout,
  parseLayout,
  readRawLines,
  tokens,
} from "./lib/mushaf_layout";
import { databaseFile, databaseManifestFile, packageFile, timingsDir } from "./lib/paths";
import { isMain, runMain } from "./lib/run";
import { timingsFor } from "./lib/timings";

/**
 * The shape in which both quran-json files are read. A verse without a translation or
 * transliteration is allowed and becomes NULL in its `ayahs` row.
 */
interface JsonSurah {
  id: number;
  transliteration: string;
  translation: string;
  type: string;
  total_verses: number;
  verses: Array<{ id: number; transliteration?: string; translation?: string }>;
}

/**
 * The cast checks nothing at run time; `build` compares the surah counts and verse ids before it
 * uses the texts.
 */
async function readJson(specifier: string): Promise<JsonSurah[]> {
  return JSON.parse(await readFile(packageFile(specifier), "utf8")) as JsonSurah[];
}

/**
 * Each digit stands at the index of its own value, so 286 becomes "٢٨٦".
 */
const ARABIC_INDIC = "٠١٢٣٤٥٦٧٨٩";
const arabicIndic = (n: number): string =>
  [...String(n)].map((d) => ARABIC_INDIC[Number(d)]).join("");

/** The stored text: words of each printed line, "<br>" where a printed line ends. */
export function ayahText(ayah: LayoutAyah, next: LayoutAyah | undefined): string {
  // Breaks go between segments, one segment being the ayah's words on one printed line: [[a, b],
  // [c]] gives "a b<br>c". A break after the last segment is added only when the ayah ends its
  // line and the next ayah is on the same page.
  const text = ayah.segments.map((words) => words.join(" ")).join(lineBreak);
  // A page's last line is closed by the page itself; a break there would hide a quarter
  // that starts at the top of the next page.
  return ayah.endsLine && next?.page === ayah.page ? text + lineBreak : text;
}

const QUARTER_SIGN = "۞";

/**
 * The hizb quarter of every ayah, by the printed page: a quarter starts at each ayah that carries
 * the sign "۞", and at a surah's first ayah (printed without the sign) where quran-meta starts one.
 * quran-meta alone puts the start of quarter 106 one ayah late (15:50 instead of the printed 15:49).
 */
function printedQuarters(layout: MushafLayout): number[] {
  // The first ayah opens quarter 1 without being counted as a start; it also has no predecessor to
  // compare with, hence the early return below.
  let quarter = 1;
  const quarters = layout.ayahs.map((ayah, i) => {
    if (i === 0) return quarter;
    // Compares whole words, so the sign counts only where the layout has it as a word of its own.
    const signed = ayah.segments.flat().includes(QUARTER_SIGN);
    // `i` counts from 0 and quran-meta from 1: `i + 1` is this ayah and `i` the one before it.
    const metaStart = getAyahMeta(i + 1).rubAlHizbId !== getAyahMeta(i).rubAlHizbId;
    // One ayah raises the quarter by one at most, even when both conditions hold. 15:49 carries
    // the sign and opens quarter 106; 15:50, where quran-meta has the start, is neither signed nor
    // first in its surah and stays in 106.
    if (signed || (ayah.numberInSurah === 1 && metaStart)) quarter++;
    return quarter;
  });
  if (quarter !== 240) fail(`${quarter} hizb quarters found, expected 240`);
  return quarters;
}

const HEADER_PREFIX = "سُورَةُ ";

/**
 * The `never` return type lets TypeScript narrow after a failed check, so `build` can use `verse`
 * and `verseEn` without further tests.
 */
function fail(message: string): never {
  throw new Error(`build:db: ${message}`);
}

/**
 * Builds the database in memory and returns it with the layout it came from, so that `validate`
 * compares against the same parse. `estimated` names the readers whose timings were not imported.
 */
async function build(): Promise<{ bytes: Uint8Array; layout: MushafLayout; estimated: string[] }> {
  const layout = parseLayout(readRawLines());
  const [transliteration, english] = await Promise.all([
    readJson("quran-json/dist/quran_transliteration.json"),
    readJson("quran-json/dist/quran_en.json"),
  ]);
  // Checked before the loops, which index both lists by surah number with non-null assertions.
  if (transliteration.length !== SURAH_COUNT || english.length !== SURAH_COUNT)
    fail("quran-json: surah count");

  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run(`
    CREATE TABLE surahs (
      id INTEGER PRIMARY KEY, number INTEGER NOT NULL, name TEXT NOT NULL, simpleName TEXT NOT NULL,
      englishName TEXT NOT NULL, englishNameTranslation TEXT NOT NULL,
      revelationType TEXT NOT NULL, meta_data TEXT NOT NULL);
    CREATE TABLE ayahs (
      id INTEGER PRIMARY KEY, number INTEGER NOT NULL, text TEXT NOT NULL,
      simple_text TEXT NOT NULL, numberInSurah INTEGER NOT NULL, surah_id INTEGER NOT NULL,
      page INTEGER NOT NULL, juz INTEGER NOT NULL, hizbQuarter INTEGER NOT NULL,
      manzil INTEGER NOT NULL, ruku INTEGER NOT NULL, saved INTEGER NOT NULL DEFAULT 0,
      translation TEXT, transliteration TEXT);
    CREATE INDEX ayahs_page ON ayahs(page);
    CREATE INDEX ayahs_surah ON ayahs(surah_id, numberInSurah);
    CREATE INDEX ayahs_quarter ON ayahs(hizbQuarter);
    -- The search forms of the Arabic (normaliseArabic), kept apart from the tables the pages
    -- are read from so that a page scan does not carry them.
    CREATE TABLE ayah_search (number INTEGER PRIMARY KEY, text TEXT NOT NULL);
    CREATE TABLE surah_search (number INTEGER PRIMARY KEY, name TEXT NOT NULL);
  `);

  db.run("BEGIN");
  // Indexed by surah number, so slot 0 stays unused.
  const ayahCounts = new Array<number>(SURAH_COUNT + 1).fill(0);
  for (const a of layout.ayahs) ayahCounts[a.surah]!++;
  const insertSurah = db.prepare("INSERT INTO surahs VALUES (?, ?, ?, ?, ?, ?, ?, ?)");
  const insertSurahSearch = db.prepare("INSERT INTO surah_search VALUES (?, ?)");
  for (let s = 1; s <= SURAH_COUNT; s++) {
    const header = layout.headers[s - 1]!;
    if (!header.startsWith(HEADER_PREFIX)) fail(`surah ${s}: header "${header}"`);
    const name = header.slice(HEADER_PREFIX.length).trim();
    const tr = transliteration[s - 1]!;
    // The surah's id and length must both agree with the layout, because texts are later fetched
    // by position alone.
    if (tr.id !== s || tr.total_verses !== ayahCounts[s])
      fail(`quran-json: surah ${s} has ${tr.total_verses} ayahs, the layout ${ayahCounts[s]}`);
    const revelationType = tr.type === "medinan" ? "Medinan" : "Meccan";
    // For surah 2 this gives "مدنية وآياتها 286", with the count taken from the layout.
    const metaData = `${revelationType === "Medinan" ? "مدنية" : "مكية"} وآياتها ${ayahCounts[s]}`;
    insertSurah.run([
      s,
      s,
      // Stored in reverse character order, the names' format in this database.
      [...name].reverse().join(""),
      toSimpleText(name),
      tr.transliteration,
      tr.translation,
      revelationType,
      metaData,
    ]);
    insertSurahSearch.run([s, normaliseArabic(toSimpleText(name))]);
  }
  // sql.js keeps statements in WebAssembly memory, which the garbage collector does not reclaim.
  insertSurah.free();
  insertSurahSearch.free();

  const quarters = printedQuarters(layout);
  // Thirteen bound values for fourteen columns: the literal 0 fills `saved`, and the order must
  // follow the CREATE TABLE above.
  const insertAyah = db.prepare(
    "INSERT INTO ayahs VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)",
  );
  const insertSearch = db.prepare("INSERT INTO ayah_search VALUES (?, ?)");
  const timed: Array<{ surah: number; numberInSurah: number; simpleText: string }> = [];
  layout.ayahs.forEach((ayah, i) => {
    const number = i + 1;
    const meta = getAyahMeta(number);
    // An ayah's global number is just its position in the layout. This check proves that
    // quran-meta means the same ayah by that number before its juz, manzil and ruku are stored.
    if (meta.surah !== ayah.surah || meta.ayah !== ayah.numberInSurah) {
      fail(
        `quran-meta: ayah ${number} is ${meta.surah}:${meta.ayah}, the layout ${ayah.surah}:${ayah.numberInSurah}`,
      );
    }
    // A juz has eight quarters: quarter 8 gives 1 and quarter 9 gives 2. The quarter comes from
    // the printed signs and the juz from quran-meta, so a sign missed or counted twice shows up
    // here.
    if (Math.ceil(quarters[i]! / 8) !== meta.juz)
      fail(`ayah ${number}: quarter ${quarters[i]} is not in juz ${meta.juz}`);
    const verse = transliteration[ayah.surah - 1]!.verses[ayah.numberInSurah - 1];
    const verseEn = english[ayah.surah - 1]!.verses[ayah.numberInSurah - 1];
    // The optional chaining sends a missing verse down the same path as a wrong id.
    if (verse?.id !== ayah.numberInSurah || verseEn?.id !== ayah.numberInSurah)
      fail(`quran-json: ayah ${ayah.surah}:${ayah.numberInSurah}`);
    // Joined with spaces only, so a phrase that runs over a printed line end has no break inside
    // its simple or search text.
    const words = ayah.segments.flat().join(" ");
    const simpleText = toSimpleText(words);
    insertSearch.run([number, normaliseArabic(words)]);
    timed.push({ surah: ayah.surah, numberInSurah: ayah.numberInSurah, simpleText });
    insertAyah.run([
      number,
      number,
      ayahText(ayah, layout.ayahs[i + 1]),
      simpleText,
      ayah.numberInSurah,
      ayah.surah,
      ayah.page,
      meta.juz,
      quarters[i],
      findManzilByAyahId(number),
      meta.ruku,
      verseEn.translation ?? null,
      verse.transliteration ?? null,
    ]);
  });
  insertAyah.free();
  insertSearch.free();

  const estimated: string[] = [];
  // The reader's name becomes part of a table name, which SQL cannot take as a bound value, so it
  // has to be usable in an identifier.
  for (const { name: reader } of MushafFacts.readers) {
    db.run(
      `CREATE TABLE ${reader}_timings (surah INTEGER NOT NULL, ayah INTEGER NOT NULL, time INTEGER NOT NULL)`,
    );
    const { rows, estimated: isEstimate } = timingsFor(reader, timingsDir, timed);
    if (isEstimate) estimated.push(reader);
    else console.log(`build:db: timings of ${reader} imported from data/timings/${reader}.csv`);
    const insert = db.prepare(`INSERT INTO ${reader}_timings VALUES (?, ?, ?)`);
    for (const row of rows) insert.run([row.surah, row.ayah, row.time]);
    insert.free();
  }
  db.run("COMMIT");
  db.run(`PRAGMA user_version = ${databaseSchemaVersion}`);
  // Taken after COMMIT and before `close`, which discards the in-memory database.
  const bytes = db.export();
  db.close();
  return { bytes, layout, estimated };
}

/** Reopens the built file and checks it against the printed layout, as the reader will read it. */
async function validate(bytes: Uint8Array, layout: MushafLayout): Promise<void> {
  const SQL = await initSqlJs();
  // Opened from the exported bytes, so the checks cover what will be written to disk.
  const db = new SQL.Database(bytes);
  // Reads the first column of the first row, which a `count` query returns even when nothing
  // matches.
  const count = (sql: string): number => Number(db.exec(sql)[0]!.values[0]![0]);
  if (count("SELECT count(*) FROM ayahs") !== AYAH_COUNT) fail("ayah count");
  if (count("SELECT count(*) FROM surahs") !== SURAH_COUNT) fail("surah count");
  if (count("SELECT count(DISTINCT page) FROM ayahs") !== PAGE_COUNT) fail("page count");
  // Counts the rows that break the range, so zero is the passing answer.
  if (
    count(
      "SELECT count(*) FROM ayahs WHERE juz NOT BETWEEN 1 AND 30 OR hizbQuarter NOT BETWEEN 1 AND 240",
    ) !== 0
  )
    fail("juz or quarter out of range");
  if (count("SELECT count(*) FROM ayah_search WHERE text <> ''") !== AYAH_COUNT)
    fail("search text missing");

  // One prepared statement serves all pages: bind, step through the rows, then reset before the
  // next page.
  const stmt = db.prepare("SELECT * FROM ayahs where page = ?");
  for (let page = 1; page <= PAGE_COUNT; page++) {
    stmt.bind([page]);
    const rows: Array<Record<string, number | string | null>> = [];
    while (stmt.step()) rows.push(stmt.getAsObject() as Record<string, number | string | null>);
    stmt.reset();
    const printed = layout.pages[page - 1]!;
    // The first two pages are printed with 8 lines, the others with 15; surah headers and other
    // lines that are not text count too.
    const expectedLines = page <= 2 ? 8 : 15;
    if (printed.length !== expectedLines) fail(`page ${page}: ${printed.length} printed lines`);
    const textLines = printed.filter((l) => l.kind === "text").map((l) => tokens(l.text).join(" "));
    // Undoes the stored form: `splitPageLines` turns the page's rows into lines of pieces, and a
    // piece that ends its ayah gets the number back in Arabic-Indic digits, as printed. Lines
    // without pieces are dropped, since `textLines` holds only text lines.
    const rebuilt = splitPageLines(rows)
      .filter((line) => line.length > 0)
      .map((line) =>
        line
          .map((piece) =>
            piece["ayah_end"]
              ? `${piece["text"]} ${arabicIndic(Number(piece["numberInSurah"]))}`
              : String(piece["text"]),
          )
          .join(" "),
      );
    // Compared first because the loop below walks the rebuilt lines only and would not notice a
    // printed line missing at the end.
    if (rebuilt.length !== textLines.length)
      fail(`page ${page}: ${rebuilt.length} lines rebuilt, ${textLines.length} printed`);
    rebuilt.forEach((line, i) => {
      if (line !== textLines[i])
        fail(`page ${page} line ${i + 1} differs:\n  built   ${line}\n  printed ${textLines[i]}`);
    });
  }
  stmt.free();
  db.close();
}

/**
 * Builds, validates and only then touches the output folder, so a failed check leaves the earlier
 * files as they were.
 */
export async function buildDatabase(): Promise<void> {
  const started = performance.now();
  const { bytes, layout, estimated } = await build();
  await validate(bytes, layout);
  mkdirSync(dirname(databaseFile), { recursive: true });
  // What the app checks its installed copy against: any changed byte is a damaged copy.
  const manifest: DatabaseManifest = {
    schemaVersion: databaseSchemaVersion,
    ayahs: AYAH_COUNT,
    surahs: SURAH_COUNT,
    bytes: bytes.length,
    sha256: createHash("sha256").update(bytes).digest("hex"),
  };
  for (const [file, content] of [
    [databaseManifestFile, JSON.stringify(manifest)],
    [databaseFile, bytes],
  ] as const) {
    // The temporary file lies beside its target, so the rename replaces the target in one step; a
    // write that breaks off leaves the old file in place.
    const temporary = `${file}.tmp`;
    writeFileSync(temporary, content);
    renameSync(temporary, file);
  }
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `build:db: wrote ${databaseFile} (${(bytes.length / 1e6).toFixed(1)} MB) in ${seconds} s`,
  );
  if (estimated.length > 0) console.log(`build:db: estimated timings for ${estimated.join(", ")}`);
}

// Other modules can import `ayahText` or `buildDatabase` without starting a build.
if (isMain(import.meta.url)) runMain(buildDatabase);

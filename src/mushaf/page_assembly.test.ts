/*
 * Checks how ayah pieces become surah blocks, lines and a quarter mark, first on the real text and
 * then on tiny invented pages. The first suite reads the database once in beforeAll and shares the
 * resulting `rows` between its tests, while the second builds its own input with `fixture`. Both
 * hand `assemblePage` the same `PageRows` interface, and `shape` cuts the result down to what the
 * expectations compare.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { QuranDb } from "../quran/quran_db";
import type { PieceMap } from "../quran/page_lines";
import type { PageRecord } from "../quran/records/page";
import type { RowMap } from "../platform/sqlite";
import { installTestPlatform } from "../testing/memory_platform";
import { assemblePage, type PageRows } from "./page_assembly";

/** A block as "surah:display" and its lines as the ayah numbers of their pieces. */
function shape(page: PageRecord) {
  return page.surahs.map((s) => ({
    block: `${s.number}:${s.display}`,
    lines: s.lines.map((l) => l.ayahs.map((a) => a.number)),
    ends: s.lastAyahNumIndex,
  }));
}

describe("assembling pages of the Mushaf", () => {
  let rows: PageRows;
  beforeAll(async () => {
    installTestPlatform();
    QuranDb.database = null;
    const db = new QuranDb();
    const pages = await db.getAllPages();
    const surahs = new Map((await db.getSurahs()).map((r) => [r["id"] as number, r]));
    // Page numbers start at 1 and the array at 0, hence the shift.
    rows = { lines: (p) => pages[p - 1]!, surah: (id) => surahs.get(id)! };
  });

  it.each([
    { page: 1, blocks: ["1:true"] },
    { page: 2, blocks: ["2:true"] },
    { page: 3, blocks: ["2:false"] },
    { page: 187, blocks: ["9:true"] },
    // An-Nisa's first ayah runs over three lines: each further line opens a block without a header.
    { page: 77, blocks: ["4:true", "4:false", "4:false"] },
    { page: 531, blocks: ["54:false", "55:true"] },
    { page: 604, blocks: ["112:true", "113:true", "114:true"] },
  ])("page $page has the blocks $blocks", ({ page, blocks }) => {
    expect(shape(assemblePage(page, rows)).map((b) => b.block)).toEqual(blocks);
  });

  it("keeps the shape the renderer relies on on every page", () => {
    for (let p = 1; p <= 604; p++) {
      const page = assemblePage(p, rows);
      const first = page.surahs[0]!.lines[0]!;
      // The starting quarter is read from this line's first piece, so an empty first line would
      // make assembly fail.
      expect(first.ayahs.length, `page ${p}`).toBeGreaterThan(0);
      for (const block of page.surahs) {
        // After each printed line an empty one is added to the block open at that moment. On the
        // real pages new surahs start on a new line, so every block keeps such an empty last line.
        expect(block.lines.at(-1)!.ayahs, `page ${p}`).toEqual([]);
        expect(block.lastAyahNumIndex).toHaveLength(block.lines.length);
      }
      const pieces = page.surahs.flatMap((s) => s.lines.flatMap((l) => l.ayahs));
      // Every ayah of the page is closed exactly once, in order.
      const closed = pieces.filter((a) => a.ayahEnd).map((a) => a.number);
      // The Set keeps first-seen order, so an ayah left open at the page's end, closed twice or
      // closed out of order makes the lists differ.
      expect(closed).toEqual([...new Set(pieces.map((a) => a.number))]);
    }
  });

  it("counts the closing pieces of each line", () => {
    const [block] = shape(assemblePage(1, rows));
    // Seven printed lines close the seven ayahs, two of them on the third line. The sixth line
    // closes none because its ayah runs on into the seventh, and the final 0 belongs to the empty
    // line added at the end.
    expect(block!.ends).toEqual([1, 1, 2, 1, 1, 0, 1, 0]);
  });

  it("marks a quarter that starts at the top of the page with line 0, opening juz 2 on page 22", () => {
    // Nothing changes inside the page, so the mark comes from comparing its quarter with the last
    // piece of page 21. Eight quarters make a juz, which puts quarter 9 at the start of the
    // second.
    expect(assemblePage(22, rows).quarterMark).toEqual({
      line: 0,
      isJuzStart: true,
      hizbQuarter: 9,
    });
  });
});

/** A page of fixture pieces: [ayah number, surah, number in surah, quarter, closes its ayah]. */
type Piece = [number, number, number, number, boolean?];
/**
 * A piece closes its ayah unless its fifth entry is false. Pages not listed have no lines, which
 * is harmless for the page before, but `assemblePage` throws a RangeError if the requested page is
 * empty.
 */
function fixture(pages: Record<number, Piece[][]>): PageRows {
  const surah = (id: number): RowMap => ({
    id,
    number: id,
    name: "x",
    simpleName: "x",
    englishName: "x",
    englishNameTranslation: "x",
    revelationType: "Meccan",
    meta_data: "x",
  });
  return {
    lines: (p) =>
      (pages[p] ?? []).map((line) =>
        line.map(([number, surahId, numberInSurah, hizbQuarter, ayahEnd = true]): PieceMap => ({
          number,
          surah_id: surahId,
          numberInSurah,
          hizbQuarter,
          ayah_end: ayahEnd,
          text: "t",
          juz: 1,
          manzil: 1,
          page: p,
          ruku: 1,
        })),
      ),
    surah,
  };
}

describe("assembly rules on small pages", () => {
  it("leaves off a second first ayah on the same line", () => {
    const page = assemblePage(
      5,
      fixture({
        5: [
          [
            [10, 3, 1, 1],
            [20, 4, 1, 1],
            [21, 4, 2, 1],
          ],
        ],
      }),
    );
    // Ayah 20 is skipped because its left neighbour is also a first ayah, so no block opens for
    // surah 4. Ayah 21 then joins the block already open, that of surah 3.
    expect(shape(page).map((b) => [b.block, b.lines])).toEqual([["3:true", [[10, 21], []]]]);
  });

  it("opens a block with its header for a surah that starts after another's ayah on the same line", () => {
    const page = assemblePage(
      5,
      fixture({
        5: [
          [
            [9, 3, 7, 1],
            [10, 4, 1, 1],
          ],
          [[11, 4, 2, 1]],
        ],
      }),
    );
    // The line break goes only to the block open at the line's end, so surah 3 gets no empty last
    // line here while surah 4 does.
    expect(shape(page).map((b) => [b.block, b.lines])).toEqual([
      ["3:false", [[9]]],
      ["4:true", [[10], [11], []]],
    ]);
  });

  it("keeps only the last of two quarter changes, on the printed row it stands on", () => {
    // Ayah 3 sets a mark for quarter 8 on row 1, and ayah 6 replaces it. The line shared by ayahs
    // 5 and 6 counts as a row in surah 2's block before the header rows are added.
    const rows = fixture({
      4: [[[1, 2, 5, 7]]],
      5: [
        [[2, 2, 6, 7]],
        [[3, 2, 7, 8]],
        [[4, 2, 8, 8]],
        [
          [5, 2, 9, 8],
          [6, 3, 1, 9],
        ],
        [[7, 3, 2, 9]],
      ],
    });
    // Four rows of surah 2, then the header and the basmala of surah 3 before its first line.
    expect(assemblePage(5, rows).quarterMark).toEqual({
      line: 4 + 2,
      isJuzStart: true,
      hizbQuarter: 9,
    });
    const single = fixture({
      5: [[[2, 2, 6, 7]], [[3, 2, 7, 7]], [[4, 2, 8, 7]], [[5, 2, 9, 10]]],
      4: [[[1, 2, 5, 7]]],
    });
    // No header is shown, so the row equals the line's index. The jump from 7 to 10 is one change,
    // as quarters are only compared for being different.
    expect(assemblePage(5, single).quarterMark).toEqual({
      line: 3,
      isJuzStart: false,
      hizbQuarter: 10,
    });
  });

  it.each([
    {
      name: "a quarter that differs from the previous page's last piece",
      previous: [[[1, 2, 5, 7]]],
      page: 5,
      line: 0,
    },
    {
      name: "no mark when the previous page ended with a line break",
      previous: [[[1, 2, 5, 7]], []],
      page: 5,
      line: null,
    },
    {
      name: "pages 1 and 2 never take a mark from the page before",
      previous: [[[1, 2, 5, 7]]],
      page: 2,
      line: null,
    },
  ])("$name", ({ previous, page, line }) => {
    const rows = fixture({ [page - 1]: previous as Piece[][], [page]: [[[2, 2, 6, 8]]] });
    expect(assemblePage(page, rows).quarterMark?.line ?? null).toBe(line);
  });
});

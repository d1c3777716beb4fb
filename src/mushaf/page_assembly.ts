import type { PieceMap } from "../quran/page_lines";
import { LinePiece } from "../quran/records/line_piece";
import { HizbQuarter } from "../quran/records/hizb_quarter";
import { LineRecord } from "../quran/records/line";
import { PageRecord } from "../quran/records/page";
import { SurahRecord } from "../quran/records/surah";
import type { RowMap } from "../platform/sqlite";

/** What the assembly reads: a page's printed lines of ayah pieces, and surah rows by id. */
export interface PageRows {
  lines(page: number): PieceMap[][];
  surah(id: number): RowMap;
}

function openBlock(
  blocks: SurahRecord[],
  rows: PageRows,
  surahId: number,
  display: boolean,
): SurahRecord {
  const block = SurahRecord.fromJson({
    ...rows.surah(surahId),
    lines: [new LineRecord()],
    display,
    last_ayah_num_index: [],
  });
  blocks.push(block);
  return block;
}

function lastLine(block: SurahRecord): LineRecord {
  return block.lines[block.lines.length - 1]!;
}

/**
 * Builds one page (1..604) as surah blocks of printed lines of ayah pieces, with the mark of the
 * last hizb quarter that begins on it.
 */
export function assemblePage(page: number, rows: PageRows): PageRecord {
  const lines = rows.lines(page);
  const blocks: SurahRecord[] = [];

  lines.forEach((line, i) => {
    line.forEach((piece, j) => {
      const surahId = piece["surah_id"] as number;
      if (piece["numberInSurah"] !== 1) {
        if (blocks.length === 0) openBlock(blocks, rows, surahId, false);
      } else if (j === 0) {
        // The first ayah continued from the line above opens a block without its header.
        const above = i > 0 ? lines[i - 1]!.at(-1) : undefined;
        openBlock(blocks, rows, surahId, !(above && above["surah_id"] === surahId));
      } else if (line[j - 1]!["numberInSurah"] === 1) {
        return; // a second first ayah on one line is left off the page
      } else {
        openBlock(blocks, rows, surahId, true);
      }
      lastLine(blocks[blocks.length - 1]!).ayahs.push(LinePiece.fromJson(piece));
    });
    if (blocks.length > 0) blocks[blocks.length - 1]!.lines.push(new LineRecord());
  });
  if (blocks.length === 0) throw new RangeError(`page ${page} has no ayahs`);

  // Quarter changes inside the page; only the last one is kept. Its line is the printed row
  // (0..14) the change stands on: surah headers and basmalas take a row each, as in print.
  let quarter = blocks[0]!.lines[0]!.ayahs[0]!.hizbQuarter;
  let mark: { line: number; hizbQuarter: number } | null = null;
  let row = 0;
  blocks.forEach((block) => {
    if (block.display) row += block.number === 9 ? 1 : 2;
    block.lines.forEach((line) => {
      let ends = 0;
      for (const run of line.ayahs) {
        if (run.hizbQuarter !== quarter) {
          mark = { line: row, hizbQuarter: run.hizbQuarter };
          quarter = run.hizbQuarter;
        }
        if (run.ayahEnd) ends++;
      }
      block.lastAyahNumIndex.push(ends);
      if (line.ayahs.length > 0) row++;
    });
  });

  // A quarter that starts with the page itself.
  if (mark === null && page !== 1 && page !== 2) {
    const previous = rows.lines(page - 1).at(-1);
    const last = previous?.at(-1);
    if (last && last["hizbQuarter"] !== quarter) mark = { line: 0, hizbQuarter: quarter };
  }

  return new PageRecord(mark ? HizbQuarter.fromJson(mark) : null, blocks);
}

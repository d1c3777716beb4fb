import { Fragment, type ReactNode } from "react";
import { inkColor } from "../../ui/theme";
import { MushafFacts } from "../../quran/mushaf_facts";
import { EM_PER_LINE, fitPage, lineItems } from "../line_fit";
import type { LinePiece } from "../../quran/records/line_piece";
import type { LineRecord } from "../../quran/records/line";
import type { PageRecord } from "../../quran/records/page";
import type { AutoSizeGroup } from "../../ui/fitted_text/auto_size_group";
import { AutoSizeText } from "../../ui/fitted_text/auto_size_text";
import type { AyahMarkHandler } from "./ayah_mark";
import { useFamiliesReady } from "./font_ready";
import { isUndistorted, lineRuns, LineView } from "./line_view";
import { inkFit, lineMetrics } from "./line_metrics_cache";
import { useKashidaTableReady } from "./kashida_table";
import { LoadingIndicator } from "../../ui/loading_indicator";
import { SurahHeader } from "./surah_header";

/** The page's height in printed lines: 15 lines, the running head and the page number. */
export const HEAD_LINES = 0.6;
export const NUMBER_LINES = 0.8;
export const PAGE_LINES = 15;
/** A landscape line is this fraction of the content width high. */
export const LANDSCAPE_LINE = 0.12;

/** The basmala above a surah's first line, as three glyphs of the "PageQ3" face. */
export const BASMALA_GLYPHS = "\uF069\uF06A\uF06B";
/** The basmala of pages 1 and 2, as four glyphs of the first page face, read right to left. */
export const FIRST_PAGES_BASMALA = "\uF103 \uF102 \uF101 \uF100";

export interface PageContentProps {
  index: number;
  page: PageRecord | null;
  /** The content box the frame gives the page. */
  width: number;
  height: number;
  portrait: boolean;
  /** Landscape only: the screen height, for the spacer that ends the page. */
  screenHeight: number;
  dark: boolean;
  chosenAyah: number;
  savedAyah: number | null;
  group: AutoSizeGroup | null;
  onMarkDown?: AyahMarkHandler | undefined;
}

const juzNames = new MushafFacts().juzNames;

function firstPiece(page: PageRecord): LinePiece {
  return page.surahs[0]!.lines[0]!.ayahs[0]!;
}

/** Line height of an ordinary page: one of its 15 printed lines. */
export function pageLineHeight(width: number, height: number, portrait: boolean): number {
  return portrait ? height / (PAGE_LINES + HEAD_LINES + NUMBER_LINES) : width * LANDSCAPE_LINE;
}

/** The content of one Mushaf page, inside its frame. */
export function PageContent(props: PageContentProps) {
  const { index, page } = props;
  const family = MushafFacts.getAyahFontFamily(index);
  const fontsReady = useFamiliesReady([family, "PageQ3", "sura_names", "Amiri"]);
  const kashidaReady = useKashidaTableReady();
  if (!page || !fontsReady || !kashidaReady) {
    return (
      <div
        className="page-content page-loading"
        style={{ width: props.width, height: props.height }}
      >
        <LoadingIndicator />
      </div>
    );
  }
  return index < 2 ? (
    <FirstPagesContent {...props} page={page} />
  ) : (
    <OrdinaryPageContent {...props} page={page} />
  );
}

function OrdinaryPageContent(props: PageContentProps & { page: PageRecord }) {
  const { page, width, height, portrait, dark } = props;
  const ink = inkColor(dark);
  const h = pageLineHeight(width, height, portrait);
  const first = firstPiece(page);
  // The page's rows in order; lines are fitted together so neighbours never touch.
  type Row = { key: string; line: readonly LinePiece[] | null; node?: ReactNode };
  const rows: Row[] = [];
  page.surahs.forEach((block, b) => {
    if (block.display) {
      rows.push({
        key: `h${b}`,
        line: null,
        node: (
          <SurahHeader
            name={block.name}
            description={MushafFacts.toArabicDigits(block.metaData)}
            width={width}
            height={h}
            ink={ink}
          />
        ),
      });
      if (block.number !== 9)
        rows.push({
          key: `b${b}`,
          line: null,
          node: <Basmala width={width} height={h} ink={ink} />,
        });
    }
    block.lines.forEach((line, l) => {
      if (line.ayahs.length > 0) rows.push({ key: `${b}.${l}`, line: line.ayahs });
    });
  });
  const familyOf = (line: readonly LinePiece[]) => MushafFacts.getAyahFontFamily(line[0]!.page - 1);
  const fits = fitPage(
    rows.map((row) =>
      row.line
        ? {
            metrics: lineMetrics(lineItems(row.line), familyOf(row.line)),
            undistorted: isUndistorted(row.line),
          }
        : null,
    ),
    h,
    width,
  );
  return (
    <div
      className="page-content"
      data-testid={`page-content-${props.index}`}
      style={{ width, height: portrait ? height : undefined, color: ink }}
    >
      <div
        className="running-head"
        data-ink-row=""
        style={{ height: h * HEAD_LINES, fontSize: h * 0.3 }}
      >
        <span>{juzNames[first.juz - 1]}</span>
        <span>{page.surahs[0]!.simpleName}</span>
      </div>
      {rows.map((row, i) =>
        row.line ? (
          <LineView
            key={row.key}
            pieces={row.line}
            fontFamily={familyOf(row.line)}
            width={width}
            height={h}
            chosenAyah={props.chosenAyah}
            savedAyah={props.savedAyah}
            dark={dark}
            onMarkDown={props.onMarkDown}
            fit={fits[i] ?? undefined}
          />
        ) : (
          <Fragment key={row.key}>{row.node}</Fragment>
        ),
      )}
      <div
        className="page-number"
        data-testid="page-number"
        data-ink-row=""
        style={{ height: h * NUMBER_LINES, fontSize: h * 0.45 }}
      >
        {MushafFacts.toArabicDigits(String(first.page))}
      </div>
      {portrait ? null : <div style={{ height: props.screenHeight / 3 }} />}
    </div>
  );
}

/** The basmala line: as large as a printed line, half the text width at most, its ink in its row. */
function Basmala({ width, height, ink }: { width: number; height: number; ink: string }) {
  const fit = inkFit(BASMALA_GLYPHS, "PageQ3", { width: width / 2, height }, height / EM_PER_LINE);
  return (
    <div
      className="basmala"
      data-testid="basmala"
      data-ink-row=""
      style={{ width, height, color: ink }}
    >
      <span
        style={{ fontSize: fit.fontSize, lineHeight: `${fit.lineHeight}px`, top: fit.top }}
        dir="ltr"
      >
        {BASMALA_GLYPHS}
      </span>
    </div>
  );
}

/**
 * Pages 1 and 2: the surah name, the lines and the description in the decorated frame's
 * cartouche, medallion and lower cartouche. Page 1 is a right-hand page, its ornament band on
 * the right; page 2 is mirrored.
 */
function FirstPagesContent(props: PageContentProps & { page: PageRecord }) {
  const { index, page, width, height, dark } = props;
  const ink = inkColor(dark);
  const block = page.surahs[0]!;
  const lines = block.lines.filter((l) => l.ayahs.length > 0);
  const centre = index === 0 ? 0.385 : 0.615;
  const area = (cx: number, cy: number, w: number, h: number) => ({
    left: (cx - w / 2) * width,
    top: (cy - h / 2) * height,
    width: w * width,
    height: h * height,
  });
  const name = area(centre, 0.25, 0.3, 0.075);
  const medallion = area(centre, 0.5, 0.62, 0.34);
  const description = area(centre, 0.75, 0.54, 0.075);
  const descriptionText =
    index === 0
      ? MushafFacts.toArabicDigits(block.metaData)
      : "مَدنية إلا الآية ٢٨١ فنزلت بمنى في حجة الوداع يوم النحر و\nآياتها مائتان و ست و ثمانون و هي أول سورة نزلت بالمدينة";
  const nameText = [...block.name].reverse().join("");
  const nameFit = inkFit(
    nameText,
    "sura_names",
    { width: name.width * 0.8, height: name.height },
    name.height * 0.6,
  );
  return (
    <div
      className="page-content first-pages"
      data-testid={`page-content-${index}`}
      style={{ width, height, color: ink }}
    >
      <img
        className="first-pages-frame"
        src={index === 0 ? "assets/images/first_page.png" : "assets/images/second_page.png"}
        alt=""
        draggable={false}
      />
      <div
        className="first-pages-name"
        data-testid="surah-name"
        data-ink-row=""
        style={name}
        dir="rtl"
      >
        <span
          className="fitted-ink"
          style={{
            fontSize: nameFit.fontSize,
            lineHeight: `${nameFit.lineHeight}px`,
            top: nameFit.top,
          }}
        >
          {nameText}
        </span>
      </div>
      <div className="first-pages-lines" style={medallion}>
        {index === 0 ? (
          <FirstPageLines lines={lines} box={medallion} {...props} />
        ) : (
          <SecondPageLines lines={lines} box={medallion} {...props} />
        )}
      </div>
      <div className="first-pages-description" data-ink-row="" style={description}>
        <AutoSizeText
          minFontSize={4}
          maxFontSize={14}
          maxLines={4}
          textAlign="center"
          dir="rtl"
          style={{ fontFamily: "amiri", fontWeight: 700, fontSize: 14, whiteSpace: "pre-line" }}
        >
          {descriptionText}
        </AutoSizeText>
      </div>
    </div>
  );
}

interface FirstLinesProps extends PageContentProps {
  lines: LineRecord[];
  box: { width: number; height: number };
}

/** Page 1: the lines scaled together to fit the medallion, ayah 1 drawn as the basmala glyphs. */
function FirstPageLines({ lines, box, dark, chosenAyah, savedAyah, onMarkDown }: FirstLinesProps) {
  const family = "QCF4_Hafs_01";
  const textOf = (piece: LinePiece) => (piece.number === 1 ? FIRST_PAGES_BASMALA : piece.text);
  const metrics = lines.map((l) => lineMetrics(lineItems(l.ayahs, textOf), family));
  const widest = Math.max(...metrics.map((m) => m.width));
  const pitch = box.height / lines.length;
  const fits = fitPage(
    metrics.map((m) => ({ metrics: m, undistorted: true })),
    pitch,
    box.width,
    box.width / widest,
  );
  return lines.map((line, i) => (
    <LineView
      key={i}
      pieces={line.ayahs}
      fontFamily={family}
      width={box.width}
      height={pitch}
      chosenAyah={chosenAyah}
      savedAyah={savedAyah}
      dark={dark}
      onMarkDown={onMarkDown}
      fit={fits[i] ?? undefined}
      fixedScale={fits[i]?.fit.scaleY}
      textOf={textOf}
    />
  ));
}

/** Page 2: the basmala and every line as fitted texts of one group, so they share one size. */
function SecondPageLines({
  lines,
  box,
  dark,
  chosenAyah,
  savedAyah,
  onMarkDown,
  group,
}: FirstLinesProps) {
  const rowHeight = box.height / (lines.length + 1);
  // Printed lines sit closer than the font's own line box; the rows keep the ink apart.
  const style = {
    fontFamily: '"QCF4_Hafs_01"',
    fontSize: 40,
    lineHeight: 1.45,
    whiteSpace: "nowrap" as const,
  };
  return (
    <>
      <div
        className="second-page-row"
        style={{ height: rowHeight }}
        data-testid="basmala"
        data-ink-row=""
      >
        <AutoSizeText group={group} maxLines={1} textAlign="center" dir="ltr" style={style}>
          {FIRST_PAGES_BASMALA}
        </AutoSizeText>
      </div>
      {lines.map((line, i) => (
        <div
          key={i}
          className="second-page-row"
          data-testid="line"
          data-justified={false}
          data-ink-row=""
          style={{ height: rowHeight }}
        >
          <AutoSizeText group={group} textAlign="center" dir="rtl" style={style}>
            {lineRuns(lineItems(line.ayahs), { chosenAyah, savedAyah, dark, onMarkDown })}
          </AutoSizeText>
        </div>
      ))}
    </>
  );
}

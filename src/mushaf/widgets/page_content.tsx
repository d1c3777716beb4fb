import { inkColor } from "../../ui/theme";
import { MushafFacts } from "../../quran/mushaf_facts";
import { EM_PER_LINE, fitPage, lineItems, pageScale, REFERENCE_SIZE } from "../line_fit";
import {
  contentBox,
  hasPageFits,
  HEAD_LINES,
  itemFrame,
  lineFamily,
  NUMBER_LINES,
  pageFits,
  pageLineHeight,
  pageRows,
} from "./page_fits";
import type { LinePiece } from "../../quran/records/line_piece";
import type { LineRecord } from "../../quran/records/line";
import type { PageRecord } from "../../quran/records/page";
import type { AutoSizeGroup } from "../../ui/fitted_text/auto_size_group";
import { AutoSizeText } from "../../ui/fitted_text/auto_size_text";
import { fitAhead } from "../../ui/fitted_text/fitted_ahead";
import { loadFont } from "../../platform/fonts";
import { type AyahMarkHandler, SurahNamesContext } from "./ayah_mark";
import { isFamilyReady, useFamiliesReady } from "./font_ready";
import type { ReaderMeasures } from "../reader_measures";
import { LineView } from "./line_view";

export { HEAD_LINES, LANDSCAPE_LINE, NUMBER_LINES, PAGE_LINES, pageLineHeight } from "./page_fits";
import { hasLineMetrics, inkFit, lineMetrics } from "./line_metrics_cache";
import { isKashidaTableReady, useKashidaTableReady } from "./kashida_table";
import { LoadingIndicator } from "../../ui/loading_indicator";
import { SurahHeader } from "./surah_header";
import { medallionRows } from "../medallion";
import { firstPagesFrame } from "./first_pages_frames";

/** What the basmala glyphs say, for screen readers. */
const BASMALA_TEXT = "بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ";

/** The basmala above a surah's first line, as three glyphs of the "PageQ3" face. */
export const BASMALA_GLYPHS = "\uF069\uF06A\uF06B";
/** The same with a shadda on the ba ("بِّسۡمِ"), as printed above surahs 95 and 97. */
export const SHADDA_BASMALA_GLYPHS = "\uF069\uF06A\uF06C";
export const shaddaBasmalaSurahs: ReadonlySet<number> = new Set([95, 97]);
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

/** The font families a page is drawn with: loaded before its lines are measured. */
export function pageFamilies(index: number): readonly string[] {
  return [MushafFacts.getAyahFontFamily(index), "PageQ3", "sura_names", "Amiri"];
}

/** The content of one Mushaf page, inside its frame. */
export function PageContent(props: PageContentProps) {
  const { index, page } = props;
  const fontsReady = useFamiliesReady(pageFamilies(index));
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
  return (
    <SurahNamesContext.Provider value={surahNames(page)}>
      {index < 2 ? (
        <FirstPagesContent {...props} page={page} />
      ) : (
        <OrdinaryPageContent {...props} page={page} />
      )}
    </SurahNamesContext.Provider>
  );
}

/**
 * A page's fits by the size it is drawn at: a page drawn again at a size it was fitted for (a
 * return to it, the reader opened again) is not fitted again. Its lines' metrics are kept by
 * text, so the fit depends on the page and the size only.
 */
const fitsOfPages = new WeakMap<PageRecord, Map<string, ReturnType<typeof fitPage>>>();

function keptFits(
  page: PageRecord | null,
  size: string,
  fit: () => ReturnType<typeof fitPage>,
): ReturnType<typeof fitPage> {
  if (!page) return fit();
  let sizes = fitsOfPages.get(page);
  if (!sizes) {
    sizes = new Map();
    fitsOfPages.set(page, sizes);
  }
  let fits = sizes.get(size);
  if (!fits) {
    fits = fit();
    sizes.set(size, fits);
  }
  return fits;
}

const namesOfPages = new WeakMap<PageRecord, Map<number, { arabic: string; english: string }>>();

// The madda (U+0653) stays: with its alef it is the letter آ.
const harakat = /[\u064B-\u0652\u0654-\u065F\u0670\u06D6-\u06ED]/g;

/** The names of a page's surahs, the Arabic one without its vowel marks, as it is said. */
function surahNames(page: PageRecord) {
  let names = namesOfPages.get(page);
  if (!names) {
    names = new Map(
      page.surahs.map((block) => [
        block.number,
        {
          arabic: [...block.name].reverse().join("").replace(harakat, "").normalize("NFC"),
          english: block.englishName,
        },
      ]),
    );
    namesOfPages.set(page, names);
  }
  return names;
}

/**
 * An ordinary page: its lines measured, one per component, before the component that fits
 * and draws them. Mounted in a transition (a page the idle turns had not prepared), React may
 * then yield to the frames between the measures, where a page measured and fitted in one
 * render would hold the main thread for all of it.
 */
function OrdinaryPageContent(props: PageContentProps & { page: PageRecord }) {
  const { page, width, height, portrait } = props;
  const h = pageLineHeight(width, height, portrait);
  const groups = hasPageFits(page, h, width) ? [] : unmeasuredLines(page);
  return (
    <>
      {groups.map((lines, i) => (
        <MeasuredLines key={i} lines={lines} />
      ))}
      <FittedPageContent {...props} />
    </>
  );
}

/**
 * Lines measured in one `MeasuredLines`: one, as the first lines measured in a face can take
 * several milliseconds each on a phone.
 */
const LINES_MEASURED_TOGETHER = 1;

/** The lines of a page not measured yet, in groups of `LINES_MEASURED_TOGETHER`. */
function unmeasuredLines(page: PageRecord): Array<ReadonlyArray<readonly LinePiece[]>> {
  const lines = pageRows(page).flatMap((row) =>
    row.kind === "line" && !hasLineMetrics(lineItems(row.pieces), lineFamily(row.pieces))
      ? [row.pieces]
      : [],
  );
  const groups: Array<ReadonlyArray<readonly LinePiece[]>> = [];
  for (let i = 0; i < lines.length; i += LINES_MEASURED_TOGETHER)
    groups.push(lines.slice(i, i + LINES_MEASURED_TOGETHER));
  return groups;
}

/** Measures its lines (the measures are kept by text) and draws nothing. */
function MeasuredLines({ lines }: { lines: ReadonlyArray<readonly LinePiece[]> }) {
  for (const pieces of lines) lineMetrics(lineItems(pieces), lineFamily(pieces));
  return null;
}

function FittedPageContent(props: PageContentProps & { page: PageRecord }) {
  const { page, width, height, portrait, dark } = props;
  const ink = inkColor(dark);
  const h = pageLineHeight(width, height, portrait);
  const first = firstPiece(page);
  const rows = pageRows(page);
  // Fitted once per page and content box: a zoom level the page was drawn at, or was prepared
  // for, is drawn again without fitting.
  const fits = pageFits(page, h, width);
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
        row.kind === "line" ? (
          <LineView
            key={row.key}
            pieces={row.pieces}
            fontFamily={lineFamily(row.pieces)}
            width={width}
            height={h}
            chosenAyah={props.chosenAyah}
            savedAyah={props.savedAyah}
            dark={dark}
            onMarkDown={props.onMarkDown}
            fit={fits[i] ?? undefined}
          />
        ) : row.kind === "header" ? (
          <SurahHeader
            key={row.key}
            name={row.block.name}
            description={MushafFacts.toArabicDigits(row.block.metaData)}
            width={width}
            height={h}
            letterSize={pageScale(h, width) * REFERENCE_SIZE}
            ink={ink}
          />
        ) : (
          <Basmala
            key={row.key}
            glyphs={
              shaddaBasmalaSurahs.has(row.block.number) ? SHADDA_BASMALA_GLYPHS : BASMALA_GLYPHS
            }
            width={width}
            height={h}
            ink={ink}
          />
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
function Basmala({
  glyphs,
  width,
  height,
  ink,
}: {
  glyphs: string;
  width: number;
  height: number;
  ink: string;
}) {
  const fit = inkFit(glyphs, "PageQ3", { width: width / 2, height }, height / EM_PER_LINE);
  return (
    <div
      className="basmala"
      data-testid="basmala"
      data-ink-row=""
      role="img"
      aria-label={BASMALA_TEXT}
      style={{ width, height, color: ink }}
    >
      <span
        style={{ fontSize: fit.fontSize, lineHeight: `${fit.lineHeight}px`, top: fit.top }}
        dir="ltr"
      >
        {glyphs}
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
  const lines = medallionLinesOf(page);
  const { name, medallion, description } = firstPagesAreas(index, width, height);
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
      <img className="first-pages-frame" src={firstPagesFrame(index)} alt="" draggable={false} />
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
        <MedallionLines {...props} lines={lines} box={medallion} />
      </div>
      <FirstPagesDescription index={index} page={page} area={description} />
    </div>
  );
}

/** The surah's description in the lower cartouche of page 1 or 2. */
function descriptionText(index: number, page: PageRecord): string {
  return index === 0
    ? MushafFacts.toArabicDigits(page.surahs[0]!.metaData)
    : "مَدنية إلا الآية ٢٨١ فنزلت بمنى في حجة الوداع يوم النحر و\nآياتها مائتان و ست و ثمانون و هي أول سورة نزلت بالمدينة";
}

const DESCRIPTION_STYLE = {
  fontFamily: "amiri",
  fontWeight: 700,
  fontSize: 14,
  whiteSpace: "pre-line",
} as const;

/** The description's cartouche, its text fitted in at most four lines. */
function FirstPagesDescription({
  index,
  page,
  area,
}: {
  index: number;
  page: PageRecord;
  area: ReturnType<typeof firstPagesAreas>["description"];
}) {
  return (
    <div className="first-pages-description" data-ink-row="" style={area}>
      <AutoSizeText
        box={{ width: area.width, height: area.height }}
        minFontSize={4}
        maxFontSize={14}
        maxLines={4}
        textAlign="center"
        dir="rtl"
        style={DESCRIPTION_STYLE}
      >
        {descriptionText(index, page)}
      </AutoSizeText>
    </div>
  );
}

const DESCRIPTION_FONT = `${DESCRIPTION_STYLE.fontWeight} ${DESCRIPTION_STYLE.fontSize}px "${DESCRIPTION_STYLE.fontFamily}"`;

/** Loads the face of the descriptions of pages 1 and 2, for `fitFirstPageDescriptionAhead`. */
export function loadFirstPagesDescriptionFont(): Promise<void> {
  return loadFont(DESCRIPTION_FONT, "مكية وآياتها ٧");
}

/**
 * Finds the fitted size of page 1's or 2's description for the reader's measures before the
 * page is mounted: the search lays the text out at each size it tries, and on a page just
 * mounted its first trial lays out the whole screen. Drawn unseen, alone, in the page's content
 * box, the cartouche finds the size the page then reads (sizes are kept per text, box and
 * style). Does nothing before the description's face has loaded.
 */
export function fitFirstPageDescriptionAhead(
  index: number,
  page: PageRecord,
  m: ReaderMeasures,
): void {
  if (index >= 2 || typeof document === "undefined") return;
  if (!document.fonts?.check(DESCRIPTION_FONT, descriptionText(index, page))) return;
  const box = contentBox(itemFrame(index, m, page), m.portrait);
  const { description } = firstPagesAreas(index, box.width, box.height);
  fitAhead(
    <FirstPagesDescription index={index} page={page} area={description} />,
    "page-content first-pages",
    box,
  );
}

/** The face of the medallion's lines. */
const MEDALLION_FAMILY = "QCF4_Hafs_01";
/** A medallion line narrower than this share of its row is centred rather than spread. */
const SHORT_MEDALLION_LINE = 0.5;
/** The medallion's letters may be this much larger than a page's for the same pitch. */
const MEDALLION_PITCH_SIZE = 1.25;

/** The lines of pages 1 and 2 that the medallion holds. */
function medallionLinesOf(page: PageRecord): LineRecord[] {
  return page.surahs[0]!.lines.filter((l) => l.ayahs.length > 0);
}

/** The places of the surah name, the medallion and the description on pages 1 and 2. */
function firstPagesAreas(index: number, width: number, height: number) {
  const centre = index === 0 ? 0.385 : 0.615;
  const area = (cx: number, cy: number, w: number, h: number) => ({
    left: (cx - w / 2) * width,
    top: (cy - h / 2) * height,
    width: w * width,
    height: h * height,
  });
  return {
    name: area(centre, 0.25, 0.3, 0.075),
    medallion: area(centre, 0.5, 0.62, 0.34),
    description: area(centre, 0.75, 0.54, 0.075),
  };
}

/**
 * The setting of the medallion's lines: their rows, one letter size from the rows' pitch, and
 * each line measured and fitted (the fits kept per page and medallion size).
 */
function medallionSetting(
  index: number,
  page: PageRecord | null,
  lines: LineRecord[],
  box: { width: number; height: number },
) {
  const family = MEDALLION_FAMILY;
  const textOf =
    index === 0
      ? (piece: LinePiece) => (piece.number === 1 ? FIRST_PAGES_BASMALA : piece.text)
      : undefined;
  const basmalaRow = index === 1;
  const rows = medallionRows(lines.length + (basmalaRow ? 1 : 0), box);
  const pitch = rows[0]!.height;
  const lineRows = basmalaRow ? rows.slice(1) : rows;
  const pieces = lines.map((line) => line.ayahs);
  // One letter size for the medallion, from its pitch: its rows are narrow by design, so the
  // column's size does not apply. A line too wide for its row is drawn smaller by the fit.
  const scale = (MEDALLION_PITCH_SIZE * pitch) / EM_PER_LINE / REFERENCE_SIZE;
  // The basmala glyphs of page 1 sit low in their row, clear of the oval at their row's middle.
  const middles = medallionRows(rows.length, box, 0);
  const rowsIn = pieces.map((line, i) => {
    const metrics = lineMetrics(lineItems(line, textOf), family);
    const basmala = index === 0 && line[0]!.number === 1;
    const width = basmala ? middles[i]!.width : lineRows[i]!.width;
    return {
      metrics,
      // The basmala of page 1, and a closing line far shorter than its row, stand centred.
      undistorted: basmala || metrics.width * scale < SHORT_MEDALLION_LINE * width,
      width,
    };
  });
  const fits = keptFits(page, `m ${box.width} ${box.height}`, () =>
    fitPage(
      [...(basmalaRow ? [null] : []), ...rowsIn],
      pitch,
      box.width,
      Number.POSITIVE_INFINITY,
      scale,
    ),
  );
  const lineFits = fits.slice(basmalaRow ? 1 : 0);
  return {
    family,
    textOf,
    basmalaRow,
    rows,
    pitch,
    pieces,
    rowsIn,
    lineFits,
    letterSize: scale * REFERENCE_SIZE,
  };
}

/**
 * Measures and fits the medallion's lines of page 1 or 2 for the reader's measures ahead of
 * its drawing, as `preparePageFits` does for the other pages. Does nothing while the
 * medallion's font or the kashida table is still loading.
 */
export function prepareFirstPageFits(index: number, page: PageRecord, m: ReaderMeasures): void {
  if (index >= 2 || !isKashidaTableReady() || !isFamilyReady(MEDALLION_FAMILY)) return;
  const box = contentBox(itemFrame(index, m, page), m.portrait);
  const { medallion } = firstPagesAreas(index, box.width, box.height);
  medallionSetting(index, page, medallionLinesOf(page), medallion);
}

interface FirstLinesProps extends PageContentProps {
  lines: LineRecord[];
  box: { width: number; height: number };
}

/**
 * The lines of pages 1 and 2 in the medallion, each as wide as the oval at its height and
 * justified like any printed line, at one letter size. Page 1 draws its first ayah as the
 * basmala glyphs, centred; page 2 has the basmala on a row of its own above its lines.
 */
function MedallionLines({
  index,
  page,
  lines,
  box,
  dark,
  chosenAyah,
  savedAyah,
  onMarkDown,
}: FirstLinesProps) {
  const ink = inkColor(dark);
  const { family, textOf, basmalaRow, rows, pitch, pieces, rowsIn, lineFits, letterSize } =
    medallionSetting(index, page, lines, box);
  const top = rows[0]!.top;
  return (
    <div style={{ position: "absolute", left: 0, right: 0, top }}>
      {basmalaRow ? (
        <MedallionBasmala width={rows[0]!.width} height={pitch} size={letterSize} ink={ink} />
      ) : null}
      {pieces.map((line, i) => (
        <div key={i} style={{ width: box.width, display: "flex", justifyContent: "center" }}>
          <LineView
            pieces={line}
            fontFamily={family}
            width={rowsIn[i]!.width}
            height={pitch}
            chosenAyah={chosenAyah}
            savedAyah={savedAyah}
            dark={dark}
            onMarkDown={onMarkDown}
            fit={lineFits[i] ?? undefined}
            centred={rowsIn[i]!.undistorted}
            textOf={textOf}
          />
        </div>
      ))}
    </div>
  );
}

/** The basmala row of page 2: the four glyphs at the medallion's letter size, centred. */
function MedallionBasmala(props: { width: number; height: number; size: number; ink: string }) {
  const fit = inkFit(
    FIRST_PAGES_BASMALA,
    "QCF4_Hafs_01",
    { width: props.width, height: props.height },
    props.size,
  );
  return (
    <div
      className="basmala"
      data-testid="basmala"
      role="img"
      aria-label={BASMALA_TEXT}
      style={{
        width: "100%",
        height: props.height,
        color: props.ink,
        fontFamily: '"QCF4_Hafs_01"',
      }}
    >
      <span
        style={{ fontSize: fit.fontSize, lineHeight: `${fit.lineHeight}px`, top: fit.top }}
        dir="ltr"
      >
        {FIRST_PAGES_BASMALA}
      </span>
    </div>
  );
}

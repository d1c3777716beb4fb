import {
  drawnTexts,
  fitLine,
  fitScaled,
  type LineFit,
  lineBox,
  lineItems,
  type LineItem,
  pageScale,
  type Reach,
  REFERENCE_SIZE,
  undistortedAyahs,
} from "../line_fit";
import type { LinePiece } from "../../quran/records/line_piece";
import { isWord } from "../../quran/ayah_words";
import type { ReactNode } from "react";
import { AyahMark, type AyahMarkHandler } from "./ayah_mark";
import { lineMetrics } from "./line_metrics_cache";
import { useDrawnInTurn } from "../../ui/carousel/drawn_in_turn";

export interface LineProps {
  pieces: readonly LinePiece[];
  fontFamily: string;
  width: number;
  /** The line pitch. */
  height: number;
  chosenAyah: number;
  savedAyah: number | null;
  dark: boolean;
  onMarkDown?: AyahMarkHandler | undefined;
  /** The fit the page worked out for this line among its neighbours. */
  fit?: { fit: LineFit; reach: Reach } | undefined;
  /** Draw at this scale, centred and undistorted, as the lines of a group scaled together. */
  fixedScale?: number | undefined;
  /** Whether the line keeps its natural spacing, centred (by default the print's short lines). */
  centred?: boolean | undefined;
  /** Replaces the text of a piece (page 1 draws its basmala as glyphs). */
  textOf?: ((piece: LinePiece) => string) | undefined;
}

/** Whether a line is one of the short centred lines of the print. */
export function isUndistorted(pieces: readonly LinePiece[]): boolean {
  return undistortedAyahs.has(pieces[0]!.number);
}

/**
 * One printed line, justified: laid out right to left at the reference size, then transformed
 * to exactly the line's width, the glyphs as large as the line pitch allows. In a page mounted
 * out of view it keeps its place empty until its turn to be drawn comes (see `DrawInTurn`).
 */
export function LineView(props: LineProps) {
  const drawn = useDrawnInTurn();
  if (!drawn)
    return <div className="mushaf-line" style={{ width: props.width, height: props.height }} />;
  return <DrawnLine {...props} />;
}

function DrawnLine(props: LineProps) {
  const {
    pieces,
    fontFamily,
    width,
    height,
    chosenAyah,
    savedAyah,
    dark,
    onMarkDown,
    fixedScale,
    textOf,
  } = props;
  const items = lineItems(pieces, textOf);
  const metrics = lineMetrics(items, fontFamily);
  const undistorted = props.centred ?? (fixedScale !== undefined || isUndistorted(pieces));
  const reach = props.fit?.reach;
  const fit =
    props.fit?.fit ??
    (fixedScale !== undefined
      ? fitScaled(metrics, { width, height }, fixedScale)
      : fitLine(metrics, { width, height }, undistorted));
  const box = lineBox(height, reach);
  const texts = drawnTexts(items, metrics, fit);
  return (
    <div className="mushaf-line" data-ink-row="" style={{ width, height }}>
      <div
        className="mushaf-line-box"
        data-testid="line"
        data-justified={!undistorted}
        // What the page-quality report reads: letter distortion, size against the page's, gaps.
        data-letter-scale={fit.scaleX / fit.scaleY}
        data-size={fit.scaleY / pageScale(height, width)}
        data-gap-em={
          metrics.gaps > 0 ? (metrics.space + fit.wordSpacing) / REFERENCE_SIZE : undefined
        }
        style={{ top: box.top, height: box.height }}
      >
        <span
          className="mushaf-run"
          dir="rtl"
          style={{
            fontFamily: `"${fontFamily}"`,
            fontSize: REFERENCE_SIZE,
            lineHeight: `${metrics.font.ascent + metrics.font.descent}px`,
            wordSpacing: fit.wordSpacing,
            transform: `translate(${fit.x}px, ${fit.y}px) scale(${fit.scaleX}, ${fit.scaleY})`,
          }}
        >
          {lineRuns(items, {
            texts,
            chosenAyah,
            savedAyah,
            dark,
            onMarkDown,
            roundness: fit.scaleY / fit.scaleX,
          })}
        </span>
      </div>
    </div>
  );
}

/**
 * A piece's words, each in a span of its own (`data-word`: its place in the piece), spaces
 * between. A word with a letter also carries `data-ayah-word`, its number within the ayah
 * counted from the piece's first word: the recitation highlights the word being recited by it
 * ("۞" is no word).
 */
function pieceWords(text: string, firstWord: number): ReactNode[] {
  let word = firstWord;
  return text.split(" ").flatMap((token, k) => [
    ...(k > 0 ? [" "] : []),
    <span key={k} data-word={k} data-ayah-word={isWord(token) ? word++ : undefined}>
      {token}
    </span>,
  ]);
}

const privateUse = /[\uE000-\uF8FF]/;

/**
 * The runs of a line as drawn: each piece's words (with the chosen ayah's background), the end
 * mark after an ayah's last piece, and the spaces between them.
 */
export function lineRuns(
  items: readonly LineItem[],
  look: {
    /** The texts as drawn (with kashida), in place of the items' own. */
    texts?: readonly string[];
    chosenAyah: number;
    savedAyah: number | null;
    dark: boolean;
    onMarkDown?: AyahMarkHandler | undefined;
    roundness?: number;
  },
): ReactNode[] {
  return items.map((item, i) =>
    item.kind === "mark" ? (
      <AyahMark
        key={i}
        ayah={item.ayah}
        saved={look.savedAyah === item.ayah.number}
        dark={look.dark}
        roundness={look.roundness}
        onDown={look.onMarkDown}
      />
    ) : item.ayah ? (
      <span
        key={i}
        data-ayah={item.ayah.number}
        className={item.ayah.number === look.chosenAyah ? "chosen-ayah" : undefined}
        // Glyphs of the private-use area mean nothing to a screen reader: it reads the ayah.
        {...(privateUse.test(item.text) ? { role: "img", "aria-label": item.ayah.text } : {})}
      >
        {pieceWords(look.texts?.[i] ?? item.text, item.ayah.firstWord)}
      </span>
    ) : (
      item.text
    ),
  );
}

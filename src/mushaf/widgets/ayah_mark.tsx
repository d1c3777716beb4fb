import type { PointerEvent } from "react";
import { MushafFacts } from "../../quran/mushaf_facts";
import { MARK_DROP_EM, MARK_EM } from "../line_fit";
import type { LinePiece } from "../../quran/records/line_piece";

/** Fingers that came down on an end mark; the page's tap recognizer leaves them alone. */
export const markTouches = new Set<number>();

export type AyahMarkHandler = (ayah: LinePiece, event: PointerEvent<HTMLElement>) => void;

/**
 * The end-of-ayah mark with the ayah's number, inline in a printed line. It reacts as soon as a
 * finger comes down on it. `roundness` undoes the line's horizontal stretch so the mark stays round.
 */
export function AyahMark({
  ayah,
  saved,
  dark,
  roundness = 1,
  onDown,
}: {
  ayah: LinePiece;
  saved: boolean;
  dark: boolean;
  roundness?: number;
  onDown?: AyahMarkHandler | undefined;
}) {
  return (
    <span
      className="ayah-mark"
      data-testid={`ayah-mark-${ayah.number}`}
      data-ayah={ayah.number}
      style={{ width: `${MARK_EM}em`, height: `${MARK_EM}em`, verticalAlign: `${-MARK_DROP_EM}em` }}
      onPointerDown={
        onDown
          ? (event) => {
              // The page's gestures still see this finger (it may start a swipe or a pinch),
              // but it is not a tap on the page.
              markTouches.add(event.pointerId);
              onDown(ayah, event);
            }
          : undefined
      }
    >
      <span
        className="ayah-mark-face"
        style={{ transform: roundness === 1 ? undefined : `scaleX(${roundness})` }}
      >
        <img
          src={saved ? "assets/images/ayah_number_saved.png" : "assets/images/ayah_number.png"}
          alt=""
          draggable={false}
        />
        <span
          className="ayah-mark-number"
          style={{ color: saved || dark ? "#FFFFFF" : "#000000" }}
          dir="rtl"
        >
          {MushafFacts.toArabicDigits(String(ayah.numberInSurah))}
        </span>
      </span>
    </span>
  );
}

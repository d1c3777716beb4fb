import { createContext, use, type KeyboardEvent } from "react";
import { LocalizationsContext } from "../../i18n/strings";
import { MushafFacts } from "../../quran/mushaf_facts";
import { MARK_DROP_EM, MARK_EM } from "../line_fit";
import type { LinePiece } from "../../quran/records/line_piece";

/** Fingers that came down on an end mark; the page's tap recognizer leaves them alone. */
export const markTouches = new Set<number>();

/** Where the mark was pressed, in the viewport: a finger, or the mark's middle from the keyboard. */
export type AyahMarkHandler = (ayah: LinePiece, at: { clientX: number; clientY: number }) => void;

/** The names of the surahs on a page, by surah number: the marks' names are read with them. */
export const SurahNamesContext = createContext<ReadonlyMap<
  number,
  { arabic: string; english: string }
> | null>(null);

/** An end mark's name for screen readers: "الآية ٢٥٥، سورة البقرة", "Ayah 255, Al-Baqarah". */
export function useAyahMarkName(ayah: LinePiece): string {
  const s = use(LocalizationsContext);
  const names = use(SurahNamesContext)?.get(ayah.surahId);
  const n = String(ayah.numberInSurah);
  if (s === null || s.lang === "ar") {
    const digits = n.replace(/\d/g, (d) => String.fromCharCode(0x660 + Number(d)));
    return `الآية ${digits}، سورة ${names?.arabic ?? ""}`.trim();
  }
  return s.ayahOfSurah(n, names?.english ?? String(ayah.surahId));
}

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
  const name = useAyahMarkName(ayah);
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (!onDown || (event.key !== "Enter" && event.key !== " ")) return;
    event.preventDefault();
    event.stopPropagation();
    const box = event.currentTarget.getBoundingClientRect();
    onDown(ayah, { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 });
  };
  return (
    <span
      className="ayah-mark"
      // A button for keyboards and screen readers: the only way to the ayah's toolbar.
      role={onDown ? "button" : "img"}
      tabIndex={onDown ? 0 : undefined}
      aria-label={name}
      onKeyDown={onKeyDown}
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
        aria-hidden="true"
        style={{
          backgroundImage: `url(${saved ? "assets/images/ayah_number_saved.png" : "assets/images/ayah_number.png"})`,
          transform: roundness === 1 ? undefined : `scaleX(${roundness})`,
        }}
      >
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

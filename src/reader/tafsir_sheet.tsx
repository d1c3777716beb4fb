/*
 * Draws the two layers in which a reader reads and picks a commentary: a bottom sheet with the
 * text for one ayah, and a modal list of the entries. Neither component keeps state: the choice,
 * the loading flag and the failure come in as props, and presses go out through callbacks, so the
 * owner must pass new props before anything changes on screen. Both read `selected` as a position
 * in `tafsirList`, where 0 is the transliteration, 1 the translation and higher numbers the
 * commentaries. Reordering that list would therefore break the text lookup and the language
 * settings here.
 */
import { AppTheme } from "../ui/theme";
import { S } from "../i18n/strings";
import { AutoSizeText } from "../ui/fitted_text/auto_size_text";
import type { LinePiece } from "../quran/records/line_piece";
import { CloseIcon, SettingsIcon } from "../ui/icons";
import { LoadingIndicator } from "../ui/loading_indicator";
import { BottomSheet, ModalLayer } from "../ui/dialog";
import { tafsirList } from "./store/reader_store";
import "./tafsir_sheet.css";

const headerColor = "#B4D393";
/**
 * The gear takes this colour on the header; the close button swaps the pair, with this as
 * background and `headerColor` as its icon.
 */
const buttonColor = "#006400";

/** The text the sheet shows for the chosen entry: never parsed as markup. */
function shownText(ayah: LinePiece, selected: number): string {
  // A missing field becomes an empty string, so the sheet shows a blank body and no error.
  if (selected === 0) return ayah.transliteration ?? "";
  if (selected === 1) return ayah.translation ?? "";
  // Every index from 2 up reads this one field: 2 and 5 give the same string for the same ayah.
  // The owner must supply an ayah whose `tafsir` belongs to the chosen commentary.
  return ayah.tafsir ?? "";
}

/**
 * The selected ayah's transliteration, translation or one of five commentaries, in a sheet from
 * the bottom, with the chooser of the seven behind its gear button.
 */
export function TafsirSheet({
  ayah,
  selected,
  failed,
  darkMode,
  screenHeight,
  onOpenChooser,
  onClose,
}: {
  /**
   * With null the sheet still opens with its label, but has no header, text or close button
   * inside.
   */
  ayah: LinePiece | null;
  selected: number;
  /**
   * Looked at only when `selected` is above 1, so a failed commentary never hides the
   * transliteration or translation.
   */
  failed: false | "failed" | "too_long";
  darkMode: boolean;
  /**
   * The sheet takes 0.4 of this, split into 0.1 for the header and 0.3 for the body: 800 gives 320
   * = 80 + 240. Change the three together.
   */
  screenHeight: number;
  onOpenChooser: () => void;
  onClose: () => void;
}) {
  const s = S.of();
  const paper = darkMode ? "#000000" : "#FFFFFF";
  const ink = darkMode ? "#FFFFFF" : "#000000";
  return (
    <BottomSheet
      label={tafsirList[selected]?.name ?? "التفسير"}
      testId="tafsir-sheet"
      onClose={onClose}
    >
      {ayah ? (
        <div style={{ height: 0.4 * screenHeight, background: paper }} data-dark={darkMode}>
          <div
            className="tafsir-header"
            style={{ height: 0.1 * screenHeight, background: headerColor }}
          >
            <button
              type="button"
              className="tafsir-settings"
              aria-label="اختيار التفسير"
              data-testid="tafsir-settings"
              style={{ color: buttonColor }}
              onClick={onOpenChooser}
            >
              <SettingsIcon size={35} />
            </button>
            <div className="tafsir-title" data-testid="tafsir-title" style={{ color: ink }}>
              {tafsirList[selected]?.name}
            </div>
            <button
              type="button"
              className="tafsir-close"
              aria-label="إغلاق"
              data-testid="tafsir-close"
              style={{ background: buttonColor, color: headerColor }}
              onClick={onClose}
            >
              <CloseIcon size={24} />
            </button>
          </div>
          <div
            className="tafsir-body"
            data-testid="tafsir-body"
            style={{ height: 0.3 * screenHeight, background: paper }}
          >
            {failed && selected > 1 ? (
              <p className="tafsir-failed" data-testid="tafsir-failed" style={{ color: ink }}>
                {failed === "too_long" ? s.tafsir_too_long : s.tafsir_failed}
              </p>
            ) : (
              <AutoSizeText
                testId="tafsir-text"
                minFontSize={20}
                maxFontSize={30}
                // The transliteration and the translation are English, read and set as English.
                textAlign={selected <= 1 ? "left" : "justify"}
                dir={selected <= 1 ? "ltr" : "rtl"}
                lang={selected <= 1 ? "en" : undefined}
                style={{ fontFamily: "amiri", fontWeight: 700, color: ink, fontSize: 30 }}
              >
                {shownText(ayah, selected)}
              </AutoSizeText>
            )}
          </div>
        </div>
      ) : null}
    </BottomSheet>
  );
}

/** The seven entries of the commentary sheet; a commentary loads behind an overlay. */
export function TafsirChooser({
  selected,
  loading,
  darkMode,
  screenWidth,
  screenHeight,
  onChoose,
  onClose,
}: {
  selected: number;
  /**
   * While true, a tinted layer with a spinner is added after the list, which stays rendered. The
   * tint appends `b3` as alpha, about 70%, which needs `primaryColor` to be a six-digit hex
   * colour.
   */
  loading: boolean;
  darkMode: boolean;
  screenWidth: number;
  screenHeight: number;
  /**
   * Gets the position of the pressed entry, even if it is already the selected one; the chooser
   * does not close itself.
   */
  onChoose: (index: number) => void;
  onClose: () => void;
}) {
  const ink = darkMode ? "#FFFFFF" : "#000000";
  // The list is as wide as 0.8 of the screen's height, but never wider than the screen.
  const width = Math.min(0.8 * screenHeight, screenWidth - 32);
  // On a screen 400 wide and 800 high the width is min(640, 368) = 368; at 1200 wide it is 640.
  return (
    <ModalLayer
      scrimClassName="reader-dialog-scrim tafsir-chooser-scrim"
      className="tafsir-chooser"
      label="اختيار التفسير"
      testId="tafsir-chooser"
      style={{ width, height: 0.5 * screenHeight, background: darkMode ? "#202020" : "#FFFFFF" }}
      onClose={onClose}
    >
      <div className="tafsir-chooser-list">
        {tafsirList.map((entry, i) => (
          <button
            key={i}
            type="button"
            className="tafsir-entry"
            data-testid={`tafsir-entry-${i}`}
            aria-pressed={i === selected}
            style={{
              color: ink,
              background: i === selected ? AppTheme.backgroundColor : "transparent",
            }}
            onClick={() => onChoose(i)}
          >
            {entry.name}
          </button>
        ))}
      </div>
      {loading ? (
        <div
          className="tafsir-loading"
          data-testid="tafsir-loading"
          style={{ background: `${AppTheme.primaryColor}b3` }}
        >
          <LoadingIndicator color="#FFFFFF" />
        </div>
      ) : null}
    </ModalLayer>
  );
}

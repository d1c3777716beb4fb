/*
 * Draws the reader's recitation panel from one RecitationPanelState, which it creates and keeps
 * for as long as the panel is mounted. Presses go to that object's methods, and what is drawn
 * comes from its fields, so the components here hold no playback state of their own. Only the open
 * or closed state of the two sheets lives in the panel. The smaller components receive the same
 * object, or plain values taken from it, and choose icon, label and test id by simple precedence
 * rules.
 */
import { useEffect, useState } from "react";
import { createPortal } from "react-dom";
import { AppTheme } from "../ui/theme";
import { MushafFacts } from "../quran/mushaf_facts";
import { MemorisationSheet } from "./memorisation_sheet";
import { RecitedWordStyle } from "./recited_word_style";
import { useWatch } from "../ui/use_watch";
import type { ReaderStore } from "../reader/store/reader_store";
import { useStoreValue } from "../ui/use_store_value";
import { viewportSize } from "../platform/viewport";
import { DownloadItem } from "./download_ring";
import { ChooserSheet, PanelButton } from "./panel_parts";
import { RecitationPanelState } from "./player_state";
import type { Reciter } from "./sources/recitation_source";
import {
  CloseShape,
  DownloadShape,
  PauseShape,
  PlayShape,
  RepeatShape,
  SavedShape,
  SaveOfflineShape,
  SettingsShape,
  SkipNextShape,
  SkipPreviousShape,
} from "./recitation_icons";
import "./recitation_panel.css";

export { RecitationPanelState };

/**
 * The recitation panel at the bottom of the reader: the reciter with the chooser and the close
 * button above; next, the play control and previous below.
 */
export function RecitationPanel({ reader }: { reader: ReaderStore }) {
  // The function form makes React build the state object once, on the first render; a plain `new`
  // here would construct another on each render. A later change of the `reader` prop does not
  // replace the object.
  const [state] = useState(() => new RecitationPanelState(reader));
  // The object keeps its identity while its fields change, which React cannot notice by itself, so
  // the panel has to watch it.
  useWatch(state);
  // The play control's address follows the chosen ayah's surah.
  useStoreValue(reader, (s) => s.chosen);
  // Both flags are separate, so closing one sheet leaves the other as it was. A sheet is mounted
  // only while its flag is true and starts afresh at each opening.
  const [choosing, setChoosing] = useState(false);
  const [memorising, setMemorising] = useState(false);
  // Mounting waits until the first render is committed, and the cleanup is its counterpart when
  // the panel goes. As `state` never changes, the pair runs once, except under React's development
  // strict mode, which runs mount, unmount and mount again.
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  // The badge appears for a repeat scope other than "off" or a speed other than 1, and the offline
  // button only for a source that streams. Both sheets are portalled to the body, outside the
  // panel's own element in the page; React events from them still bubble to the panel's React
  // ancestors.
  return (
    <div className="audio-player" data-testid="audio-player" data-player-state={state.playerState}>
      <div className="audio-player-top">
        <PanelButton
          label="قائمة المقرئين"
          testId="reciter-settings"
          onClick={() => setChoosing(true)}
        >
          <SettingsShape size={30} />
        </PanelButton>
        <span className="audio-player-reader" data-testid="reciter-name">
          {state.reciter?.name ?? ""}
        </span>
        <div className="audio-player-tools">
          <PanelButton
            label="التكرار والسرعة"
            testId="recitation-options"
            kind="tool"
            onClick={() => setMemorising(true)}
          >
            <RepeatShape size={28} />
            {state.choice.scope !== "off" || state.choice.speed !== 1 ? (
              <span className="audio-player-badge" data-testid="recitation-options-badge">
                {badgeText(state)}
              </span>
            ) : null}
          </PanelButton>
          {state.source.streams ? <OfflineButton state={state} /> : null}
        </div>
        <PanelButton label="إغلاق" testId="audio-close" onClick={() => state.close()}>
          <CloseShape size={30} />
        </PanelButton>
      </div>
      <div className="audio-player-controls">
        <PanelButton
          label="الآية التالية"
          testId="audio-next"
          kind="skip"
          onClick={() => void state.next()}
        >
          <SkipNextShape size={45} />
        </PanelButton>
        <DownloadItem
          platform="android"
          panel={state}
          url={state.url()}
          name={state.reciter?.directory ?? ""}
          itemKey={state.downloadItemKey}
          playButton={(isDownloading) => <PlayButton state={state} isDownloading={isDownloading} />}
        />
        <PanelButton
          label="الآية السابقة"
          testId="audio-previous"
          kind="skip"
          onClick={() => void state.previous()}
        >
          <SkipPreviousShape size={45} />
        </PanelButton>
      </div>
      {choosing
        ? createPortal(
            <ReciterChooser
              reciters={state.reciters}
              current={state.reciterKey}
              onChoose={async (index) => {
                // The sheet closes only after the change of reciter has finished. If it rejects,
                // the next line is not reached and the chooser stays open.
                await state.chooseReciter(index);
                setChoosing(false);
              }}
              onClose={() => setChoosing(false)}
            />,
            document.body,
          )
        : null}
      {memorising
        ? createPortal(
            <MemorisationSheet state={state} onClose={() => setMemorising(false)} />,
            document.body,
          )
        : null}
      <RecitedWordStyle word={state.recitedWord} />
    </div>
  );
}

/** The options button's badge: the repeat count (∞ without end) or the speed. */
function badgeText(state: RecitationPanelState): string {
  // Repeating wins over speed: scope on, times 3 and speed 2 show ×3 in Arabic digits, and the
  // speed is shown only when the scope is "off". A `times` of 0 means repeating without end.
  const { scope, times, speed } = state.choice;
  if (scope !== "off") return times === 0 ? "∞" : `×${MushafFacts.toArabicDigits(String(times))}`;
  return `${MushafFacts.toArabicDigits(String(speed))}×`;
}

/**
 * Download for offline listening, for a source that streams: the percentage while it runs (a
 * press cancels it), a tick once the surah is on the device.
 */
function OfflineButton({ state }: { state: RecitationPanelState }) {
  // Without a current item the button falls back to the panel state's own `downloaded` flag.
  const item = state.downloadItemKey.current;
  // The hook has to run on each render, so with no item it watches the panel state instead of
  // being skipped. With an item it watches that one, whose progress is drawn below.
  useWatch(item ?? state);
  const downloading = item?.isDownloading ?? false;
  // A running download is tested before `downloaded`, here and in the state and icon below, so
  // that the three always agree.
  const label = downloading
    ? "إلغاء التحميل"
    : state.downloaded
      ? "السورة محفوظة على الجهاز"
      : "تحميل السورة للاستماع دون اتصال";
  // One handler serves all three looks; what a press does is decided in the panel state. The
  // percentage reads 0 until the item has task information.
  return (
    <PanelButton
      label={label}
      testId="recitation-offline"
      kind="tool"
      state={downloading ? "downloading" : state.downloaded ? "downloaded" : "streaming"}
      minWidth={30}
      onClick={() => void state.onDownloadPressed()}
    >
      {downloading ? (
        <span className="audio-player-percent">
          {MushafFacts.toArabicDigits(String(item?.taskInfo?.progress ?? 0))}٪
        </span>
      ) : state.downloaded ? (
        <SavedShape size={26} />
      ) : (
        <SaveOfflineShape size={26} />
      )}
    </PanelButton>
  );
}

/** The central button: download while a download runs, else pause while playing, else play. */
function PlayButton({
  state,
  isDownloading,
}: {
  state: RecitationPanelState;
  isDownloading: boolean;
}) {
  // This also picks the test id, independently of the icon: while a source that does not stream is
  // downloading and nothing plays, the button is `play_button` with the download icon.
  const playing = state.playerState === "playing";
  // A streaming source plays while it downloads: the control stays play or pause.
  const icon = isDownloading && !state.source.streams ? "download" : playing ? "pause" : "play";
  const labels = { download: "جار تحميل التلاوة", pause: "إيقاف مؤقت", play: "تشغيل" };
  return (
    <button
      type="button"
      className="audio-player-play"
      data-testid={playing ? "pause_button" : "play_button"}
      data-icon={icon}
      aria-label={labels[icon]}
      onClick={() => void state.onPlayPressed()}
    >
      {icon === "download" ? (
        <DownloadShape size={50} />
      ) : icon === "pause" ? (
        <PauseShape size={64} />
      ) : (
        <PlayShape size={64} />
      )}
    </button>
  );
}

/** The list of reciters, the current one marked; choosing one stops the playback. */
function ReciterChooser({
  reciters,
  current,
  onChoose,
  onClose,
}: {
  reciters: readonly Reciter[];
  /**
   * The `key` of the current reciter, not its position; a key found in no entry leaves the list
   * unmarked.
   */
  current: string;
  /**
   * Receives the position in `reciters`, so the list must be drawn in the order it was given,
   * without sorting or filtering.
   */
  onChoose: (index: number) => void;
  onClose: () => void;
}) {
  // Title and list share out the sheet's height: at a viewport height of 800 the title takes 40
  // and the list 360, together the sheet's 400.
  const sh = viewportSize().height;
  return (
    <ChooserSheet
      title="قائمة المقرئين"
      testId="reciter-chooser"
      titleHeight={0.05 * sh}
      style={{ height: 0.5 * sh }}
      onClose={onClose}
    >
      <ul className="reciter-chooser-list" style={{ height: 0.45 * sh }}>
        {reciters.map((reciter, i) => {
          const chosen = reciter.key === current;
          return (
            <li key={reciter.key}>
              <button
                type="button"
                data-testid={`reciter-${i}`}
                aria-current={chosen ? "true" : undefined}
                style={{ background: chosen ? AppTheme.backgroundColor : "transparent" }}
                onClick={() => onChoose(i)}
              >
                {`${MushafFacts.toArabicDigits(String(i + 1))}  ${reciter.name}`}
              </button>
            </li>
          );
        })}
      </ul>
    </ChooserSheet>
  );
}

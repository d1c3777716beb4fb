import type { CSSProperties, ReactNode } from "react";
import { ModalLayer } from "../ui/dialog";
import { AppTheme } from "../ui/theme";

/**
 * An icon button of the recitation panel, named for screen readers. The top row's buttons are
 * tinted in the app's colour; the skip buttons stay white with a shadow.
 */
export function PanelButton({
  label,
  testId,
  kind,
  state,
  minWidth,
  onClick,
  children,
}: {
  label: string;
  testId: string;
  kind?: "tool" | "skip";
  /** What the button stands at, for a button that changes (`data-state`). */
  state?: string;
  minWidth?: number;
  onClick: () => void;
  children: ReactNode;
}) {
  const tinted = kind !== "skip";
  return (
    <button
      type="button"
      className={kind ? `audio-player-icon audio-player-${kind}` : "audio-player-icon"}
      aria-label={label}
      data-testid={testId}
      data-state={state}
      style={tinted ? { color: AppTheme.primaryColor, minWidth } : undefined}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/**
 * The panel's choosers (reciters, repeat and speed): a titled sheet over a dimmed screen, read
 * right to left; touching the dimmed screen closes it. The focus stays where it was.
 */
export function ChooserSheet({
  title,
  testId,
  titleHeight,
  style,
  onClose,
  children,
}: {
  title: string;
  testId: string;
  titleHeight: number;
  style: CSSProperties;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <ModalLayer
      scrimClassName="reciter-chooser-scrim"
      className="reciter-chooser"
      label={title}
      testId={testId}
      dir="rtl"
      style={style}
      onClose={onClose}
    >
      <div
        className="reciter-chooser-title"
        style={{ height: titleHeight, background: AppTheme.primaryColor }}
      >
        {title}
      </div>
      {children}
    </ModalLayer>
  );
}

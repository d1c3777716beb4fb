import { type ReactNode, type RefObject, useRef } from "react";
import { useHistoryLayer } from "./history_layer";
import { modalKeyDown, useModalFocus } from "./modal_focus";
import "./dialog.css";

/**
 * What every modal layer shares: a name for screen readers, focus that moves in, stays inside and
 * goes back, Escape and the history's Back to close it.
 */
function useModalLayer(onClose: () => void, initial?: RefObject<HTMLElement | null>, modal = true) {
  const ref = useRef<HTMLDivElement>(null);
  useModalFocus(ref, initial, modal);
  useHistoryLayer(onClose);
  return ref;
}

/**
 * The reader's popups: a coloured header with a title, a white body and an optional footer,
 * over a dimmed screen; touching outside closes it.
 */
export function Dialog({
  title,
  testId,
  onClose,
  children,
  footer,
}: {
  title: string;
  testId: string;
  onClose: () => void;
  children: ReactNode;
  footer?: ReactNode;
}) {
  const ref = useModalLayer(onClose);
  return (
    <div className="reader-dialog-scrim" onClick={onClose}>
      <div
        ref={ref}
        className="reader-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        tabIndex={-1}
        data-testid={testId}
        dir="rtl"
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(event) => modalKeyDown(event, onClose)}
      >
        <h2 className="reader-dialog-header">{title}</h2>
        <div className="reader-dialog-body">{children}</div>
        {footer !== undefined ? <div className="reader-dialog-footer">{footer}</div> : null}
      </div>
    </div>
  );
}

/** A sheet sliding up from the bottom of the reader; touching above it closes it. */
export function BottomSheet({
  label,
  modal = true,
  testId,
  onClose,
  children,
}: {
  /** The sheet's name, read by screen readers. */
  label: string;
  /** A modal sheet takes the focus and keeps it; another leaves it where it is. */
  modal?: boolean;
  testId: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const ref = useModalLayer(onClose, undefined, modal);
  return (
    <div className="reader-dialog-scrim reader-sheet-scrim" onClick={onClose}>
      <div
        ref={ref}
        className="reader-sheet"
        role="dialog"
        aria-modal={modal}
        aria-label={label}
        tabIndex={-1}
        data-testid={testId}
        dir="rtl"
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(event) => (modal ? modalKeyDown(event, onClose) : undefined)}
      >
        {children}
      </div>
    </div>
  );
}

export { useModalLayer };

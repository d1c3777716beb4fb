import type { ReactNode } from "react";
import "./dialog.css";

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
  return (
    <div className="reader-dialog-scrim" onClick={onClose}>
      <div
        className="reader-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        data-testid={testId}
        dir="rtl"
        onClick={(event) => event.stopPropagation()}
      >
        <div className="reader-dialog-header">{title}</div>
        <div className="reader-dialog-body">{children}</div>
        {footer !== undefined ? <div className="reader-dialog-footer">{footer}</div> : null}
      </div>
    </div>
  );
}

/** A sheet sliding up from the bottom of the reader; touching above it closes it. */
export function BottomSheet({
  testId,
  onClose,
  children,
}: {
  testId: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <div className="reader-dialog-scrim reader-sheet-scrim" onClick={onClose}>
      <div
        className="reader-sheet"
        role="dialog"
        aria-modal="true"
        data-testid={testId}
        dir="rtl"
        onClick={(event) => event.stopPropagation()}
      >
        {children}
      </div>
    </div>
  );
}

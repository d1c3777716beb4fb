import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useRef,
} from "react";
import { useHistoryLayer } from "./history_layer";
import { modalKeyDown, useModalFocus } from "./modal_focus";
import "./dialog.css";

/**
 * What every modal layer shares: a name for screen readers, focus that moves in, stays inside and
 * goes back, Escape and the history's Back to close it.
 */
function useModalLayer(
  onClose: () => void,
  initial?: RefObject<HTMLElement | null>,
  modal = true,
  shown = true,
) {
  const ref = useRef<HTMLDivElement>(null);
  useModalFocus(ref, initial, modal && shown);
  useHistoryLayer(onClose, shown);
  return ref;
}

/**
 * The head every modal layer shares: the dimmed screen, which closes the layer when touched, and
 * the named panel over it. Focus and keys are the caller's (`ModalLayer` takes them from
 * `useModalLayer`); a panel given a ref can take the focus itself, one without is left out of it.
 */
export function ModalPanel({
  panelRef,
  scrimClassName,
  className,
  label,
  testId,
  modal = true,
  shown = true,
  dir,
  style,
  onClose,
  onKeyDown,
  children,
}: {
  panelRef?: RefObject<HTMLDivElement | null>;
  scrimClassName: string;
  className: string;
  /** The layer's name, read by screen readers. */
  label: string;
  testId: string;
  modal?: boolean;
  /** A layer built before it shows is in the document with nothing of it drawn or laid out. */
  shown?: boolean;
  /** Without it the panel follows the interface's direction. */
  dir?: "rtl";
  style?: CSSProperties;
  onClose: () => void;
  onKeyDown?: (event: KeyboardEvent<HTMLDivElement>) => void;
  children: ReactNode;
}) {
  return (
    <div
      className={scrimClassName}
      style={shown ? undefined : { display: "none" }}
      onClick={onClose}
    >
      <div
        ref={panelRef}
        className={className}
        role="dialog"
        aria-modal={modal}
        aria-label={label}
        tabIndex={panelRef ? -1 : undefined}
        data-testid={testId}
        dir={dir}
        style={style}
        onClick={(event) => event.stopPropagation()}
        onKeyDown={onKeyDown}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * A modal layer over a dimmed screen: its focus and keys kept inside while it is modal, Escape
 * and Back close it.
 */
export function ModalLayer({
  modal = true,
  shown = true,
  onClose,
  ...panel
}: Omit<Parameters<typeof ModalPanel>[0], "panelRef" | "onKeyDown">) {
  // Its focus and its history entry come when it shows.
  const ref = useModalLayer(onClose, undefined, modal, shown);
  return (
    <ModalPanel
      {...panel}
      panelRef={ref}
      modal={modal}
      shown={shown}
      onClose={onClose}
      onKeyDown={(event) => (modal ? modalKeyDown(event, onClose) : undefined)}
    />
  );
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
  return (
    <ModalLayer
      scrimClassName="reader-dialog-scrim"
      className="reader-dialog"
      label={title}
      testId={testId}
      dir="rtl"
      onClose={onClose}
    >
      <h2 className="reader-dialog-header">{title}</h2>
      <div className="reader-dialog-body">{children}</div>
      {footer !== undefined ? <div className="reader-dialog-footer">{footer}</div> : null}
    </ModalLayer>
  );
}

/** A sheet sliding up from the bottom of the reader; touching above it closes it. */
export function BottomSheet({
  label,
  modal = true,
  shown = true,
  testId,
  onClose,
  children,
}: {
  /** The sheet's name, read by screen readers. */
  label: string;
  /** A modal sheet takes the focus and keeps it; another leaves it where it is. */
  modal?: boolean;
  /** A sheet built before it shows: hidden, with no focus taken and no history entry yet. */
  shown?: boolean;
  testId: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <ModalLayer
      scrimClassName="reader-dialog-scrim reader-sheet-scrim"
      className="reader-sheet"
      label={label}
      modal={modal}
      shown={shown}
      testId={testId}
      dir="rtl"
      onClose={onClose}
    >
      {children}
    </ModalLayer>
  );
}

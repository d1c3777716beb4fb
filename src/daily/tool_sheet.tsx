import { type ReactNode, useEffect, useRef } from "react";
import { S } from "../i18n/strings";
import { ModalPanel } from "../ui/dialog";
import { CloseIcon } from "../ui/icons";
import "./tool_sheet.css";

/**
 * A sheet over a daily tool: a title, a way to close it, and its content; touching the dimmed
 * screen above it or pressing Escape closes it too. It follows the interface's direction.
 */
export function ToolSheet({
  title,
  testId,
  onClose,
  children,
}: {
  title: string;
  testId: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const s = S.of();
  const panel = useRef<HTMLDivElement>(null);
  // Its focus goes in when it opens and back when it closes; Tab is not kept inside, and the
  // sheet is no history entry of its own.
  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.focus();
    return () => previous?.focus();
  }, []);
  return (
    <ModalPanel
      panelRef={panel}
      scrimClassName="tool-sheet-scrim"
      className="tool-sheet"
      label={title}
      testId={testId}
      onClose={onClose}
      onKeyDown={(event) => {
        if (event.key === "Escape") onClose();
      }}
    >
      <header className="tool-sheet-header">
        <h2>{title}</h2>
        <button
          type="button"
          className="tool-sheet-close"
          aria-label={s.close}
          data-testid="sheet-close"
          onClick={onClose}
        >
          <CloseIcon size={22} />
        </button>
      </header>
      <div className="tool-sheet-body">{children}</div>
    </ModalPanel>
  );
}

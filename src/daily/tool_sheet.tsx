import { type ReactNode, useEffect, useRef } from "react";
import { S } from "../i18n/strings";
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
  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.focus();
    return () => previous?.focus();
  }, []);
  return (
    <div className="tool-sheet-scrim" onClick={onClose}>
      <div
        ref={panel}
        className="tool-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        data-testid={testId}
        tabIndex={-1}
        onClick={(event) => event.stopPropagation()}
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
      </div>
    </div>
  );
}

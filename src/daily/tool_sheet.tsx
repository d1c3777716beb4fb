import type { ReactNode } from "react";
import { S } from "../i18n/strings";
import { ModalLayer } from "../ui/dialog";
import { CloseIcon } from "../ui/icons";
import "./tool_sheet.css";

/**
 * A sheet over a daily tool: a title, a way to close it, and its content; touching the dimmed
 * screen above it, Escape and Back close it too. Focus goes in when it opens, stays inside, and
 * goes back when it closes. It follows the interface's direction.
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
  return (
    <ModalLayer
      scrimClassName="tool-sheet-scrim"
      className="tool-sheet"
      label={title}
      testId={testId}
      onClose={onClose}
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
    </ModalLayer>
  );
}

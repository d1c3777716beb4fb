import type { CSSProperties, ReactNode } from "react";
import { AppTheme } from "../ui/theme";
import { S } from "../i18n/strings";
import { useNavigator } from "../ui/app_context";
import { BackIcon } from "../ui/icons";
import "./tool_screen.css";

const themeVariables = {
  "--tool-primary": AppTheme.primaryColor,
  "--tool-secondary": AppTheme.secondaryColor,
} as CSSProperties;

/**
 * The frame of the daily tools pushed from the menu: a title bar in the primary colour with the
 * way back, and the decoration at the top behind the content.
 */
export function ToolScreen({
  title,
  testId,
  decorationHeight,
  action,
  children,
}: {
  title: string;
  testId: string;
  /** The decoration's height, a share of the screen's height (0.25 is a quarter). */
  decorationHeight: number;
  /** A control at the end of the title bar (the prayer screen's settings). */
  action?: ReactNode;
  children?: ReactNode;
}) {
  const s = S.of();
  const navigator = useNavigator();
  return (
    <div className="tool-screen" data-testid={testId} style={themeVariables}>
      <header className="tool-bar">
        <button
          type="button"
          className="tool-back"
          aria-label={s.back}
          data-testid="tool-back"
          onClick={() => navigator.pop()}
        >
          <BackIcon size={24} />
        </button>
        <h1 className="tool-title" data-testid="tool-title">
          {title}
        </h1>
        {action}
      </header>
      <main className="tool-body">
        <img
          className="tool-decoration"
          src="assets/images/home_top_decoration.png"
          alt=""
          draggable={false}
          style={{ height: `${decorationHeight * 100}vh` }}
          data-testid="tool-decoration"
        />
        <div className="tool-content">{children}</div>
      </main>
    </div>
  );
}

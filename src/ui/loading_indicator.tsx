/*
 * Draws a faint full ring with a brighter arc over it, whose dash offset sets the visible share;
 * with no value the arc stays a quarter long and the SVG takes the `spinning` class.
 */
import { AppTheme } from "./theme";

/** A circular progress indicator centred in its space; determinate when given a value 0..1. */
export function LoadingIndicator({
  color = AppTheme.primaryColor,
  value,
}: {
  color?: string;
  value?: number;
}) {
  const r = 18;
  // Serves as the dash length, so one dash covers the whole ring: about 113.1 for r = 18, and a
  // value of 0.75 offsets it by 28.3.
  const circumference = 2 * Math.PI * r;
  return (
    <div
      className="loading-indicator"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={value}
    >
      <svg
        width="48"
        height="48"
        viewBox="0 0 48 48"
        className={value === undefined ? "spinning" : undefined}
      >
        <circle
          cx="24"
          cy="24"
          r={r}
          fill="none"
          stroke={color}
          strokeOpacity="0.25"
          strokeWidth="4"
        />
        <circle
          cx="24"
          cy="24"
          r={r}
          fill="none"
          stroke={color}
          strokeWidth="4"
          strokeLinecap="round"
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - (value ?? 0.25))}
          transform="rotate(-90 24 24)"
        />
      </svg>
    </div>
  );
}

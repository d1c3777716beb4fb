/** The reader's line icons, drawn on a 24-unit grid in the current text colour. */
import type { CSSProperties, ReactNode } from "react";

/**
 * The frame the line icons share. Paths are written in grid units and scale with `size`, stroke
 * included: 2.2 px wide at 24, 4.4 px at 48. It is hidden from screen readers, so the control
 * around it must carry the name.
 */
function Icon({
  size,
  style,
  children,
}: {
  size: number;
  style?: CSSProperties | undefined;
  children: ReactNode;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={style}
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

type IconProps = { size: number; style?: CSSProperties | undefined };

/**
 * Points left whatever the text direction: nothing here mirrors it.
 */
export const BackIcon = ({ size, style }: IconProps) => (
  <Icon size={size} style={style}>
    <path d="M20 12H5M11 5l-7 7 7 7" />
  </Icon>
);

export const MenuIcon = ({ size, style }: IconProps) => (
  <Icon size={size} style={style}>
    <path d="M4 6h16M4 12h16M4 18h16" />
  </Icon>
);

export const CloseIcon = ({ size, style }: IconProps) => (
  <Icon size={size} style={style}>
    <path d="M6 6l12 12M18 6L6 18" />
  </Icon>
);

/**
 * The handle starts just outside the ring, whose edge on the diagonal lies near 14.7.
 */
export const SearchIcon = ({ size, style }: IconProps) => (
  <Icon size={size} style={style}>
    <circle cx="10.5" cy="10.5" r="6" />
    <path d="M15 15l5.5 5.5" />
  </Icon>
);

/**
 * The path's own fill overrides the frame's `none`. The shape is the same as in
 * `BookmarkOutlineIcon`, so swapping the two changes only the filling.
 */
export const BookmarkIcon = ({ size, style }: IconProps) => (
  <Icon size={size} style={style}>
    <path d="M6.5 3.5h11v17l-5.5-4-5.5 4z" fill="currentColor" />
  </Icon>
);

export const PlayIcon = ({ size, style }: IconProps) => (
  <Icon size={size} style={style}>
    <path d="M8 5.5v13l10.5-6.5z" fill="currentColor" />
  </Icon>
);

/** A glyph of Font Awesome Free's solid face, by code point (U+F186 moon, U+F15C document). */
export function FaIcon({
  code,
  size,
  color,
}: {
  /**
   * Must be a valid Unicode code point: `String.fromCodePoint` throws a RangeError otherwise.
   */
  code: number;
  size: number;
  color?: string | undefined;
}) {
  // The glyph depends on a font face registered as `FontAwesomeSolid`; these code points are in
  // the private use area, where other fonts have no agreed glyph. Without `color` it takes the
  // surrounding text's.
  return (
    <span
      aria-hidden="true"
      style={{
        fontFamily: "FontAwesomeSolid",
        fontWeight: 900,
        fontSize: size,
        lineHeight: 1,
        color,
      }}
    >
      {String.fromCodePoint(code)}
    </span>
  );
}

export const MOON = 0xf186;
/**
 * 0xF15C in decimal.
 */
export const DOCUMENT = 61788;

export const BookmarkOutlineIcon = ({ size, style }: IconProps) => (
  <Icon size={size} style={style}>
    <path d="M6.5 3.5h11v17l-5.5-4-5.5 4z" />
  </Icon>
);

/** A gear: eight teeth around a ring. */
export const SettingsIcon = ({ size, style }: IconProps) => (
  <Icon size={size} style={style}>
    <circle cx="12" cy="12" r="3.2" />
    <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" />
    <circle cx="12" cy="12" r="6.5" />
  </Icon>
);

/** The recitation panel's icons, filled shapes on a 24-unit grid in the current text colour. */
import type { ReactNode } from "react";

/**
 * The frame shared by the filled icons: the viewBox scales the 24-unit drawing to size, and shapes
 * without a fill of their own inherit the text colour. It is hidden from assistive technology and
 * cannot take focus, so the control around it has to carry the label.
 */
function Filled({ size, children }: { size: number; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

type Props = { size: number };

/**
 * The triangle spans about 8 to 20 across, which puts its centre of mass, not its box, near the
 * middle at 12.
 */
export const PlayShape = ({ size }: Props) => (
  <Filled size={size}>
    <path d="M8 5.2v13.6c0 .8.9 1.3 1.6.8l10-6.8c.6-.4.6-1.2 0-1.6l-10-6.8C8.9 3.9 8 4.4 8 5.2z" />
  </Filled>
);

/**
 * The bars cover 6 to 10 and 14 to 18, even about the middle at 12.
 */
export const PauseShape = ({ size }: Props) => (
  <Filled size={size}>
    <rect x="6" y="5" width="4" height="14" rx="1" />
    <rect x="14" y="5" width="4" height="14" rx="1" />
  </Filled>
);

/** An arrow into a tray. */
export const DownloadShape = ({ size }: Props) => (
  <Filled size={size}>
    <path d="M11 4h2v8.2l3.1-3.1 1.4 1.4L12 16l-5.5-5.5 1.4-1.4 3.1 3.1z" />
    <path d="M5 18h14v2H5z" />
  </Filled>
);

/** Skip to the next track: a triangle to the right against a bar. */
export const SkipNextShape = ({ size }: Props) => (
  <Filled size={size}>
    <path d="M6 6.6v10.8c0 .8.9 1.2 1.5.8l7.6-5.4c.6-.4.6-1.2 0-1.6L7.5 5.8C6.9 5.4 6 5.8 6 6.6z" />
    <rect x="16" y="6" width="2.2" height="12" rx="1" />
  </Filled>
);

/**
 * SkipNextShape mirrored, each x becoming 24 − x: its bar from 16 to 18.2 lands on 5.8 to 8.
 */
export const SkipPreviousShape = ({ size }: Props) => (
  <Filled size={size}>
    <path d="M18 6.6v10.8c0 .8-.9 1.2-1.5.8l-7.6-5.4c-.6-.4-.6-1.2 0-1.6l7.6-5.4c.6-.4 1.5 0 1.5.8z" />
    <rect x="5.8" y="6" width="2.2" height="12" rx="1" />
  </Filled>
);

/**
 * The inner circle is drawn in the opposite direction to the outline, so the default fill rule
 * leaves it as a hole. Both are centred on x = 13, and the shift by −1 brings them to 12.
 */
export const SettingsShape = ({ size }: Props) => (
  <Filled size={size}>
    <path
      d="M19.4 13a7.6 7.6 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.4 7.4 0 0 0-1.7-1L15 3.3h-4l-.4 2.6a7.4 7.4 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.6 7.6 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1c.5.4 1.1.7 1.7 1l.4 2.6h4l.4-2.6c.6-.3 1.2-.6 1.7-1l2.5 1 2-3.5zM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z"
      transform="translate(-1 0)"
    />
  </Filled>
);

/**
 * Drawn with strokes, since bare lines have no area for Filled to fill. The round caps add half
 * the stroke width, so the cross reaches from 4.7 to 19.3.
 */
export const CloseShape = ({ size }: Props) => (
  <svg
    width={size}
    height={size}
    viewBox="0 0 24 24"
    fill="none"
    stroke="currentColor"
    strokeWidth={2.6}
    strokeLinecap="round"
    aria-hidden="true"
    focusable="false"
  >
    <path d="M6 6l12 12M18 6L6 18" />
  </svg>
);

/** Repeat: two arrows chasing each other round a loop. */
export const RepeatShape = ({ size }: Props) => (
  <Filled size={size}>
    <path d="M7 7h10v3l4-4-4-4v3H5v6h2V7zm10 10H7v-3l-4 4 4 4v-3h12v-6h-2v4z" />
  </Filled>
);

/** Saved on the device: an arrow into a tray. */
export const SaveOfflineShape = ({ size }: Props) => (
  <Filled size={size}>
    <path d="M11 3h2v9.2l3.3-3.3 1.4 1.4L12 16l-5.7-5.7 1.4-1.4 3.3 3.3V3zM4 18h16v2H4z" />
  </Filled>
);

/** Stored: a tick. */
export const SavedShape = ({ size }: Props) => (
  <Filled size={size}>
    <path d="M9.5 16.2 5.3 12l-1.4 1.4 5.6 5.6 11-11-1.4-1.4z" />
  </Filled>
);

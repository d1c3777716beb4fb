/*
 * Draws a large icon, the given message and a retry button, holding no state of its own: the
 * parent supplies the text and decides what a retry does.
 */
import "./qiblah_compass.css";

/**
 * Set on the icon's wrapper and on the text; the icon picks it up through `currentColor`.
 */
const errorColor = "#B00020";

/**
 * Hidden from screen readers and kept out of the focus order, since the message beside it carries
 * the meaning.
 */
function LocationOffIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M12 6.5c1.38 0 2.5 1.12 2.5 2.5 0 .74-.33 1.39-.83 1.85l3.63 3.63c.98-1.86 1.7-3.8 1.7-5.48 0-3.87-3.13-7-7-7-1.98 0-3.76.83-5.04 2.15l3.19 3.19c.46-.52 1.11-.84 1.85-.84zm4.37 9.6l-4.63-4.63-.11-.11L3.27 3 2 4.27l3.18 3.18C5.07 7.95 5 8.47 5 9c0 5.25 7 13 7 13s1.67-1.85 3.38-4.35L18.73 21 20 19.73l-3.63-3.63z"
      />
    </svg>
  );
}

/** Why the qiblah cannot be shown, with a way to look again. */
export function LocationError({ error, callback }: { error: string; callback?: () => void }) {
  // The alert role has the message announced when it appears. Without a `callback` the button is
  // still drawn, and pressing it does nothing.
  return (
    <div className="location-error" role="alert" data-testid="location-error">
      <span style={{ color: errorColor }}>
        <LocationOffIcon size={150} />
      </span>
      {/* The messages are English in both languages. */}
      <p className="location-error-text" dir="ltr" style={{ color: errorColor }}>
        {error}
      </p>
      <button
        type="button"
        dir="ltr"
        className="raised-button"
        data-testid="location-retry"
        onClick={() => callback?.()}
      >
        Retry
      </button>
    </div>
  );
}

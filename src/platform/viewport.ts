/**
 * True while the reader was last drawn in portrait. Written by every drawing of the reader and
 * read by the orientation-aware holders and the carousel handlers.
 */
let portrait = true;

export function isPortrait(): boolean {
  return portrait;
}

export function setIsPortrait(value: boolean): void {
  portrait = value;
}

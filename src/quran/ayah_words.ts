/**
 * The words of an ayah as recitation timings count them: the text split on white space (the
 * layout's U+00A0 too) and on the "<br>" line markers, keeping only tokens with a letter. A
 * standalone "۞" is no word; pause marks are written joined to their word and belong to it.
 * Words are numbered from 1 within their ayah.
 */
const letter = /[\u0621-\u064A\u066E-\u06D3\u06D5\u06FA-\u06FF\u0750-\u077F\u08A0-\u08C9]/;

const lineBreakMarker = "<br>";

export function isWord(token: string): boolean {
  return letter.test(token);
}

/** The tokens of a text, white space and line markers dropped. */
export function tokensOf(text: string): string[] {
  return text
    .replace(/<br>/g, " ")
    .split(/\s+/u)
    .filter((t) => t !== "");
}

/** Whether a UTF-16 unit is one of `letter`'s. */
function isLetterCode(c: number): boolean {
  return (
    (c >= 0x0621 && c <= 0x064a) ||
    (c >= 0x066e && c <= 0x06d3) ||
    c === 0x06d5 ||
    (c >= 0x06fa && c <= 0x06ff) ||
    (c >= 0x0750 && c <= 0x077f) ||
    (c >= 0x08a0 && c <= 0x08c9)
  );
}

/** Whether a UTF-16 unit is white space as `\s` reads it. */
function isSpaceCode(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/**
 * The number of `tokensOf(text)` that are words, counted in one pass over the text's units: the
 * page cache counts the words of every piece of a line, and splitting each into strings took a
 * fifth of its fill.
 */
export function wordCount(text: string): number {
  let count = 0;
  // Whether the token being read has been counted.
  let counted = false;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (isSpaceCode(c) || (c === 0x3c && text.startsWith(lineBreakMarker, i))) {
      if (c === 0x3c) i += lineBreakMarker.length - 1;
      counted = false;
    } else if (!counted && isLetterCode(c)) {
      counted = true;
      count++;
    }
  }
  return count;
}

/**
 * The words of an ayah as recitation timings count them: the text split on white space (the
 * layout's U+00A0 too) and on the "<br>" line markers, keeping only tokens with a letter. A
 * standalone "۞" is no word; pause marks are written joined to their word and belong to it.
 * Words are numbered from 1 within their ayah.
 */
const letter = /[\u0621-\u064A\u066E-\u06D3\u06D5\u06FA-\u06FF\u0750-\u077F\u08A0-\u08C9]/;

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

const token = /[^\s]+/gu;

export function wordCount(text: string): number {
  let count = 0;
  for (const [t] of text.replace(/<br>/g, " ").matchAll(token)) if (letter.test(t)) count++;
  return count;
}

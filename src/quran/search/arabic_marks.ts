import { toSimpleText } from "../arabic_text";
import { daggerAsAlef, daggerDropped, looseForm, normaliseArabic } from "./arabic_normalise";

/**
 * Which words of an ayah (its text split at spaces) hold the query, by the first of the search's
 * passes that finds it: plain letters, search forms, then the loose form. For marking them in a
 * result row.
 */
export function arabicMarkedWords(words: readonly string[], query: string): Set<number> {
  const plain = markWords(words.map(toSimpleText), toSimpleText(query));
  if (plain.size > 0 || toSimpleText(query) === "") return plain;
  // Each word's search form, made once for the three remaining passes.
  const forms = words.map(normaliseArabic);
  const form = daggerAsAlef(normaliseArabic(query));
  const passes: Array<[(f: string) => string, string]> = [
    [daggerAsAlef, form],
    [daggerDropped, form],
    [looseForm, looseForm(form)],
  ];
  for (const [wordForm, needle] of passes) {
    if (needle.trim() === "") continue;
    const marked = markWords(forms.map(wordForm), needle);
    if (marked.size > 0) return marked;
  }
  return new Set();
}

/** The words that some occurrence of `needle` in the words joined by spaces touches. */
function markWords(forms: readonly string[], needle: string): Set<number> {
  const starts: number[] = [];
  const kept: number[] = [];
  let joined = "";
  forms.forEach((f, i) => {
    // A word that is only a mark ("۞") has no letters to match.
    if (f === "") return;
    if (joined !== "") joined += " ";
    starts.push(joined.length);
    kept.push(i);
    joined += f;
  });
  const marked = new Set<number>();
  for (let at = joined.indexOf(needle); at >= 0; at = joined.indexOf(needle, at + 1)) {
    const end = at + needle.length;
    for (let k = 0; k < starts.length; k++) {
      const wordEnd = starts[k]! + forms[kept[k]!]!.length;
      if (starts[k]! < end && wordEnd > at) marked.add(kept[k]!);
    }
  }
  return marked;
}

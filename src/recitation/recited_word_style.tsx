/**
 * The highlight of the word being recited, drawn on the page's own pieces: one style rule for
 * the word's `data-ayah-word` inside its ayah's `data-ayah`, so that following a word re-draws no
 * page, only this rule. Colours are custom properties (recitation_panel.css), for both modes.
 */
import type { RecitedWord } from "./player_state";

export function recitedWordRule(word: RecitedWord | null): string {
  if (!word) return "";
  const ayah = Math.trunc(word.ayah);
  const n = Math.trunc(word.word);
  return (
    `.mushaf-run [data-ayah="${ayah}"] > [data-ayah-word="${n}"] {` +
    " background: var(--recited-word-background); color: var(--recited-word-ink);" +
    " border-radius: 0.12em; }"
  );
}

export function RecitedWordStyle({ word }: { word: RecitedWord | null }) {
  return <style data-testid="recited-word-style">{recitedWordRule(word)}</style>;
}

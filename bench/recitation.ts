/**
 * The recitation's figures on the fake public service: time from pressing play to the first
 * sound (the audio element's "playing", streaming from the chosen ayah), and how far the
 * highlight lags behind the timestamps (the recording's position when an ayah or a word is
 * drawn, less its timestamp), over a few ayahs played through.
 */
import type { BrowserContext } from "playwright-core";
import { startPublicFixture, surahWords } from "../e2e/public_recitation_fixture";

const ayahMs = 1200;

export async function recitationFigures(
  context: BrowserContext,
  url: string,
): Promise<Record<string, number>> {
  const service = await startPublicFixture(ayahMs);
  const page = await context.newPage();
  try {
    await page.route("**/config.json", (route) =>
      route.fulfill({ json: { recitationSource: "public", tafsirBaseUrl: service.base } }),
    );
    await page.addInitScript(`(() => {
      localStorage.setItem("mushaf.pageIndex", "0");
      const play = HTMLMediaElement.prototype.play;
      window.__bench = { lags: [], firstSound: null, pressed: null };
      HTMLMediaElement.prototype.play = function () {
        window.__bench.audio = this;
        this.addEventListener("playing", () => (window.__bench.firstSound ??= performance.now()), { once: true });
        return play.call(this);
      };
      document.addEventListener("pointerdown", (e) => {
        if (e.target.closest?.('[data-testid="play_button"]')) window.__bench.pressed ??= performance.now();
      }, true);
    })()`);
    await page.goto(url);
    await page.getByTestId("menu-quran").tap({ timeout: 60_000 });
    await page.getByTestId("page-content-0").waitFor({ timeout: 60_000 });
    await page.getByTestId("ayah-mark-2").tap();
    await page.getByTestId("ayah-play").tap();
    await page.getByTestId("audio-player").waitFor();
    await page.getByTestId("reciter-name").filter({ hasText: /\S/ }).waitFor();
    // The timestamps as the fake service gives them: ayah a from (a − 1) × ayahMs, its words
    // sharing it evenly. The lag is the recording's position at drawing, less that start.
    await page.evaluate(`(() => {
      const b = window.__bench;
      const words = ${JSON.stringify(await surahWords(1))};
      const start = (ayah, word) => {
        const from = (ayah - 1) * ${ayahMs};
        const step = Math.floor(${ayahMs} / words[ayah - 1]);
        return from + (word - 1) * step;
      };
      const reader = window.__mushaf.reader;
      let shown = reader.snapshot.highlight;
      reader.subscribe(() => {
        const a = reader.snapshot.highlight;
        if (a === shown) return;
        shown = a;
        if (b.audio && b.firstSound && a > 2) b.lags.push(b.audio.currentTime * 1000 - start(a, 1));
      });
      let last = "";
      new MutationObserver(() => {
        const rule = document.querySelector('[data-testid="recited-word-style"]')?.textContent ?? "";
        const m = /data-ayah="(\\d+)"\\] > \\[data-ayah-word="(\\d+)"/.exec(rule);
        if (!m || rule === last || !b.audio) return;
        last = rule;
        // The first word drawn is where the play started, not a crossing of a timestamp.
        if (b.seenWord) b.lags.push(b.audio.currentTime * 1000 - start(Number(m[1]), Number(m[2])));
        b.seenWord = true;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    })()`);
    await page.getByTestId("play_button").tap();
    // A function, not a text: the app's content-security policy forbids evaluating text.
    await page.waitForFunction(
      () =>
        (window as unknown as { __mushaf: { reader: { snapshot: { highlight: number } } } })
          .__mushaf.reader.snapshot.highlight >= 6,
      null,
      { timeout: 30_000 },
    );
    const b = await page.evaluate<{ lags: number[]; firstSound: number; pressed: number }>(
      "window.__bench",
    );
    const lags = [...b.lags].sort((x, y) => x - y);
    return {
      recitationPlayToFirstSoundMs: b.firstSound - b.pressed,
      recitationHighlightLagP95Ms: lags[Math.floor(0.95 * (lags.length - 1))] ?? Number.NaN,
      recitationHighlightLagMaxMs: lags.at(-1) ?? Number.NaN,
      recitationHighlightSamples: lags.length,
    };
  } finally {
    await page.close();
    await service.close();
  }
}

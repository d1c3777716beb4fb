/** App start to the main menu on a warm load, without the splash screen's fixed wait. */
import type { BrowserContext } from "playwright-core";
import { median } from "./reader";

/** How long the splash screen stays after the database is open. */
const splashDelayMs = 3000;

export async function startFigures(context: BrowserContext, url: string, rate: number) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  // Notes when the main menu first stands in the document, in the page's own clock.
  await page.addInitScript(`(() => {
    const seen = () => {
      if (window.__menuAt === undefined && document.querySelector('[data-testid="home-page"]'))
        window.__menuAt = performance.now();
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  })()`);
  await page.goto(url);
  await page.getByTestId("home-page").waitFor({ timeout: 60_000 });
  const samples: number[] = [];
  for (let i = 0; i < 5; i++) {
    await page.reload();
    await page.getByTestId("home-page").waitFor({ timeout: 60_000 });
    samples.push((await page.evaluate<number>("window.__menuAt")) - splashDelayMs);
  }
  await page.close();
  return median(samples);
}

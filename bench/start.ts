/** App start to the main menu on a warm load, without the splash screen's fixed wait. */
import type { BrowserContext, ConsoleMessage, Page } from "playwright-core";
import { median } from "./reader";

/** How long the splash screen stays after the database is open. */
export const splashDelayMs = 3000;
/** What the page logs, with its own clock's time, when the main menu first stands in the document. */
const menuSeen = "bench:menu-at ";

/**
 * Has the page tell, through its console, when the main menu first stands in each document it
 * loads (and mark it `menu` in its timeline when `mark`); gives the wait for the next such word,
 * which answers with the page's own clock's time. Waiting for the menu with a locator would
 * evaluate Playwright's own injected script in the page while the app starts (about 30 ms of the
 * main thread at 1x, which can land in the middle of the database's opening), work no reader's
 * start has; the console message reaches the bench through the DevTools protocol alone.
 */
export async function watchMenu(page: Page, mark = false): Promise<() => Promise<number>> {
  await page.addInitScript(`(() => {
    let told = false;
    const seen = () => {
      if (!told && document.querySelector('[data-testid="home-page"]')) {
        told = true;${mark ? '\n        performance.mark("menu");' : ""}
        console.debug(${JSON.stringify(menuSeen)} + performance.now());
      }
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  })()`);
  return () =>
    page
      .waitForEvent("console", {
        predicate: (message: ConsoleMessage) => message.text().startsWith(menuSeen),
        timeout: 60_000,
      })
      .then((message) => Number(message.text().slice(menuSeen.length)));
}

export async function startFigures(context: BrowserContext, url: string, rate: number) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  const menuAt = await watchMenu(page);
  const first = menuAt();
  await page.goto(url);
  await first;
  const samples: number[] = [];
  for (let i = 0; i < 5; i++) {
    const shown = menuAt();
    await page.reload();
    samples.push((await shown) - splashDelayMs);
  }
  await page.close();
  return median(samples);
}

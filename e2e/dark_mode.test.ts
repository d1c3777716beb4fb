/*
 * Opens the reader under a given system colour scheme and measures what is drawn. `isDark` reads
 * the class on the reader's root, `groundOf` computes how bright the background behind an element
 * is, and `contrastFaults` has axe judge the text. The tests open the reader's layers one after
 * another and measure each while it is showing. Luminance limits separate light from dark without
 * tying the tests to exact colours.
 */
import AxeBuilder from "@axe-core/playwright";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it, onTestFinished } from "vitest";
import { baseURL, browserForFile, newPhonePage } from "./browser";
import { startPublicFixture } from "./public_recitation_fixture";

const chromium = browserForFile();
let context: BrowserContext | undefined;

/**
 * Each call makes a new context with empty storage, so every opening is a first start. The
 * contexts are closed when the test ends, even if it opened two.
 */
async function openReader(colorScheme: "light" | "dark", config?: object): Promise<Page> {
  context = await chromium.contextForTest({ colorScheme });
  // The route is set before the page loads, so the app's first request for its configuration
  // already gets this answer.
  if (config) await context.route("**/config.json", (route) => route.fulfill({ json: config }));
  const page = await newPhonePage(context);
  await page.goto(baseURL());
  await page.getByTestId("menu-quran").tap({ timeout: 15_000 });
  await page.getByTestId("page-carousel").waitFor({ timeout: 15_000 });
  return page;
}

const isDark = (page: Page) =>
  page.getByTestId("home").evaluate((root) => root.classList.contains("dark"));

/** The relative luminance (0 black .. 1 white) of the first opaque background behind an element. */
const groundOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((start) => {
      for (let e: Element | null = start; e; e = e.parentElement) {
        const m = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(
          getComputedStyle(e).backgroundColor,
        );
        // A transparent background reads as rgba(0, 0, 0, 0) and would pass for black, so anything
        // below half opacity is skipped and the parent tried. From 0.5 up the colour counts as it
        // is, without blending in what lies behind.
        if (!m || (m[4] !== undefined && Number(m[4]) < 0.5)) continue;
        const [r, g, b] = [m[1], m[2], m[3]].map((c) => {
          // Undoes the sRGB gamma before the channels are weighted. For rgb(51, 51, 51) each
          // channel is 0.2 and becomes about 0.033, and so does the sum, as the weights add up to
          // 1: dark enough for the 0.05 limit used below.
          const v = Number(c) / 255;
          return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
      }
      // No ancestor has a usable background. The numeric matchers reject null, so the test fails
      // instead of taking it for dark.
      return null;
    });

/** Every text of the reader below 4.5:1 (axe-core's colour-contrast rule), as "selector: text". */
async function contrastFaults(page: Page): Promise<string[]> {
  // Counts only definite violations: text whose background axe can't determine goes to its
  // incomplete list and isn't reported here.
  const result = await new AxeBuilder({ page }).withRules(["color-contrast"]).analyze();
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => `${n.target.join(" ")}: ${n.failureSummary ?? ""}`),
  );
}

describe("dark mode", () => {
  it("a first start follows the system's dark scheme, the toggle still works, and nothing is stored", async () => {
    const page = await openReader("dark");
    expect(await isDark(page)).toBe(true);
    await page.getByTestId("dark-mode").tap();
    expect(await isDark(page)).toBe(false);
    // A reload keeps the reader's address: the reader opens again by itself.
    await page.reload();
    await page.getByTestId("page-carousel").waitFor({ timeout: 15_000 });
    // The toggle had made the reader light, so being dark again after the reload shows that the
    // choice was not kept and the system's scheme decides anew.
    await expect.poll(() => isDark(page)).toBe(true);
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => /dark/i.test(k))),
    ).toEqual([]);

    const light = await openReader("light");
    expect(await isDark(light)).toBe(false);
  });

  it("darkens the bars, the highlight, the toolbar and the sheets, every text at 4.5:1", async () => {
    const page = await openReader("light");
    const bars = ["[data-testid=home]", "[data-testid=hizb-bar]", "[data-testid=surah-bar]"];
    // The bars are measured in light mode too, so that the dark reading below proves a change and
    // not a background that was dark all along.
    for (const bar of bars) expect(await groundOf(page, bar), bar).toBeGreaterThan(0.3);
    await page.getByTestId("dark-mode").tap();
    for (const bar of bars) expect(await groundOf(page, bar), bar).toBeLessThan(0.05);
    expect(await contrastFaults(page)).toEqual([]);

    // The chosen ayah and its toolbar.
    await page.getByTestId("ayah-mark-3").tap();
    await page.getByTestId("ayah-toolbar").waitFor();
    expect(await groundOf(page, ".chosen-ayah")).toBeLessThan(0.15);
    expect(await groundOf(page, "[data-testid=ayah-toolbar]")).toBeLessThan(0.05);
    expect(await contrastFaults(page)).toEqual([]);

    // The commentary sheet and its chooser.
    await page.getByTestId("ayah-tafsir").tap();
    await page.getByTestId("tafsir-title").waitFor();
    expect(await groundOf(page, "[data-testid=tafsir-title]")).toBeLessThan(0.1);
    expect(await contrastFaults(page)).toEqual([]);
    await page.getByTestId("tafsir-settings").tap();
    await page.getByTestId("tafsir-chooser").waitFor();
    expect(await contrastFaults(page)).toEqual([]);
    await page.getByTestId("tafsir-entry-1").tap();
    // Choosing an entry closes the chooser; waiting until it is gone keeps it from covering the
    // close button of the sheet beneath.
    await page.getByTestId("tafsir-chooser").waitFor({ state: "detached" });
    await page.getByTestId("tafsir-close").tap();

    // The services dialog.
    await page.getByTestId("reader-menu").tap();
    // This locator must match a single element, so the wait would fail if another dialog were
    // still open.
    const services = page.getByRole("dialog");
    await services.waitFor();
    expect(await groundOf(page, "[role=dialog] .reader-dialog-body")).toBeLessThan(0.05);
    expect(await contrastFaults(page)).toEqual([]);
    // Its first entry: the surah index sheet.
    await services.locator(".service-entry").first().tap();
    await page.locator(".surah-index-list").waitFor();
    expect(await groundOf(page, ".surah-index-list button")).toBeLessThan(0.05);
    expect(await contrastFaults(page)).toEqual([]);
    await page.mouse.click(5, 5);
    await page.locator(".surah-index-list").waitFor({ state: "detached" });

    // The search results sheet.
    await page.getByTestId("reader-search-field").fill("الرحمن");
    await page.getByTestId("reader-search").tap();
    await page.getByTestId("search-result").first().waitFor();
    expect(await groundOf(page, "[data-testid=search-result]")).toBeLessThan(0.05);
    expect(await contrastFaults(page)).toEqual([]);
  });

  it("darkens the recitation panel and the reciter chooser, every text at 4.5:1", async () => {
    // The default source, the public service, faked on this machine: its reciters fill the chooser.
    const service = await startPublicFixture(1500);
    // Registered right after the start, so the service is shut down even when a later expectation
    // fails.
    onTestFinished(() => service.close());
    const page = await openReader("dark", { tafsirBaseUrl: service.base });
    await page.getByTestId("ayah-mark-3").tap();
    await page.getByTestId("ayah-play").tap();
    await page.getByTestId("audio-player").waitFor();
    expect(await groundOf(page, "[data-testid=audio-player]")).toBeLessThan(0.05);
    expect(await contrastFaults(page)).toEqual([]);
    await page.getByTestId("reciter-settings").tap();
    await page.getByTestId("reciter-chooser").waitFor();
    expect(await groundOf(page, "[data-testid=reciter-1]")).toBeLessThan(0.05);
    expect(await contrastFaults(page)).toEqual([]);
  });
});

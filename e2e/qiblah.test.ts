import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { baseURL, browserForFile, newPhonePage } from "./browser";

const chromium = browserForFile();
let context: BrowserContext | undefined;

// Due west of Mecca along the great circle: the qiblah lies at 90.000° from north here.
const eastToMecca = { latitude: 21.71199, longitude: 30, altitude: 421.337 };
const compassSensors = ["accelerometer", "gyroscope", "magnetometer"];

/** Opens the menu on a phone that may tell its place (with an altitude) and read its sensors. */
async function openMenu(place: typeof eastToMecca | null): Promise<Page> {
  context = await chromium.contextForTest({ timezoneId: "Africa/Cairo" });
  await context.grantPermissions(place ? ["geolocation", ...compassSensors] : compassSensors);
  const page = await newPhonePage(context);
  if (place) {
    // The altitude can only be emulated through the DevTools protocol.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setGeolocationOverride", { ...place, accuracy: 5 } as never);
  }
  await page.goto(baseURL());
  await page.getByTestId("home-page").waitFor({ timeout: 15_000 });
  return page;
}

/** Sends a compass reading every 50 ms, as a phone does; `alpha` can be changed meanwhile. */
const startOrientation = (page: Page, alpha: number) =>
  page.evaluate(`
    window.__alpha = ${alpha};
    window.__orientation ??= setInterval(function () {
      window.dispatchEvent(new DeviceOrientationEvent("deviceorientationabsolute", {
        alpha: window.__alpha, beta: 0, gamma: 0, absolute: true,
      }));
    }, 50);
  `);

/** The turn of an element as drawn, in degrees clockwise, 0..360. */
const turnOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => {
    const m = new DOMMatrix(getComputedStyle(element).transform);
    const degrees = (Math.atan2(m.b, m.a) * 180) / Math.PI;
    return Math.round(((degrees % 360) + 360) % 360);
  });

const readings = (page: Page) =>
  Promise.all(
    ["qiblah-direction", "qiblah-distance", "qiblah-altitude"].map((id) =>
      page
        .getByTestId(id)
        .evaluate((box) => [...box.querySelectorAll("span")].map((s) => s.textContent)),
    ),
  );

describe("qiblah finder", () => {
  it("turns the rose by the heading and the needle to the qiblah, with the three readings", async () => {
    const page = await openMenu(eastToMecca);
    await startOrientation(page, 0);
    await page.getByTestId("menu-qiblah").tap();
    await page.getByTestId("qiblah-view").waitFor({ timeout: 10_000 });
    expect(await page.getByTestId("tool-title").innerText()).toBe("إتجاه القبلة");

    // Facing north, with the qiblah at 90°: the needle points 90° clockwise from the top.
    expect(await turnOf(page, "qiblah-rose")).toBe(0);
    expect(await turnOf(page, "qiblah-needle")).toBe(90);
    expect(await readings(page)).toEqual([
      ["الاتجاه", "90.000°N"],
      ["المسافة", "1016.47Km"],
      ["الإرتفاع", "421.34m"],
    ]);

    // Turned to face east (alpha 270): north is now on the left, the qiblah straight ahead.
    await startOrientation(page, 270);
    await expect.poll(() => turnOf(page, "qiblah-rose")).toBe(270);
    expect(await turnOf(page, "qiblah-needle")).toBe(0);
  });

  it("without a compass shows the bearing from north, the distance and how to use them", async () => {
    const page = await openMenu(eastToMecca);
    await page.getByTestId("menu-qiblah").tap();
    await page.getByTestId("qiblah-view").waitFor({ timeout: 10_000 });
    expect(await page.getByTestId("qiblah-no-compass").innerText()).toBe(
      "لا توجد بوصلة في هذا الجهاز. اتجه إلى الشمال ثم استدر مع عقارب الساعة بمقدار ۹۰°: عندها تكون متجهاً إلى القبلة.",
    );
    // North up, the needle at the bearing.
    expect(await turnOf(page, "qiblah-rose")).toBe(0);
    expect(await turnOf(page, "qiblah-needle")).toBe(90);
    expect(await readings(page)).toEqual([
      ["الاتجاه", "90.000°N"],
      ["المسافة", "1016.47Km"],
      ["الإرتفاع", "421.34m"],
    ]);
  });

  it("leaves the altitude out when the position has none", async () => {
    const page = await openMenu({ ...eastToMecca, altitude: undefined } as never);
    await startOrientation(page, 0);
    await page.getByTestId("menu-qiblah").tap();
    await page.getByTestId("qiblah-view").waitFor({ timeout: 10_000 });
    await page.getByTestId("qiblah-distance").waitFor();
    expect(await page.getByTestId("qiblah-altitude").count()).toBe(0);
    expect(await page.getByTestId("qiblah-no-compass").count()).toBe(0);
  });

  it("with the location refused shows the error panel, whose retry looks again", async () => {
    const page = await openMenu(null);
    await startOrientation(page, 0);
    await page.getByTestId("menu-qiblah").tap();
    const panel = page.getByTestId("location-error");
    await panel.waitFor({ timeout: 10_000 });
    // The browser's refusal stands for good: it does not ask again.
    expect(await panel.locator("p").innerText()).toBe("Location service Denied Forever !");
    await context!.grantPermissions(["geolocation", ...compassSensors]);
    await context!.setGeolocation(eastToMecca);
    await page.getByTestId("location-retry").tap();
    await page.getByTestId("qiblah-view").waitFor({ timeout: 10_000 });
    expect(
      await page
        .getByTestId("qiblah-distance")
        .evaluate((box) => [...box.querySelectorAll("span")].map((s) => s.textContent)),
    ).toEqual(["المسافة", "1016.47Km"]);
    // The browser's emulated position has no altitude: its box is left out.
    expect(await page.getByTestId("qiblah-altitude").count()).toBe(0);
  });
});

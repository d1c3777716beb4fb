/**
 * A first visit in a fresh browser profile: the bytes the server sent until the app is kept for
 * use without a network, and what the browser then stores for it.
 */
import type { Server } from "node:http";
import type { Socket } from "node:net";
import type { Browser } from "playwright-core";
import { phone } from "../e2e/browser";

/** Counts every byte the server writes, headers included, over all its connections. */
export function byteCounter(server: Server): () => number {
  const sockets = new Set<Socket>();
  server.on("connection", (socket) => sockets.add(socket));
  return () => [...sockets].reduce((sum, s) => sum + s.bytesWritten, 0);
}

export interface FirstVisitFigures {
  firstVisitMB: number;
  offlineFootprintMB: number;
  cacheStorageMB: number;
  opfsMB: number;
}

export async function firstVisitFigures(
  browser: Browser,
  url: string,
  bytesSent: () => number,
): Promise<FirstVisitFigures> {
  const context = await browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const before = bytesSent();
    await page.goto(url);
    await page.getByTestId("home-page").waitFor({ timeout: 60_000 });
    // Kept for use without a network: the service worker controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 60_000,
    });
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(1000);
    const sent = bytesSent() - before;
    // Written as page source: the bundler's helpers do not exist in the page.
    const stored = await page.evaluate<{
      usage: number;
      cache: number;
      opfs: number;
    }>(`(async () => {
      let cache = 0;
      for (const name of await caches.keys()) {
        const c = await caches.open(name);
        for (const request of await c.keys()) cache += (await (await c.match(request)).blob()).size;
      }
      let opfs = 0;
      const walk = async (dir) => {
        for await (const entry of dir.values()) {
          if (entry.kind === "file") opfs += (await entry.getFile()).size;
          else await walk(entry);
        }
      };
      await walk(await navigator.storage.getDirectory());
      const estimate = await navigator.storage.estimate();
      return { usage: estimate.usage ?? 0, cache, opfs };
    })()`);
    if (stored.opfs === 0 && stored.cache === 0) throw new Error("first visit: nothing stored");
    const mb = (bytes: number) => bytes / 2 ** 20;
    return {
      firstVisitMB: mb(sent),
      offlineFootprintMB: mb(stored.usage),
      cacheStorageMB: mb(stored.cache),
      opfsMB: mb(stored.opfs),
    };
  } finally {
    await context.close();
  }
}

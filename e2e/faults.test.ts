/*
 * Puts the app's browser storage into bad states, or interrupts the reader mid-action, and checks
 * that the right page and bookmark come back. `context` and `page` are shared variables that
 * `beforeEach` replaces before each test; the helpers read `page` directly, so they work only
 * inside a running test. Tests about restarts load the app, open the reader, cause the fault,
 * reload and open the reader again. The damaged-file cases also build their bytes in Node and
 * compare the installed file with the manifest's hash.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import initSqlJs from "sql.js";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { baseURL, browserForFile, newPhonePage } from "./browser";
import { places, readerState } from "./reader_hooks";
import { recordingFiles } from "./recording_files";
import { type RecitationFixture, startRecitationFixture } from "./recitation_fixture";
import { swipe } from "./touch";
import { markPicture } from "./marks";

/**
 * Resolved from this file's own address, so the tests find it from any working directory.
 */
const databaseFile = fileURLToPath(new URL("../public/assets/database/quran.db", import.meta.url));

const chromium = browserForFile();
let context: BrowserContext;
let page: Awaited<ReturnType<typeof newPhonePage>>;

beforeEach(async () => {
  context = await chromium.contextForTest();
  page = await newPhonePage(context);
});

/**
 * Gives the raw text, or null when the key is absent, from the localStorage mirror only. The key
 * goes in as an argument because the function runs in the browser, where this file's variables do
 * not exist.
 */
const stored = (key: string) => page.evaluate((k) => localStorage.getItem(`mushaf.${k}`), key);

/** The reader, from the menu's tile; a reload on the reader's address reopens it by itself. */
async function openReader() {
  const tile = page.getByTestId("menu-quran");
  const carousel = page.getByTestId("page-carousel");
  // The menu stays mounted, hidden, under the reader: wait for whichever is shown.
  await expect
    .poll(async () => (await carousel.isVisible()) || (await tile.isVisible()), {
      timeout: 15_000,
    })
    .toBe(true);
  // After a reload on the reader's address the carousel is already up and the menu tile is hidden,
  // so a tap on it would wait in vain.
  if (!(await carousel.isVisible())) await tile.tap();
  await carousel.waitFor({ timeout: 15_000 });
  await page.waitForTimeout(300);
}

/** The page index the reader's carousel stands on. */
const shownPage = async (p: Page) => (await places(p)).page;

describe("stored values that are not what the app wrote", () => {
  it.each([
    ["text that is not JSON", "{not json"],
    ["a value of another type", '"sixteen"'],
    ["a number out of range", "99999"],
    ["a fraction", "2.5"],
    ["a list", "[1,2]"],
    ["null", "null"],
  ])("read as absent under every key (%s), and the app opens", async (_name, value) => {
    await page.goto(baseURL());
    await page.getByTestId("menu-quran").waitFor({ timeout: 15_000 });
    // In both copies: the localStorage mirror and the durable copy.
    await page.evaluate(async (v) => {
      const keys = ["version", "saved_ayah", "pageIndex", "reminder_hour", "reminder_minute"];
      for (const key of keys) localStorage.setItem(`mushaf.${key}`, v);
      // The open names no version and handles no upgrade, so it relies on the app having created
      // the store during the load above. Without that it would make an empty database, and the
      // transaction would throw.
      const db = await new Promise<IDBDatabase>((resolve) => {
        const open = indexedDB.open("mushaf-preferences");
        open.onsuccess = () => resolve(open.result);
      });
      const tx = db.transaction("values", "readwrite");
      // The same bad text goes into both copies, so neither can make up for the other.
      for (const key of keys) tx.objectStore("values").put({ raw: v, stamp: Date.now() }, key);
      // A reload before the transaction commits could drop the bad values, and the test would then
      // pass without testing them.
      await new Promise((resolve) => (tx.oncomplete = resolve));
    }, value);
    await page.reload();
    await openReader();
    // With no usable index the reader stands on the first page. 99999, for instance, is a valid
    // number but far past the last index, 603.
    expect(await shownPage(page)).toBe(0);
    await page.getByTestId("page-0").waitFor();
    expect(await page.locator('.ayah-mark-face[style*="ayah_number_saved.png"]').count()).toBe(0);
    expect(await installedCopyIsSound(page)).toBe(true);
  });
});

describe("reloading in the middle of a reader action", () => {
  // A reload keeps the reader's address, so the reader opens again by itself.
  const reloadAndOpen = async () => {
    await page.reload();
    await page.getByTestId("page-carousel").waitFor({ timeout: 15_000 });
    await page.waitForTimeout(300);
  };

  it("keeps the bookmark just saved, and the page", async () => {
    await page.goto(baseURL());
    // Index 2 is the third page, which carries the mark of ayah 16 tapped below.
    await page.evaluate(() => localStorage.setItem("mushaf.pageIndex", "2"));
    await page.reload();
    await openReader();
    await page.getByTestId("ayah-mark-16").tap();
    await page.getByTestId("ayah-bookmark").tap();
    // Reloads straight after the tap, without waiting for the saved mark to be drawn.
    await reloadAndOpen();
    expect(await stored("saved_ayah")).toBe("16");
    expect(await stored("pageIndex")).toBe("2");
    expect(await markPicture(page.getByTestId("ayah-mark-16"))).toBe(
      "assets/images/ayah_number_saved.png",
    );
  });

  it.each([
    ["a swipe", 0],
    ["a swipe, at once", 60],
    ["a jump from the surah index", -1],
  ])("leaves a page that opens after %s", async (_name, waitMs) => {
    await page.goto(baseURL());
    await page.evaluate(() => {
      localStorage.setItem("mushaf.pageIndex", "10");
      localStorage.setItem("mushaf.saved_ayah", "16");
    });
    await page.reload();
    await openReader();
    // Zero or more is the pause in milliseconds between the swipe and the reload; -1 picks the
    // jump through the surah index instead.
    if (waitMs >= 0) {
      const area = (await page.getByTestId("page-area").boundingBox())!;
      const y = area.y + area.height / 2;
      // Pages run right to left, so a finger moving from left to right brings the next page.
      await swipe(page, { x: area.x + 60, y }, { x: area.x + area.width - 60, y }, 120, 6);
      await page.waitForTimeout(waitMs);
    } else {
      await page.getByTestId("reader-menu").tap();
      await page.getByTestId("service-surahIndex").tap();
      await page.getByTestId("surah-index-36").tap();
    }
    await reloadAndOpen();
    // The reload may come before or after the new place is stored, so no fixed index is expected:
    // it must be a whole number from 0 to 603, and the reader must show that same page.
    const index = JSON.parse((await stored("pageIndex"))!) as number;
    expect(Number.isInteger(index) && index >= 0 && index < 604).toBe(true);
    expect(await shownPage(page)).toBe(index);
    expect(await stored("saved_ayah")).toBe("16");
  });
});

/** True when the installed database is byte for byte the shipped one, as its manifest says. */
const installedCopyIsSound = (p: Page) =>
  p.evaluate(async () => {
    const manifest = (await (await fetch("assets/database/quran.db.json")).json()) as {
      sha256: string;
    };
    // A missing directory or file, or a directory under the file's name, makes these calls reject,
    // so the test then fails with an error instead of a false.
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("databases");
    const file = await (await dir.getFileHandle("quran.db")).getFile();
    const digest = await crypto.subtle.digest("SHA-256", await file.arrayBuffer());
    // Each byte must give two digits: 10 is "a" in base 16 and becomes "0a". Without the padding
    // the text would be too short to equal the manifest's hash.
    const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0"));
    return hex.join("") === manifest.sha256;
  });

/** The built database, changed by SQL, as a file of its own. */
async function changedDatabase(sql: string): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  // The SQL runs on a copy in memory; the file on disk keeps its content.
  const db = new SQL.Database(readFileSync(databaseFile));
  db.run(sql);
  // The bytes have to be taken before the close, which frees the database they come from.
  const bytes = db.export();
  db.close();
  return bytes;
}

/** The built database with "ٱلۡحَمۡدُ" of 1:2 changed to "ٱلۡخَمۡدُ": two flipped bits. */
function flippedDatabase(): Uint8Array {
  const bytes = new Uint8Array(readFileSync(databaseFile));
  // Finds the second byte of the letter after "ٱلۡ". Those three characters take 6 bytes in UTF-8,
  // so the letter starts at offset 6 of the word and its second byte is at offset 7.
  const at = Buffer.from(bytes).indexOf(Buffer.from("ٱلۡحَمۡدُ")) + Buffer.from("ٱلۡ").length + 1;
  // "ح" is D8 AD and "خ" is D8 AE: AD with its two lowest bits flipped is AE. The file's length
  // and structure stay as they were, so it still opens as a database.
  bytes[at]! ^= 0x03;
  return bytes;
}

describe("a damaged installed database", () => {
  // Each case is a function, so its database is read and changed only when its own test runs. The
  // word "directory" stands for a directory instead of bytes, and the short file keeps the first 1
  // << 20 = 1,048,576 bytes.
  it.each<[string, () => Promise<Uint8Array | "directory">]>([
    ["two flipped bits in the text", async () => flippedDatabase()],
    ["an ayahs table of one row", () => changedDatabase("DELETE FROM ayahs WHERE id > 1")],
    ["no surahs table", () => changedDatabase("DROP TABLE surahs")],
    ["a directory in the file's place", async () => "directory"],
    ["a file cut short", async () => new Uint8Array(readFileSync(databaseFile)).slice(0, 1 << 20)],
  ])("(%s) is installed again, with the bookmark and place kept", async (_name, damaged) => {
    await page.goto(baseURL());
    await page.evaluate(() => localStorage.setItem("mushaf.pageIndex", "0"));
    await openReader();
    await page.getByTestId("ayah-mark-2").tap();
    await page.getByTestId("ayah-bookmark").tap();
    // The damage waits until the saved mark is drawn, so that a bookmark lost later cannot be
    // blamed on an unfinished save.
    await page
      .locator('[data-testid="ayah-mark-2"] .ayah-mark-face[style*="ayah_number_saved.png"]')
      .waitFor();
    const bytes = await damaged();
    await page.evaluate(
      async ([b64]) => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("databases");
        // The old entry has to go first: a name held by a file cannot be opened as a directory.
        await dir.removeEntry("quran.db", { recursive: true });
        if (b64 === null) {
          const inner = await dir.getDirectoryHandle("quran.db", { create: true });
          // The stray file keeps the directory from being empty, so a removal that is not
          // recursive would fail on it.
          await inner.getFileHandle("stray", { create: true });
          return;
        }
        const file = await dir.getFileHandle("quran.db", { create: true });
        const writable = await file.createWritable();
        // The bytes travel as base64 text, and `atob` gives one character per byte, whose code is
        // the byte's value.
        await writable.write(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
        // What was written reaches the file only at the close.
        await writable.close();
      },
      [bytes === "directory" ? null : Buffer.from(bytes).toString("base64")] as const,
    );
    await page.reload();
    await openReader();
    expect(await installedCopyIsSound(page)).toBe(true);
    expect(await shownPage(page)).toBe(0);
    // The drawn line may carry kashida (tatweel) that the stored text has not.
    const drawn = (await page.getByTestId("page-0").textContent())!.replaceAll("\u0640", "");
    expect(drawn).toContain("ٱلۡحَمۡدُ");
    expect(await markPicture(page.getByTestId("ayah-mark-2"))).toBe(
      "assets/images/ayah_number_saved.png",
    );
  });
});

describe("two tabs opened at the first start", () => {
  // The number only labels the round: the race between the two starts depends on timing, so it is
  // run three times.
  it.each([1, 2, 3])("both reach the menu over one sound installed copy (round %i)", async () => {
    // Pages of one context share their origin's storage, so both starts work on the same database
    // file.
    const second = await newPhonePage(context);
    await Promise.all([page.goto(baseURL()), second.goto(baseURL())]);
    await Promise.all(
      [page, second].map((p) => p.getByTestId("menu-quran").waitFor({ timeout: 20_000 })),
    );
    expect(await installedCopyIsSound(second)).toBe(true);
  });
});

describe("two open tabs", () => {
  it("follow each other's bookmark and place without a reload", async () => {
    const other = await newPhonePage(context);
    await page.goto(baseURL());
    await openReader();
    await other.goto(baseURL());
    // `openReader` acts on `page` only, so the second tab is opened by hand.
    await other.getByTestId("menu-quran").tap({ timeout: 15_000 });
    await other.getByTestId("page-0").waitFor({ timeout: 15_000 });
    await page.getByTestId("ayah-mark-3").tap();
    await page.getByTestId("ayah-bookmark").tap();
    await other
      .locator('[data-testid="ayah-mark-3"] .ayah-mark-face[style*="ayah_number_saved.png"]')
      .waitFor({ timeout: 5000 });
    expect((await readerState(other)).saved?.number).toBe(3);
    const area = (await page.getByTestId("page-area").boundingBox())!;
    const y = area.y + area.height / 2;
    await swipe(page, { x: area.x + 60, y }, { x: area.x + area.width - 60, y }, 120, 6);
    // The tab that was swiped is checked first, which tells a turn that never happened from one
    // the other tab did not follow.
    await expect.poll(() => shownPage(page)).toBe(1);
    await expect.poll(() => shownPage(other), { timeout: 5000 }).toBe(1);
  });
});

describe("a full storage", () => {
  /** Fills localStorage until not one more character fits, keeping what the app stored. */
  const fillLocalStorage = () =>
    page.evaluate(() => {
      let n = 0;
      // Sizes halve from 1,048,576 down to 1, then 0, then -1 to end the loop; 0 halved stays 0
      // and would never end it. The round with empty values still takes room, because keys count
      // too.
      for (let size = 1 << 20; size >= 0; size = size === 0 ? -1 : size >> 1) {
        for (;;) {
          try {
            // A new key for each try, so that nothing already written is replaced. The inner loop
            // ends only when a write is refused.
            localStorage.setItem(`f${n++}`, "x".repeat(size));
          } catch {
            break;
          }
        }
      }
      try {
        // Tries a write the app itself would make; true means it was refused and the storage is
        // full.
        localStorage.setItem("mushaf.saved_ayah", "1");
        return false;
      } catch {
        return true;
      }
    });

  it("with only localStorage full keeps the bookmark in the durable copy", async () => {
    await page.goto(baseURL());
    await openReader();
    expect(await fillLocalStorage()).toBe(true);
    await page.getByTestId("ayah-mark-3").tap();
    await page.getByTestId("ayah-bookmark").tap();
    await page
      .locator('[data-testid="ayah-mark-3"] .ayah-mark-face[style*="ayah_number_saved.png"]')
      .waitFor();
    // The filler outlives the reload, so localStorage had no room for the bookmark and the durable
    // copy has to supply it.
    await page.reload();
    await openReader();
    expect(await markPicture(page.getByTestId("ayah-mark-3"))).toBe(
      "assets/images/ayah_number_saved.png",
    );
  });

  it("with no room anywhere says the bookmark was not saved, and shows none", async () => {
    await page.goto(baseURL());
    await openReader();
    expect(await fillLocalStorage()).toBe(true);
    // IndexedDB full as well. (A quota override through CDP is not enforced on writes this small.)
    await page.evaluate(() => {
      // Replaced only in the page now loaded: the reload below brings the real `put` back, while
      // localStorage stays full.
      IDBObjectStore.prototype.put = () => {
        throw new DOMException("full", "QuotaExceededError");
      };
    });
    await page.getByTestId("ayah-mark-3").tap();
    await page.getByTestId("ayah-bookmark").tap();
    await expect
      .poll(() => page.getByTestId("snack-bar").textContent({ timeout: 500 }))
      .toBe("لم تُحفظ العلامة: لا توجد مساحة تخزين كافية على الجهاز");
    expect(await page.locator('.ayah-mark-face[style*="ayah_number_saved.png"]').count()).toBe(0);
    await page.reload();
    await openReader();
    expect(await page.locator('.ayah-mark-face[style*="ayah_number_saved.png"]').count()).toBe(0);
  });
});

describe("the storage quota filled in the middle of a download", () => {
  let server: RecitationFixture;
  beforeAll(async () => {
    server = await startRecitationFixture({ "reader_kavo/001": 600_000 });
  });
  // `server` is still undefined if the fixture failed to start.
  afterAll(async () => server?.close());

  it.each([0.1, 1, 3])("removes the partial file and says so (%s MB left)", async (megabytes) => {
    // Slowed down so that the download is still running when the quota is cut.
    server.throttle = { bytes: 32 * 1024, ms: 10 };
    // Set before the first load, so that the app reads these settings from the start.
    await context.route("**/config.json", (route) =>
      route.fulfill({
        json: {
          recitationSource: "reference",
          recitationBaseUrl: server.base,
          downloadAuth: server.auth,
        },
      }),
    );
    await page.goto(baseURL());
    await openReader();
    await page.getByTestId("ayah-mark-1").tap();
    await page.getByTestId("ayah-play").tap();
    await page.getByTestId("download-item").getByRole("button").tap();
    await expect
      .poll(() => recordingFiles(page), { timeout: 10_000 })
      .toContainEqual(expect.stringMatching(/001\.mp3\.part [1-9]/));
    const cdp = await context.newCDPSession(page);
    const origin = new URL(baseURL()).origin;
    // The quota counts everything the origin holds, so the room left is added to the present
    // usage: 50,000,000 bytes in use with 0.1 MB left gives 50,100,000.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage!);
    await cdp.send("Storage.overrideQuotaForOrigin", {
      origin,
      quotaSize: usage + megabytes * 1e6,
    });
    await expect
      .poll(() => page.getByTestId("snack-bar").textContent({ timeout: 500 }), {
        timeout: 20_000,
      })
      .toBe("لا توجد مساحة كافية على الجهاز لحفظ التلاوة");
    // An empty list means that neither a partial nor a finished recording is left.
    expect(await recordingFiles(page)).toEqual([]);
    // Sent without a size, this lifts the override.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin });
  });
});

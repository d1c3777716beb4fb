/*
 * Measures drawn mushaf pages in a real browser: line widths, ink against row boxes, glyphs, the
 * geometry of marks and the size of juz labels. The tests share one page object, opened once, and
 * put the page they need on it with showPage; visibility and viewport changes are undone for the
 * tests that follow. Measuring is done inside page.evaluate, which hands plain values back to
 * Node, where the expectations are. The long sweeps gather faults in an array and compare it with
 * an empty one at the end, so a single run can list many bad pages.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { browserForFile, phone } from "./browser";
import { openGallery, showPage } from "./gallery";

const chromium = browserForFile();
let page: Page;

beforeAll(async () => {
  page = await openGallery(chromium.browser, { deviceScaleFactor: 2 });
});

/** Every justified line's run against its line box, measured in the page. */
function justifiedWidths(p: Page) {
  // Both numbers are insets in CSS pixels: 0 when flush, positive when the run stops short of that
  // edge, negative when it sticks out. A run from 12 to 401 in a line from 10 to 400 gives left 2
  // and right -1.
  return p.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="line"][data-justified="true"]')].map(
      (box) => {
        const run = box.querySelector<HTMLElement>(".mushaf-run")!.getBoundingClientRect();
        // The reference is the parent of the line element, not the element itself.
        const line = box.parentElement!.getBoundingClientRect();
        return { left: run.left - line.left, right: line.right - run.right };
      },
    ),
  );
}

/**
 * photographRows first fills this in CSS pixels from the card's corner, then returns it in
 * screenshot pixels, so inkFaults can compare it with pixel indices directly.
 */
interface Rect {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * Draws the rows of one parity alone on the paper (every other row: running head, headers,
 * basmalas, lines, page number) and photographs the card. Boxes are in card coordinates.
 */
async function photographRows(p: Page, parity: 0 | 1): Promise<{ png: string; boxes: Rect[] }> {
  const { card, boxes } = await p.evaluate((par) => {
    const cardBox = document.querySelector<HTMLElement>(".page-card")!.getBoundingClientRect();
    const content = document.querySelector<HTMLElement>(".page-content")!;
    // Visibility keeps the layout as it is, so both photographs share one geometry, and a child
    // may be visible inside a hidden parent, which display would not allow.
    content.style.visibility = "hidden";
    // A marker's own hidden style holds even inside a row that is set visible, so its ink counts
    // in neither photograph.
    for (const marker of document.querySelectorAll<HTMLElement>(".quarter-marker"))
      marker.style.visibility = "hidden";
    const shown: Rect[] = [];
    [...content.children].forEach((child, i) => {
      const row = child as HTMLElement;
      const on = i % 2 === par;
      row.style.visibility = on ? "visible" : "hidden";
      if (!on) return;
      // A text row is judged by its inner line box; a row without one, by the whole row.
      const b = (
        row.querySelector<HTMLElement>('[data-testid="line"]') ?? row
      ).getBoundingClientRect();
      shown.push({
        top: b.top - cardBox.top,
        bottom: b.bottom - cardBox.top,
        left: b.left - cardBox.left,
        right: b.right - cardBox.left,
      });
    });
    return {
      card: { x: cardBox.left, y: cardBox.top, width: cardBox.width, height: cardBox.height },
      boxes: shown,
    };
  }, parity);
  // The picture goes back into the page as an argument of evaluate, so it is turned into base64
  // text.
  const png = (await p.screenshot({ clip: card, animations: "disabled" })).toString("base64");
  // The screenshot is in device pixels and the boxes in CSS pixels: at a ratio of 2, a top of 40.5
  // becomes 81.
  const scale = await p.evaluate(() => window.devicePixelRatio);
  return {
    png,
    boxes: boxes.map((b) => ({
      top: b.top * scale,
      bottom: b.bottom * scale,
      left: b.left * scale,
      right: b.right * scale,
    })),
  };
}

/** Ink that leaves its row's box, and ink of neighbouring rows that touches, in pixels. */
async function inkFaults(p: Page): Promise<{ outside: number; collisions: number; where: string }> {
  // Each call sets the visibility of all rows afresh, so no reset is needed between the two.
  // Nothing may move the page in between, because the masks are compared pixel by pixel.
  const even = await photographRows(p, 0);
  const odd = await photographRows(p, 1);
  await p.evaluate(() => {
    const content = document.querySelector<HTMLElement>(".page-content")!;
    // An empty string removes the inline value, which gives the stylesheet its say again.
    content.style.visibility = "";
    for (const row of content.querySelectorAll<HTMLElement>("[data-ink-row]"))
      row.style.visibility = "";
    for (const marker of document.querySelectorAll<HTMLElement>(".quarter-marker"))
      marker.style.visibility = "";
  });
  return p.evaluate(
    async ({ shots, INK }) => {
      // One mask per photograph, in the order of shots: masks[0] has the even rows, masks[1] the
      // odd ones.
      const masks: Uint8Array[] = [];
      let width = 0;
      let height = 0;
      let outside = 0;
      // Keeps the first fault found. Collisions are looked for last, so they are named only when
      // no ink lies outside a box.
      let where = "";
      for (const shot of shots) {
        const image = new Image();
        image.src = `data:image/png;base64,${shot.png}`;
        // The size and the pixels are there only after decoding. A data URL also leaves the canvas
        // readable for getImageData.
        await image.decode();
        width = image.width;
        height = image.height;
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext("2d")!;
        context.drawImage(image, 0, 0);
        const data = context.getImageData(0, 0, width, height).data;
        const mask = new Uint8Array(width * height);
        // Paper is #F3EEDF; ink is whatever differs from it clearly.
        for (let y = 0; y < height; y++) {
          for (let x = 0; x < width; x++) {
            // Four bytes (RGBA) per pixel: x 3, y 2 in an image 100 wide starts at (200 + 3) * 4 =
            // 812.
            const i = (y * width + x) * 4;
            // The channel that differs most decides. With INK at 110, a pixel of (133, 128, 113)
            // is exactly 110 away in each channel and still counts as ink.
            const d = Math.max(
              Math.abs(data[i]! - 0xf3),
              Math.abs(data[i + 1]! - 0xee),
              Math.abs(data[i + 2]! - 0xdf),
            );
            if (d < INK) continue;
            mask[y * width + x] = 1;
            // Tests the pixel's centre with one screenshot pixel of tolerance: for a bottom of
            // 100, row 100 (centre 100.5) passes and row 101 does not. Neighbouring rows are
            // absent from the shot, so ink that spills into their space lies in no box.
            const inside = shot.boxes.some(
              (b) =>
                y + 0.5 >= b.top - 1 &&
                y + 0.5 <= b.bottom + 1 &&
                x + 0.5 >= b.left - 1 &&
                x + 0.5 <= b.right + 1,
            );
            if (!inside) {
              outside++;
              if (where === "") where = `ink outside its box at ${x},${y}`;
            }
          }
        }
        masks.push(mask);
      }
      let collisions = 0;
      // Both shots clip the same card, so one width and height serve for both masks and an index
      // means the same place in each.
      for (let i = 0; i < width * height; i++) {
        if (masks[0]![i] && masks[1]![i]) {
          collisions++;
          if (!where) where = `rows touch at ${i % width},${Math.floor(i / width)}`;
        }
      }
      return { outside, collisions, where };
    },
    // Solid ink only: the faint edge pixels of two letters may meet without the letters touching.
    { shots: [even, odd], INK: 110 },
  );
}

describe("the printed signs", () => {
  it("draws the quarter sign from our own font, not Amiri Quran's asterisk", async () => {
    await showPage(page, { page: 5, zoom: 1 });
    // Our sign's advance is 0.82 em; Amiri Quran's is 0.652 em.
    const advance = await page.evaluate(() => {
      const c = document.createElement("canvas").getContext("2d")!;
      c.font = '100px "QCF4_Hafs_01"';
      return c.measureText("\u06DE").width;
    });
    // At 100px the advance in pixels is 100 times the em value. Zero digits allow a difference
    // below 0.5, so 65.2 fails clearly.
    expect(advance).toBeCloseTo(82, 0);
  });

  it.each([
    { n: 597, glyphs: "\uF069\uF06A\uF06C" },
    { n: 598, glyphs: "\uF069\uF06A\uF06C" },
    { n: 596, glyphs: "\uF069\uF06A\uF06B" },
  ])("draws the basmala of page $n as printed", async ({ n, glyphs }) => {
    await showPage(page, { page: n, zoom: 1 });
    const drawn = await page.evaluate(() =>
      [...document.querySelectorAll('.page-item [data-testid="basmala"]')].map(
        (b) => b.textContent,
      ),
    );
    // drawn is an array, so one basmala's whole text must equal glyphs; a part of it is not
    // enough.
    expect(drawn).toContain(glyphs);
  });

  it("draws each word of a piece in its own span, the stored text unchanged but for the kashida", async () => {
    await showPage(page, { page: 81, zoom: 1 });
    const { drawn, stored } = await page.evaluate(() => {
      // A piece is the part of an ayah on one line. Document order must agree with the stored
      // order of surahs, lines and ayahs, as the arrays are compared position by position.
      const pieces = [
        ...document.querySelectorAll<HTMLElement>(".mushaf-run [data-ayah]:not(.ayah-mark)"),
      ];
      // page() counts from zero, so 80 is page 81.
      const cache = window.__gallery!.home.pages.page(80)!;
      return {
        drawn: pieces.map((p) => [...p.querySelectorAll("[data-word]")].map((w) => w.textContent)),
        stored: cache.surahs.flatMap((s) =>
          s.lines.flatMap((l) => l.ayahs.map((a) => a.text.split(" "))),
        ),
      };
    });
    // The stored text has tatweels of its own (a hamza's seat in "شَيۡـًٔا"): kashida only adds.
    const bare = (words: Array<string | null>[]) =>
      words.map((piece) => piece.map((w) => w!.replaceAll("\u0640", "")));
    // Splitting on the tatweel gives one part more than there are tatweels: two of them make three
    // parts.
    const tatweels = (words: Array<string | null>[]) =>
      words.flat().join("").split("\u0640").length - 1;
    expect(bare(drawn)).toEqual(bare(stored));
    expect(tatweels(drawn)).toBeGreaterThan(tatweels(stored));
  });

  // Every positioned or transformed box is a paint chunk of its own, and each frame of a move
  // layerizes the mounted pages' chunks again: the marks draw with none where they can.
  it("draws end marks and the quarter marker without positioned boxes, a mark 0.3 em below the baseline", async () => {
    await showPage(page, { page: 106, zoom: 1 });
    const drawn = await page.evaluate(() => {
      const positioned = [
        ...document.querySelectorAll<HTMLElement>(
          ".page-item .ayah-mark, .page-item .ayah-mark *, .page-item .quarter-marker *",
        ),
      ]
        .filter((e) => {
          const s = getComputedStyle(e);
          return s.position !== "static" || s.transform !== "none";
        })
        .map((e) => e.className);
      const marks = [...document.querySelectorAll<HTMLElement>(".page-item .ayah-mark")].map(
        (mark) => {
          // The boxes are read before the probe goes in, since another inline box could shift the
          // line.
          const box = mark.getBoundingClientRect();
          const face = mark.querySelector(".ayah-mark-face")!.getBoundingClientRect();
          const number = mark.querySelector(".ayah-mark-number")!.getBoundingClientRect();
          // An empty inline block beside the mark stands on the line's baseline.
          const probe = document.createElement("span");
          probe.style.display = "inline-block";
          mark.after(probe);
          const baseline = probe.getBoundingClientRect().bottom;
          probe.remove();
          return {
            // The mark reaches 0.3 em of its 1.25 em below the baseline.
            drop: (box.bottom - baseline) / box.height,
            faceOff: Math.max(
              ...[face.left - box.left, face.top - box.top, face.right - box.right].map(Math.abs),
              Math.abs(face.bottom - box.bottom),
            ),
            numberOff: Math.max(
              Math.abs((number.left + number.right - face.left - face.right) / 2),
              Math.abs((number.top + number.bottom - face.top - face.bottom) / 2),
            ),
          };
        },
      );
      return { positioned, marks };
    });
    expect(drawn.positioned).toEqual([]);
    // Without this, a page with no marks would pass the loop below unchecked.
    expect(drawn.marks.length).toBeGreaterThan(0);
    for (const m of drawn.marks) {
      // 0.3 / 1.25 is 0.24: a mark 25 px high ends 6 px below the baseline. Three digits allow a
      // difference below 0.0005.
      expect(m.drop).toBeCloseTo(0.3 / 1.25, 3);
      expect(m.faceOff).toBeLessThan(0.01);
      expect(m.numberOff).toBeLessThan(0.05);
    }
  });

  it("writes the juz and hizb of a juz marker in Arabic digits", async () => {
    await showPage(page, { page: 22, zoom: 1 });
    const label = await page.locator(".juz-start-label").textContent();
    expect(label).toMatch(/الجزء/);
    // The class matches ASCII digits only, so Arabic digits pass.
    expect(label).not.toMatch(/[0-9]/);
  });
});

describe("the 604 pages at zoom 1.0 in portrait", () => {
  // The limit of 600,000 ms leaves about one second for each of the 602 pages.
  it("fill the text width with every justified line, within 1 px", async () => {
    const off: string[] = [];
    for (let n = 3; n <= 604; n++) {
      await showPage(page, { page: n, zoom: 1 });
      const lines = await justifiedWidths(page);
      // Stops the sweep at once: a page with no justified line would otherwise add no fault and
      // seem to pass.
      expect(lines.length, `page ${n}`).toBeGreaterThan(0);
      lines.forEach((l, i) => {
        if (Math.abs(l.left) > 1 || Math.abs(l.right) > 1)
          off.push(`page ${n} line ${i + 1}: ${l.left.toFixed(2)} / ${l.right.toFixed(2)}`);
      });
    }
    expect(off).toEqual([]);
  }, 600_000);

  it("keep every line's ink inside its line box, clear of the lines around it", async () => {
    const faults: string[] = [];
    for (let n = 1; n <= 604; n++) {
      await showPage(page, { page: n, zoom: 1 });
      // A pixel may count both as outside and as touching, so the sum serves only as a test
      // against zero.
      const { outside, collisions, where } = await inkFaults(page);
      if (outside + collisions > 0)
        faults.push(`page ${n}: ${outside} px outside, ${collisions} px touching (${where})`);
    }
    expect(faults).toEqual([]);
  }, 900_000);
});

describe("a juz start's label", () => {
  /** The pages where a juz begins, after the first. */
  const juzPages = [
    22, 42, 62, 82, 102, 121, 142, 162, 182, 201, 222, 242, 262, 282, 302, 322, 342, 362, 382, 402,
    422, 442, 462, 482, 502, 522, 542, 562, 582,
  ];

  /** Each juz page's label size, and how often a label's size was read from its layout. */
  async function labelSizes(p: Page, by: "measure" | "search", zoom: number) {
    const sizes: string[] = [];
    let layoutReads = 0;
    for (const n of juzPages) {
      // The mode is chosen and the counter set to zero before showPage, so that the label fitting
      // it brings about uses that mode and is counted.
      await p.evaluate((how) => {
        window.__gallery!.fitJuzLabels(how);
        const w = window as unknown as { __labelReads?: number };
        // The counter doubles as the sign that the getter is in place. Wrapping it a second time
        // would count each read twice.
        if (w.__labelReads === undefined) {
          // Counts the search's reads of a label's layout (each of its trials reads the height).
          const height = Object.getOwnPropertyDescriptor(Element.prototype, "scrollHeight")!;
          Object.defineProperty(Element.prototype, "scrollHeight", {
            get(this: Element) {
              if (this.closest(".juz-start-label")) w.__labelReads! += 1;
              // Passes the real height on, so the search behaves as it would without the counter.
              return height.get!.call(this);
            },
          });
        }
        w.__labelReads = 0;
      }, by);
      await showPage(p, { page: n, zoom });
      const drawn = await p.evaluate(() => {
        // A page without a label yields "none", which the test looks for at the end of each entry.
        const inner = document.querySelector<HTMLElement>(".juz-start-label > div > div");
        return {
          size: inner ? getComputedStyle(inner).fontSize : "none",
          reads: (window as unknown as { __labelReads: number }).__labelReads,
        };
      });
      sizes.push(`${n}: ${drawn.size}`);
      layoutReads += drawn.reads;
    }
    return { sizes, layoutReads };
  }

  it("is drawn at the size the layout search finds, with no layout read, on every juz page", async () => {
    const views = [
      { width: 412, height: 915, zoom: 1 },
      { width: 412, height: 915, zoom: 1.3 },
      { width: 412, height: 915, zoom: 1.7777 },
      { width: 360, height: 740, zoom: 1 },
      { width: 600, height: 960, zoom: 1 },
    ];
    try {
      for (const view of views) {
        await page.setViewportSize({ width: view.width, height: view.height });
        const searched = await labelSizes(page, "search", view.zoom);
        const measured = await labelSizes(page, "measure", view.zoom);
        const where = `${view.width}x${view.height} at zoom ${view.zoom}`;
        expect(
          searched.sizes.every((s) => !s.endsWith("none")),
          where,
        ).toBe(true);
        // Shows that the counter works; otherwise the zero expected of "measure" would prove
        // nothing.
        expect(searched.layoutReads, where).toBeGreaterThan(0);
        expect(measured.sizes, where).toEqual(searched.sizes);
        expect(measured.layoutReads, where).toBe(0);
      }
    } finally {
      // Runs after a failure too, so later users of the shared page get the usual mode and
      // viewport.
      await page.evaluate(() => window.__gallery!.fitJuzLabels("measure"));
      await page.setViewportSize({ width: phone.width, height: phone.height });
    }
  });
});

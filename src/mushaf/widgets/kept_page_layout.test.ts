/*
 * Plays two app starts against one record: one measurer gathers text measures, and a second is
 * given them through applyKeptLayout and must answer without asking its live measurer. The log of
 * live calls shows what is measured again when the record is of another version or damaged. Fitted
 * sizes travel in the same record, but into module-wide state. The last tests check which measures
 * are held and handed out.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { FontBox, TextBox, TextMeasurer } from "../../platform/text_measurer";
import { forgetFoundSizes, keptFoundSizes } from "../../ui/fitted_text/auto_size_text";
import { KeptTextMeasurer } from "../kept_measures";
import { applyKeptLayout, type KeptLayoutRecord } from "./kept_page_layout";

/** A measurer whose answers depend on the text and that counts what it measured. */
class CountingMeasurer implements TextMeasurer {
  /**
   * Calls in order, repeats included; a font call is logged as "font " and the family, so one list
   * shows both kinds.
   */
  readonly measured: string[] = [];
  constructor(private readonly widthPerLetter = 10) {}
  measure(text: string, _fontFamily: string, sizePx: number): TextBox {
    this.measured.push(text);
    return {
      width: text.length * this.widthPerLetter * (sizePx / 100),
      inkAscent: 80,
      inkDescent: 30,
    };
  }
  font(fontFamily: string): FontBox {
    this.measured.push(`font ${fontFamily}`);
    return { ascent: 182, descent: 63 };
  }
}

const version = "fonts-a Chromium/156";
const texts = ["بِسۡمِ", "ٱللَّهِ ٱلرَّحۡمَٰنِ", " "];

/** The record one start writes after measuring `texts` (and finding one fitted size). */
function recordOfAStart(): KeptLayoutRecord {
  const measurer = new KeptTextMeasurer(
    () => new CountingMeasurer(),
    () => true,
  );
  // The order matters: kept() lists the oldest use first, so measures[0] belongs to texts[0],
  // which the damage cases rely on.
  for (const text of texts) measurer.measure(text, "QCF4_Hafs_01", 100);
  measurer.font("QCF4_Hafs_01", 100);
  return {
    version,
    measures: measurer.kept(),
    sizes: [['["مكية وآياتها ٧",120,30]', 9]],
  };
}

/** The next start: what it measures itself, and the answers it gives. */
function nextStart(stored: unknown, widthPerLetter = 10) {
  const live = new CountingMeasurer(widthPerLetter);
  const measurer = new KeptTextMeasurer(
    () => live,
    () => true,
  );
  // Restored before anything is measured, or the live measurer would be asked for every text. The
  // measurer is passed in, so the shared pageTextMeasurer is left alone.
  const applied = applyKeptLayout(stored, version, measurer);
  const widths = texts.map((text) => measurer.measure(text, "QCF4_Hafs_01", 100).width);
  const font = measurer.font("QCF4_Hafs_01", 100);
  return { applied, measured: live.measured, widths, font, measurer };
}

// Restored sizes outlive a test, since a module holds them and not the measurer.
beforeEach(() => forgetFoundSizes());

describe("page layout kept between starts", () => {
  it("a start with the same fonts and browser measures nothing the last one measured", () => {
    const record = structuredClone(recordOfAStart());
    // Live measures of this start would differ: the answers must be the kept ones.
    const start = nextStart(record, 99);
    expect(start.applied).toBe(true);
    expect(start.measured).toEqual([]);
    expect(start.widths).toEqual(texts.map((t) => t.length * 10));
    expect(start.font).toEqual({ ascent: 182, descent: 63 });
    expect(keptFoundSizes()).toEqual([['["مكية وآياتها ٧",120,30]', 9]]);
  });

  // One record serves all the cases: those that alter it spread it into a new object, and the
  // damage builds a new array.
  const good = recordOfAStart();
  const firstText = texts[0]!;
  it.each([
    {
      name: "other fonts or another browser",
      stored: { ...good, version: "fonts-b Chromium/156" },
      measured: [...texts, "font QCF4_Hafs_01"],
    },
    { name: "no record at all", stored: undefined, measured: [...texts, "font QCF4_Hafs_01"] },
    {
      name: "a record that is not an object",
      stored: "page-layout",
      measured: [...texts, "font QCF4_Hafs_01"],
    },
    {
      name: "measures that are not a list",
      stored: { ...good, measures: { 0: good.measures[0] } },
      measured: [...texts, "font QCF4_Hafs_01"],
    },
    ...(
      [
        ["a width that is not a number", (m: unknown[]) => [m[0], "30", m[2], m[3]]],
        ["a width that is not finite", (m: unknown[]) => [m[0], Number.NaN, m[2], m[3]]],
        ["a negative width", (m: unknown[]) => [m[0], -30, m[2], m[3]]],
        ["a missing number", (m: unknown[]) => m.slice(0, 3)],
        [
          "a key of no known kind",
          (m: unknown[]) => [`x${String(m[0]).slice(1)}`, m[1], m[2], m[3]],
        ],
      ] as const
    ).map(([name, damage]) => ({
      name: `one damaged measure: ${name}`,
      stored: { ...good, measures: [damage(good.measures[0]!), ...good.measures.slice(1)] },
      // Only the damaged one is measured again; the rest still come from the record.
      measured: [firstText],
    })),
  ])("$name: measured again", ({ stored, measured }) => {
    // structuredClone keeps NaN and undefined as they are; a trip through JSON would turn NaN into
    // null and lose that case.
    const start = nextStart(structuredClone(stored), 99);
    expect(start.measured).toEqual(measured);
    // The width tells its source: a single space is 99 wide when measured live, 10 when read from
    // the record.
    const expected = texts.map((t) => t.length * (measured.includes(t) ? 99 : 10));
    expect(start.widths).toEqual(expected);
  });

  it.each([
    ["a size that is not a number", ["k", "9"]],
    ["a size of nought", ['["k"]', 0]],
    ["a size no search finds", ['["k"]', Number.POSITIVE_INFINITY]],
    ["a key not made by the text's box", ["k", 9]],
    ["an entry that is not a pair", ['["k"]', 9, 1]],
  ])("a fitted size kept damaged (%s) is searched again", (_name, entry) => {
    // A sound entry follows the damaged one, to show that the rest of the list is still restored.
    // With no measurer given, the measures go to pageTextMeasurer.
    applyKeptLayout({ ...good, sizes: [entry, ['["ok"]', 7]] }, version);
    expect(keptFoundSizes()).toEqual([['["ok"]', 7]]);
  });

  it("a measure taken before its font has loaded is neither kept nor answered again", () => {
    // The surah bar measures its names' font while the face is still loading: the fallback's
    // ascent, kept, once placed every name too low.
    let loaded = false;
    const live = new CountingMeasurer();
    const measurer = new KeptTextMeasurer(
      () => live,
      () => loaded,
    );
    measurer.font("sura_names", 100);
    measurer.measure("البَقَرَةِ", "sura_names", 100);
    expect(measurer.hasNew).toBe(false);
    expect(measurer.kept()).toEqual([]);
    loaded = true;
    measurer.font("sura_names", 100);
    measurer.measure("البَقَرَةِ", "sura_names", 100);
    // Both were asked for twice and reached the live measurer twice: nothing from before the load
    // was answered from memory.
    expect(live.measured).toEqual(["font sura_names", "البَقَرَةِ", "font sura_names", "البَقَرَةِ"]);
    expect(measurer.kept()).toHaveLength(2);
  });

  it("the measures kept are the ones used last, up to the limit", () => {
    const measurer = new KeptTextMeasurer(
      () => new CountingMeasurer(),
      () => true,
      2,
    );
    for (const text of ["a", "b", "c"]) measurer.measure(text, "F", 100);
    // "a" is read again: it is among the last used, "b" is not.
    measurer.measure("a", "F", 100);
    // The text is the last part of the key. Uses ran a, b, c, a, so the two latest, oldest first,
    // are c and a.
    const kept = measurer.kept().map(([key]) => key.split("\u0000").at(-1));
    expect(kept).toEqual(["c", "a"]);
    expect(measurer.hasNew).toBe(false);
    // In memory it holds twice as many: the oldest go first.
    const live = new CountingMeasurer();
    const bounded = new KeptTextMeasurer(
      () => live,
      () => true,
      2,
    );
    // With a limit of 2 it holds four: e pushes out a, the second a is measured again and pushes
    // out b, and the last e is still held.
    for (const text of ["a", "b", "c", "d", "e", "a", "e"]) bounded.measure(text, "F", 100);
    expect(live.measured).toEqual(["a", "b", "c", "d", "e", "a"]);
  });
});

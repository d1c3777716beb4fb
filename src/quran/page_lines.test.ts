import { describe, expect, it } from "vitest";
import { splitPageLines } from "./page_lines";

const row = (number: number, text: string) => ({ number, text });
/** Each line as "number:text" with "$" after a piece that closes its ayah. */
const shape = (rows: Array<{ number: number; text: string }>) =>
  splitPageLines(rows).map((line) =>
    line.map((p) => `${p["number"]}:${p["text"]}${p["ayah_end"] ? "$" : ""}`),
  );

describe("splitPageLines", () => {
  it.each([
    {
      name: "ayahs without markers share a line",
      rows: [row(1, "a"), row(2, "b")],
      lines: [["1:a$", "2:b$"]],
    },
    {
      name: "a marker inside an ayah splits it",
      rows: [row(1, "a<br>b")],
      lines: [["1:a"], ["2:b$".replace("2", "1")]],
    },
    {
      name: "a marker at the end closes the line after the ayah",
      rows: [row(1, "a<br>"), row(2, "b")],
      lines: [["1:a$"], ["2:b$"]],
    },
    {
      name: "a marker at the start closes the previous line",
      rows: [row(1, "a"), row(2, "<br>b")],
      lines: [["1:a$"], ["2:b$"]],
    },
    {
      name: "consecutive markers never make empty lines",
      rows: [row(1, "a<br>"), row(2, "<br>b")],
      lines: [["1:a$"], ["2:b$"]],
    },
    {
      name: "a marker on the first ayah opens no empty line",
      rows: [row(1, "<br>a")],
      lines: [["1:a$"]],
    },
    {
      name: "a trailing marker on the last ayah leaves an empty last line",
      rows: [row(1, "a<br>")],
      lines: [["1:a$"], []],
    },
    {
      name: "an ayah over three lines closes only on its last piece",
      rows: [row(1, "a<br>b<br>c"), row(2, "d")],
      lines: [["1:a"], ["1:b"], ["1:c$", "2:d$"]],
    },
  ])("$name", ({ rows, lines }) => {
    expect(shape(rows)).toEqual(lines);
  });

  it("copies rows rather than changing them", () => {
    const rows = [Object.freeze(row(1, "a<br>b"))];
    const lines = splitPageLines(rows);
    lines[0]![0]!["text"] = "changed";
    expect(rows[0]!.text).toBe("a<br>b");
  });

  it("numbers each piece's first word within its ayah, a standalone ۞ counting as no word", () => {
    const lines = splitPageLines([row(1, "۞ إِنَّ ٱللَّهَ<br>لَا يَسۡتَحۡيِۦٓ أَن<br>يَضۡرِبَ"), row(2, "وَمَا")]);
    expect(lines.flat().map((p) => [p["number"], p["first_word"] ?? 1])).toEqual([
      [1, 1],
      [1, 3],
      [1, 6],
      [2, 1],
    ]);
  });
});

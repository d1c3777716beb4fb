/*
 * Checks what inlineSvg makes of SVG source text. Small made-up pictures pin how ids and their
 * references take the scope prefix, what is read from the root, and which files are refused. The
 * last test runs on the real splash pictures, whose ids must stay distinct because they share one
 * document.
 */
import { describe, expect, it } from "vitest";
import { inlineSvg } from "./inline_svg";
import { splashPictures } from "./splash_pictures";

/**
 * The note and the line breaks are there to be removed: once the comment is gone, the white space
 * on both sides of it is one run between tags, and goes too.
 */
const picture = (body: string, root = 'width="10" height="20" viewBox="0 0 10 20"') =>
  `<svg xmlns="http://www.w3.org/2000/svg" ${root}>\n  <!-- a note -->\n  ${body}\n</svg>\n`;

const ids = (body: string) => [...body.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]);

describe("a picture drawn inline", () => {
  it.each([
    {
      name: "a gradient and its url() reference",
      body: '<linearGradient id="gold"/><rect fill="url(#gold)"/>',
      scoped: '<linearGradient id="s-gold"/><rect fill="url(#s-gold)"/>',
    },
    {
      name: "a shape and its href and xlink:href uses",
      body: '<g id="petal"/><use href="#petal"/><use xlink:href="#petal"/>',
      scoped: '<g id="s-petal"/><use href="#s-petal"/><use xlink:href="#s-petal"/>',
    },
    {
      name: "a reference to no id of its own, left as it is",
      body: '<pattern id="stars"/><rect fill="url(#other)" stroke="url(#stars)"/>',
      scoped: '<pattern id="s-stars"/><rect fill="url(#other)" stroke="url(#s-stars)"/>',
    },
    {
      name: "a link outside the picture, and text that only looks like an id",
      body: '<g id="gold"/><a href="https://example.org/#gold"><text>id="gold"</text></a>',
      scoped: '<g id="s-gold"/><a href="https://example.org/#gold"><text>id="gold"</text></a>',
    },
  ])("scopes its ids: $name", ({ body, scoped }) => {
    expect(inlineSvg(picture(body), "s").body).toBe(scoped);
  });

  it("keeps the root's size and view box, and drops comments and the space between tags", () => {
    expect(inlineSvg(picture("<g>\n  <rect/>\n</g>"), "s")).toEqual({
      viewBox: "0 0 10 20",
      width: 10,
      height: 20,
      body: "<g><rect/></g>",
    });
  });

  it.each([
    ["no svg root", "<g/>"],
    ["no view box", picture("<g/>", 'width="10" height="20"')],
    ["no height", picture("<g/>", 'width="10" viewBox="0 0 10 20"')],
  ])("refuses a file with %s", (_what, source) => {
    // A missing height becomes Number(undefined), which is NaN; the check is written as !(height >
    // 0), so NaN is refused along with zero.
    expect(() => inlineSvg(source, "s")).toThrow(SyntaxError);
  });

  it("gives the splash's pictures, drawn in one document, no id in common", () => {
    const all = Object.values(splashPictures).flatMap((p) => ids(p.body));
    expect(all.length).toBeGreaterThan(0);
    // Keeps an id whose first position is not its own: for a, b, a the first positions are 0, 1,
    // 0, so the last a is reported.
    expect(all.filter((id, i) => all.indexOf(id) !== i)).toEqual([]);
  });
});

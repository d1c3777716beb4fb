/**
 * A picture's vector form, to draw inside the page's own document rather than as an image of
 * its own: an `<img>` of an SVG file is a document apart, fetched, parsed, styled and laid out
 * on its own, which at start costs the main thread more than the few nodes it holds.
 */
export interface InlineSvg {
  readonly viewBox: string;
  readonly width: number;
  readonly height: number;
  /** The picture's content, for the `<svg>` element that draws it. */
  readonly body: string;
}

const idReference = /(\sid="|url\(#|href="#)([^")]+)/g;

/**
 * The picture `svg` (a whole SVG file) as the content of an inline `<svg>`. Its ids take the
 * prefix `scope`: in one document, ids are shared by every inline picture, and two pictures that
 * each name a gradient "gold" would both be drawn with whichever comes first.
 */
export function inlineSvg(svg: string, scope: string): InlineSvg {
  const source = svg
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/>\s+</g, "><")
    .trim();
  const match = /^<svg\b([^>]*)>([\s\S]*)<\/svg>$/.exec(source);
  if (!match) throw new SyntaxError(`${scope}: not an SVG picture`);
  const [, attributes = "", body = ""] = match;
  const attribute = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(attributes)?.[1];
  const viewBox = attribute("viewBox");
  const width = Number(attribute("width"));
  const height = Number(attribute("height"));
  if (viewBox === undefined || !(width > 0) || !(height > 0))
    throw new SyntaxError(`${scope}: the picture has no viewBox, width or height`);
  const ids = new Set([...body.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]));
  const scoped = body.replace(idReference, (whole, lead: string, id: string) =>
    ids.has(id) ? `${lead}${scope}-${id}` : whole,
  );
  return { viewBox, width, height, body: scoped };
}

/*
 * Compares the picture names found in the app's text with the targets the build lists, without
 * running the build or looking for the pictures on disk. Both sides are reduced to the same
 * "assets/images/..." form, so plain string equality decides.
 */
import { readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { describe, expect, it } from "vitest";
import { imageOutput, imageTargets, vectorPictures } from "./build-images";
import { filesUnder, root } from "./lib/paths";

/** The pictures the build writes, as the app names them ("assets/images/..."). */
function builtPictures(): Set<string> {
  // Path separators become slashes, so that names match on Windows too.
  return new Set(
    imageTargets().map(
      ({ target }) => `assets/images/${relative(imageOutput, target).split(sep).join("/")}`,
    ),
  );
}

/** Every picture named in full in the app's code, its page and its manifest, with where. */
function namedPictures(): Array<[string, string]> {
  const sources = [
    ...filesUnder(join(root, "src")).filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f)),
    join(root, "index.html"),
    join(root, "public/manifest.webmanifest"),
  ];
  // The lazy match ends at the first .png or .svg. A name put together from a template is not
  // found, as "$" and braces are outside the character class.
  return sources.flatMap((file) =>
    [...readFileSync(file, "utf8").matchAll(/assets\/images\/[\w./ -]+?\.(?:png|svg)/g)].map(
      ([name]): [string, string] => [name, relative(root, file)],
    ),
  );
}

describe("the pictures the build writes", () => {
  it("include every picture the app names, so none is missing online or offline", () => {
    const built = builtPictures();
    const named = namedPictures();
    // Without this, a pattern that matched nothing would let the next check pass on an empty list.
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter(([name]) => !built.has(name))).toEqual([]);
  });

  it("give a picture shipped as vector art no PNG, which would only take space offline", () => {
    const built = builtPictures();
    for (const name of vectorPictures) {
      expect(built).toContain(`assets/images/${name}.svg`);
      expect(built).not.toContain(`assets/images/${name}.png`);
    }
  });
});

/**
 * Renders the program's pictures from their SVG sources in art/images/ into PNG files under
 * public/assets/images/ (same sub-folders, same names). The pictures of the splash screen, the
 * main menu and the daily tools and the frames of the first two pages are shipped as SVG
 * instead, with no PNG: they draw from a few kilobytes (compressed) at any pixel density, where
 * their PNGs took hundreds of kilobytes each to download, to keep offline and to decode.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { filesUnder, publicAssets, root } from "./lib/paths";
import { isMain, runMain } from "./lib/run";

export const imageSources = join(root, "art/images");
export const imageOutput = join(publicAssets, "images");

/** Pixel width of each rendered picture relative to its SVG width (phones draw at 2.5x and more). */
const SCALE = 1;

/**
 * Pictures shipped only as vector art (comments and the white space between tags removed). Every
 * browser the app runs in draws SVG in an <img>, so they have no PNG beside them.
 */
export const vectorPictures = [
  "top_splash",
  "logo_top_splash",
  "middle_splash",
  "bottom_splash",
  "first_page",
  "second_page",
  "top_home",
  "quraan",
  "2awqat.alsalat",
  "itijah.alqibla",
  "tanbih",
  "compass",
  "needle",
  "kobba",
];

/** The installed app's icons, drawn from the splash screen's medallion. */
const appIconSizes = [192, 512];

export function imageTargets(): Array<{ source: string; target: string; width?: number }> {
  const vector = new Set(vectorPictures.map((name) => join(imageSources, `${name}.svg`)));
  const pictures = filesUnder(imageSources)
    .filter((f) => f.endsWith(".svg") && !vector.has(f))
    .map((source) => ({
      source,
      target: join(imageOutput, relative(imageSources, source).replace(/\.svg$/, ".png")),
    }));
  const vectors = vectorPictures.map((name) => ({
    source: join(imageSources, `${name}.svg`),
    target: join(imageOutput, `${name}.svg`),
  }));
  const icons = appIconSizes.map((width) => ({
    source: join(imageSources, "logo_top_splash.svg"),
    target: join(imageOutput, "icons", `icon-${width}.png`),
    width,
  }));
  return [...pictures, ...vectors, ...icons];
}

export function minifiedSvg(svg: string): string {
  return svg
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/>\s+</g, "><")
    .trim();
}

export async function buildImages(): Promise<void> {
  const targets = imageTargets();
  // PNGs an earlier build rendered for pictures now shipped as vector art would still be
  // copied into the build and kept offline.
  for (const name of vectorPictures) {
    const stale = join(imageOutput, `${name}.png`);
    if (existsSync(stale)) rmSync(stale);
  }
  for (const { source, target, width } of targets) {
    const svg = readFileSync(source, "utf8");
    mkdirSync(dirname(target), { recursive: true });
    if (target.endsWith(".svg")) {
      writeFileSync(target, minifiedSvg(svg));
      continue;
    }
    const png = new Resvg(svg, {
      fitTo: width === undefined ? { mode: "zoom", value: SCALE } : { mode: "width", value: width },
      font: { loadSystemFonts: false },
    })
      .render()
      .asPng();
    writeFileSync(target, png);
  }
  console.log(`build:images: rendered ${targets.length} pictures`);
}

if (isMain(import.meta.url)) runMain(buildImages);

import topSource from "../../art/images/top_splash.svg?raw";
import logoSource from "../../art/images/logo_top_splash.svg?raw";
import middleSource from "../../art/images/middle_splash.svg?raw";
import bottomSource from "../../art/images/bottom_splash.svg?raw";
import { type InlineSvg, inlineSvg } from "./inline_svg";

/**
 * The splash's four pictures, drawn in the page's own document: as `<img>` files they were four
 * documents of their own, each fetched, parsed, laid out and painted apart while the database
 * opens, on the same main thread. The logo's file stays shipped too: it is the page's icon.
 */
export const splashPictures = {
  top: inlineSvg(topSource, "splash-top"),
  logo: inlineSvg(logoSource, "splash-logo"),
  middle: inlineSvg(middleSource, "splash-middle"),
  bottom: inlineSvg(bottomSource, "splash-bottom"),
} as const;

/**
 * One picture. `fit` stands for the `object-fit` and `object-position` its `<img>` had: "xMidYMax
 * slice" covers the box, anchored at the bottom centre; "xMidYMid meet" is the picture whole.
 */
export function SplashPicture({
  className,
  picture,
  fit = "xMidYMid meet",
}: {
  className: string;
  picture: InlineSvg;
  fit?: string;
}) {
  return (
    <svg
      className={className}
      viewBox={picture.viewBox}
      width={picture.width}
      height={picture.height}
      preserveAspectRatio={fit}
      aria-hidden="true"
      focusable="false"
      dangerouslySetInnerHTML={{ __html: picture.body }}
    />
  );
}

import { loadFont } from "../platform/fonts";
import { readPicturesAhead } from "../platform/pictures";
import { MOON } from "../ui/icons";

/**
 * The pictures the reader's screen draws around its pages whatever page it opens on: the top
 * decoration, the surah bar's cover, the quarter strip's indicator and marks, and the pages'
 * ayah-end marks.
 */
export const READER_SCREEN_PICTURES = [
  "assets/images/home_top_decoration.png",
  "assets/images/page_indicators/right_surah_name_cover.png",
  "assets/images/page_indicators/middle_surah_name_cover.png",
  "assets/images/page_indicators/left_surah_name_cover.png",
  "assets/images/page_indicators/indicator_icon.png",
  "assets/images/page_indicators/juz_icon.png",
  "assets/images/page_indicators/hizb_icon.png",
  "assets/images/page_indicators/1_4_icon.png",
  "assets/images/page_indicators/1_2_icon.png",
  "assets/images/page_indicators/3_4_icon.png",
  "assets/images/ayah_number.png",
] as const;

/**
 * Reads and decodes the screen's pictures and loads the icon face (the dark mode button's
 * moon) before the reader is first opened. Left to the opening, each picture's answer and the
 * icon face arrive as tasks after the first frame, which draws without them (the face is
 * `font-display: block`), and the face's arrival lays the screen out and paints it again.
 */
export function readReaderScreenAhead(): void {
  readPicturesAhead(READER_SCREEN_PICTURES);
  void loadFont('900 16px "FontAwesomeSolid"', String.fromCodePoint(MOON));
}

import { frameLayout } from "../page_frame";
import type { ReaderMeasures } from "../reader_measures";
import type { AutoSizeGroup } from "../../ui/fitted_text/auto_size_group";
import { memo, useLayoutEffect } from "react";
import { countPageDraw } from "./page_draws";
import type { PageRecord } from "../../quran/records/page";
import type { AyahMarkHandler } from "./ayah_mark";
import { PageContent } from "./page_content";
import { PageView } from "./page_view";
import "./mushaf.css";

/**
 * One carousel item: a framed page, drawn again only when one of its own inputs changes (the
 * highlight and the bookmark are given only to the page they stand on). Whether it is exposed to
 * screen readers is decided around it, so that a page turn draws no page again.
 */
export const MushafPageItem = memo(function MushafPageItem({
  index,
  measures,
  page,
  darkMode,
  chosenAyah,
  savedAyah,
  group,
  onMarkDown,
}: {
  index: number;
  measures: ReaderMeasures;
  page: PageRecord | null;
  darkMode: boolean;
  /** The highlighted ayah, −1 for none. */
  chosenAyah: number;
  savedAyah: number | null;
  group: AutoSizeGroup | null;
  onMarkDown?: AyahMarkHandler | undefined;
}) {
  // Every draw of the page that reached the screen, counted in test builds.
  useLayoutEffect(() => countPageDraw(index));
  const m = measures;
  const layout = frameLayout({
    index,
    v: m.v,
    z: m.z,
    outerSpace: 0.05 * m.w,
    h: m.h,
    w: m.w,
    m: m.portrait ? 1 : 0,
    portrait: m.portrait,
    zoom: m.zoom,
    screenWidth: m.sw,
    screenHeight: m.sh,
    itemWidth: m.item.width,
    itemHeight: m.item.height,
    markLine: page?.quarterMark?.line ?? null,
  });
  const padding = m.portrait ? 0 : 20;
  return (
    <PageView
      index={index}
      layout={layout}
      mark={page?.quarterMark ?? null}
      dark={darkMode}
      zoom={m.zoom}
      portrait={m.portrait}
    >
      <PageContent
        index={index}
        page={page}
        width={layout.content.width - padding}
        height={layout.content.height - padding}
        portrait={m.portrait}
        screenHeight={m.sh}
        dark={darkMode}
        chosenAyah={chosenAyah}
        savedAyah={savedAyah}
        group={group}
        onMarkDown={onMarkDown}
      />
    </PageView>
  );
});

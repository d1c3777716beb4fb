import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { AutoSizeGroup, AutoSizeMember } from "./auto_size_group";
import { calculateFontSize } from "./font_size_search";

export interface AutoSizeTextProps {
  children: ReactNode;
  /** Base style; its font size (14 when none) is where the search starts. */
  style?: CSSProperties & { fontSize?: number };
  minFontSize?: number;
  maxFontSize?: number;
  group?: AutoSizeGroup | null;
  textAlign?: CSSProperties["textAlign"];
  dir?: "rtl" | "ltr";
  /** The text's own language when it differs from the interface's (a voice for screen readers). */
  lang?: string;
  maxLines?: number | null;
  className?: string;
  testId?: string;
  /**
   * The size of the box the parent gives the text, where the caller knows it: the size found
   * for a text in a box is kept, and the same text in the same box is drawn at it at once,
   * with no search and no layout read.
   */
  box?: { width: number; height: number } | undefined;
  /**
   * The size the search would find, where the caller has it by arithmetic: drawn at once, with
   * no search. null or none: searched (or known from an earlier search).
   */
  size?: number | null;
}

/** Sizes found, by text, style and box: a text met again in the same box is not searched. */
const foundSizes = new Map<string, number>();

function sizeKey(
  text: ReactNode,
  box: AutoSizeTextProps["box"],
  parts: ReadonlyArray<unknown>,
): string | null {
  if (!box || typeof text !== "string") return null;
  return JSON.stringify([text, box.width, box.height, ...parts]);
}

/** Whether the faces the text is drawn with have loaded: a size found with a fallback is not kept. */
function facesLoaded(style: AutoSizeTextProps["style"], text: string): boolean {
  if (typeof document === "undefined" || !document.fonts) return false;
  const family = style?.fontFamily;
  if (!family) return false;
  return document.fonts.check(`${style.fontWeight ?? 400} 10px ${family}`, text);
}

/** Forgets the sizes found (tests). */
export function forgetFoundSizes(): void {
  foundSizes.clear();
  newSizes = false;
}

/** At most this many sizes found are kept between starts. */
const KEPT_SIZES = 500;
let newSizes = false;

/** True when a size was found since the last `keptFoundSizes()`. */
export function hasNewFoundSizes(): boolean {
  return newSizes;
}

/** The sizes found, to keep between starts: the latest found last. */
export function keptFoundSizes(): Array<[string, number]> {
  newSizes = false;
  const all = [...foundSizes];
  return all.slice(Math.max(0, all.length - KEPT_SIZES));
}

/**
 * Adds sizes kept from an earlier start (validated: a key of the form `sizeKey` makes and a
 * size a search can find), where this run has not found its own.
 */
export function restoreFoundSizes(stored: unknown): void {
  if (!Array.isArray(stored)) return;
  for (const entry of stored as unknown[]) {
    if (!Array.isArray(entry) || entry.length !== 2) continue;
    const [key, size] = entry as unknown[];
    if (typeof key !== "string" || !key.startsWith("[") || foundSizes.has(key)) continue;
    if (typeof size !== "number" || !Number.isFinite(size) || size <= 0 || size > 1000) continue;
    foundSizes.set(key, size);
  }
}

class Member implements AutoSizeMember {
  mounted = false;
  constructor(readonly markNeedsBuild: () => void) {}

  attach(group: AutoSizeGroup | null): void {
    this.mounted = true;
    group?._register(this);
  }

  detach(group: AutoSizeGroup | null): void {
    this.mounted = false;
    group?._remove(this);
  }
}

/** Distinct line boxes of an element's text, counted by their tops. */
function countLines(element: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(element);
  const tops: number[] = [];
  for (const rect of range.getClientRects()) {
    if (rect.width === 0 && rect.height === 0) continue;
    if (!tops.some((top) => Math.abs(top - rect.top) < rect.height / 2)) tops.push(rect.top);
  }
  return Math.max(tops.length, 1);
}

/**
 * A text drawn at the largest whole font size, within its limits, at which it fits the box its
 * parent gives it; in a group, at the size shared by all members.
 */
export function AutoSizeText({
  children,
  style,
  minFontSize = 12,
  maxFontSize = Number.POSITIVE_INFINITY,
  group = null,
  textAlign,
  dir,
  lang,
  maxLines = null,
  className,
  testId,
  box: givenBox,
  size = null,
}: AutoSizeTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [, rebuild] = useState(0);
  const [member] = useState(() => new Member(() => rebuild((n) => n + 1)));
  const styleFontSize = style?.fontSize ?? 14;
  const key =
    group === null
      ? sizeKey(children, givenBox, [style, minFontSize, maxFontSize, maxLines, textAlign, dir])
      : null;
  const found = size ?? (key === null ? undefined : foundSizes.get(key));

  useEffect(() => {
    member.attach(group);
    return () => member.detach(group);
  }, [group, member]);

  useEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(() => member.markNeedsBuild());
    observer.observe(element);
    return () => observer.disconnect();
  }, [member]);

  // Every layout searches again, so a new text or box is fitted at once. The size is set on the
  // element itself: it is a result of layout, not of rendering.
  useLayoutEffect(() => {
    const outer = box.current;
    const text = inner.current;
    if (!outer || !text || found !== undefined) return;
    const maxWidth = outer.clientWidth;
    const maxHeight = outer.clientHeight;
    const fits = (scale: number) => {
      text.style.fontSize = `${scale * styleFontSize}px`;
      if (maxLines !== null && countLines(text) > maxLines) return false;
      return text.scrollHeight <= maxHeight + 0.5 && text.scrollWidth <= maxWidth + 0.5;
    };
    const result = calculateFontSize(
      { minFontSize, maxFontSize, styleFontSize, textScale: 1 },
      fits,
    );
    let drawn = result.size;
    if (group) {
      group._updateFontSize(member, result.size);
      drawn = group.fontSize;
    }
    text.style.fontSize = `${drawn}px`;
    text.style.visibility = "";
    if (key !== null && typeof children === "string" && facesLoaded(style, children)) {
      foundSizes.set(key, result.size);
      newSizes = true;
    }
  });

  return (
    <div
      ref={box}
      className={className}
      data-testid={testId}
      style={{ width: "100%", height: "100%" }}
    >
      <div
        ref={inner}
        dir={dir}
        lang={lang}
        // Hidden until its first layout has found its size; the size is set by the layout,
        // or known from an earlier search of the same text in the same box.
        style={
          found === undefined
            ? { ...style, fontSize: undefined, textAlign, visibility: "hidden" }
            : { ...style, fontSize: found, textAlign }
        }
      >
        {children}
      </div>
    </div>
  );
}

/** Text measurement at a given font: advance width and ink extents around the baseline. */
export interface TextBox {
  width: number;
  /** Ink above the baseline (positive up). */
  inkAscent: number;
  /** Ink below the baseline (positive down). */
  inkDescent: number;
}

export interface FontBox {
  /** The font's ascent and descent, which place the baseline in a line box. */
  ascent: number;
  descent: number;
}

export interface TextMeasurer {
  measure(text: string, fontFamily: string, sizePx: number): TextBox;
  font(fontFamily: string, sizePx: number): FontBox;
}

/** Measures with a 2D canvas: the same shaping and metrics the page's text layout uses. */
export class CanvasTextMeasurer implements TextMeasurer {
  private readonly context: CanvasRenderingContext2D;

  constructor() {
    const context = document.createElement("canvas").getContext("2d");
    if (!context) throw new Error("no 2D canvas for measuring text");
    this.context = context;
  }

  private use(fontFamily: string, sizePx: number): CanvasRenderingContext2D {
    const c = this.context;
    c.font = `400 ${sizePx}px "${fontFamily}"`;
    c.direction = "rtl";
    c.textBaseline = "alphabetic";
    return c;
  }

  measure(text: string, fontFamily: string, sizePx: number): TextBox {
    const m = this.use(fontFamily, sizePx).measureText(text);
    return {
      width: m.width,
      inkAscent: m.actualBoundingBoxAscent,
      inkDescent: m.actualBoundingBoxDescent,
    };
  }

  font(fontFamily: string, sizePx: number): FontBox {
    const m = this.use(fontFamily, sizePx).measureText("ب");
    return { ascent: m.fontBoundingBoxAscent, descent: m.fontBoundingBoxDescent };
  }
}

/**
 * Many texts joined into one, so that finding which of them hold a needle is a few `indexOf`
 * calls over one string instead of one `includes` per text.
 */
export class Haystack {
  private readonly joined: string;
  /** Where each text starts in `joined`. */
  private readonly starts: Int32Array;

  /** The texts must not hold a line feed: it separates them. */
  constructor(texts: readonly string[]) {
    this.starts = new Int32Array(texts.length);
    let at = 0;
    texts.forEach((t, i) => {
      this.starts[i] = at;
      at += t.length + 1;
    });
    this.joined = texts.join("\n");
  }

  get size(): number {
    return this.starts.length;
  }

  /** The indices of the texts that hold `needle`, in order, each once. */
  find(needle: string): number[] {
    const found: number[] = [];
    if (needle.includes("\n")) return found;
    if (needle === "") {
      for (let i = 0; i < this.starts.length; i++) found.push(i);
      return found;
    }
    let from = 0;
    for (;;) {
      const at = this.joined.indexOf(needle, from);
      if (at < 0) return found;
      const text = this.textAt(at);
      found.push(text);
      // Go on from the next text: this one is listed.
      from = text + 1 < this.starts.length ? this.starts[text + 1]! : this.joined.length;
    }
  }

  private textAt(offset: number): number {
    let lo = 0;
    let hi = this.starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.starts[mid]! <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }
}

/** A member of a group: something that can be asked to lay itself out again. */
export interface AutoSizeMember {
  /** Lays the member out again; it reports its size anew. */
  markNeedsBuild(): void;
  /** False once the member is no longer shown. */
  readonly mounted: boolean;
}

/**
 * Makes several fitted texts share one font size: the smallest that fits all of them. A member
 * that shrinks lowers the size at once; one that grows raises it only when it was holding it.
 * Members hear of a new size after the current layout, at most one round per change.
 */
export class AutoSizeGroup {
  readonly memberSizes = new Map<AutoSizeMember, number>();
  fontSize = Number.POSITIVE_INFINITY;
  membersNotified = false;

  /** How the notification round is put after the current work (a timer in the app). */
  constructor(
    private readonly schedule: (callback: () => void) => void = (cb) => queueMicrotask(cb),
  ) {}

  _register(member: AutoSizeMember): void {
    this.memberSizes.set(member, Number.POSITIVE_INFINITY);
  }

  _updateFontSize(member: AutoSizeMember, size: number): void {
    const old = this.fontSize;
    if (size > old || Number.isNaN(size)) {
      if (this.memberSizes.get(member) === old) {
        this.memberSizes.set(member, size);
        this.fontSize = this.smallest();
      } else {
        this.memberSizes.set(member, size);
      }
    } else {
      this.fontSize = size;
      this.memberSizes.set(member, size);
    }
    if (this.fontSize !== old) {
      this.membersNotified = false;
      this.schedule(() => this._notifyListeners());
    }
  }

  _remove(member: AutoSizeMember): void {
    this._updateFontSize(member, Number.POSITIVE_INFINITY);
    this.memberSizes.delete(member);
  }

  _notifyListeners(): void {
    if (this.membersNotified) return;
    this.membersNotified = true;
    for (const member of this.memberSizes.keys()) if (member.mounted) member.markNeedsBuild();
  }

  private smallest(): number {
    let min = Number.POSITIVE_INFINITY;
    for (const size of this.memberSizes.values()) if (size < min) min = size;
    return min;
  }
}

import { ChangeNotifier } from "../../lib/change_notifier";
import { isPortrait } from "../../platform/viewport";

export const minZoom = 1.0;
export const maxZoom = 2.3;

/**
 * The zoom of the page view: `scale` at the start of a gesture, `totalScale` the zoom in force,
 * and whether the reader counts as zoomed in (landscape always does).
 */
export class ZoomLevel extends ChangeNotifier {
  scale = 1.0;
  totalScale = 1.0;
  private zoomedIn_ = false;

  get zoomedIn(): boolean {
    return isPortrait() ? this.zoomedIn_ : true;
  }

  setZoomedIn(value: boolean): void {
    if (this.zoomedIn_ === value) return;
    this.zoomedIn_ = value;
    this.notifyListeners();
  }

  setScale(value: number): void {
    const before = [this.scale, this.totalScale];
    this.scale = value;
    // A nearly unzoomed page snaps back to exactly 1.0.
    if (this.totalScale < 1.1) this.totalScale = minZoom;
    if (before[0] !== this.scale || before[1] !== this.totalScale) this.notifyListeners();
  }

  /**
   * A stage run's zoom: the gesture's start and the zoom in force both at `value`, heard once
   * (a scale and then a total scale would tell of a zoom snapped back to 1.0 in between below
   * 1.1, and the page area would start its movement again in every such frame).
   */
  setRunValue(value: number): void {
    const total = Math.min(value, maxZoom);
    if (this.scale === value && this.totalScale === total) return;
    this.scale = value;
    this.totalScale = total;
    this.notifyListeners();
  }

  /** `t` is a pinch's factor relative to its start. */
  setTotalScale(t: number): void {
    const before = this.totalScale;
    if (t >= 1.0) {
      if (this.totalScale <= maxZoom) this.totalScale = Math.min(t * this.scale, maxZoom);
    } else if (this.totalScale >= minZoom) {
      this.totalScale = Math.max(t * this.scale, minZoom);
    }
    if (before !== this.totalScale) this.notifyListeners();
  }
}

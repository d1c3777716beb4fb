import { ChangeNotifier } from "../../lib/change_notifier";

export const minZoom = 1.0;
export const maxZoom = 2.3;

/** Zoom of the page view: `scale` at the start of a gesture, `totalScale` the zoom in force. */
export class ScaleProvider extends ChangeNotifier {
  scale = 1.0;
  totalScale = 1.0;

  setScale(value: number): void {
    this.scale = value;
    // A nearly unzoomed page snaps back to exactly 1.0.
    if (this.totalScale < 1.1) this.totalScale = minZoom;
    this.notifyListeners();
  }

  /** `t` is a pinch's factor relative to its start. */
  setTotalScale(t: number): void {
    if (t >= 1.0) {
      if (this.totalScale <= maxZoom) this.totalScale = Math.min(t * this.scale, maxZoom);
    } else if (this.totalScale >= minZoom) {
      this.totalScale = Math.max(t * this.scale, minZoom);
    }
    this.notifyListeners();
  }
}

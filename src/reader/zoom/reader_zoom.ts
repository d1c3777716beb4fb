import { AnimationController, tween } from "../../lib/animation_controller";
import { ChangeNotifier } from "../../lib/change_notifier";
import type { Clock } from "../../platform/clock";
import { debugLog } from "../../platform/log";

import type { ZoomLevel } from "./zoom_level";

/** The zoom's three resting levels. */
export const ZOOM_OVERVIEW = 1.0;
export const ZOOM_FIT = 1.3;
export const ZOOM_CLOSE = 1.7777;
export const ZOOM_LEVELS: readonly number[] = [ZOOM_OVERVIEW, ZOOM_FIT, ZOOM_CLOSE];

const same = (a: number, b: number) => Math.abs(a - b) < 1e-9;
const clamp01 = (t: number) => Math.min(1, Math.max(0, t));

/**
 * The reader's zoom: two 300 ms stages (1.0 → 1.3 and 1.3 → 1.7777) that the zoom follows while
 * they run, tap and double tap between the resting levels, and a pinch that settles on the
 * nearest resting level when the fingers lift. Also fades the bars out while zoomed in.
 *
 * Listeners hear when `layoutZoom` changes: the pages keep the layout of the level a movement
 * started from while a stage runs or fingers pinch (the reader draws the zoom in force as a
 * transform of that layout), and are laid out and fitted once, at the level where it comes to
 * rest, instead of in every frame.
 */
export class ReaderZoom extends ChangeNotifier {
  readonly stage1: AnimationController;
  readonly stage2: AnimationController;
  /** 0 → 1 fades the surah bar and the hizb-quarter panel out. */
  readonly positionAndOpacity: AnimationController;

  private layoutZoom_ = ZOOM_OVERVIEW;
  /** Stage runs the zoom follows, still going. */
  private runs = 0;
  /** The stage run the zoom follows now, with the zooms at its two ends. */
  private following: { stage: AnimationController; at0: number; at1: number } | null = null;
  private pinching = false;
  private moving_ = false;

  constructor(
    clock: Clock,
    private readonly scale: ZoomLevel,
  ) {
    super();
    this.stage1 = new AnimationController(clock, 300);
    this.stage2 = new AnimationController(clock, 300);
    this.positionAndOpacity = new AnimationController(clock, 300);
    // A run's last frame is the one that ends the movement.
    for (const animation of [this.stage1, this.stage2, this.positionAndOpacity])
      animation.addListener(this.checkMoving);
  }

  get zoom(): number {
    return this.scale.totalScale;
  }

  /**
   * Where a stage run takes the zoom: from the zoom in force to `to`, linearly, in `remainingMs`.
   * Null while no stage leads the zoom (at rest, or fingers pinching). The reader hands such a
   * run to the compositor whole instead of drawing each of its frames.
   */
  get run(): { stage: AnimationController; to: number; remainingMs: number } | null {
    const f = this.following;
    if (!f || !f.stage.isAnimating || this.pinching) return null;
    const target = f.stage.status === "reverse" ? 0 : 1;
    return {
      stage: f.stage,
      to: target === 1 ? f.at1 : f.at0,
      remainingMs: f.stage.durationMs * Math.abs(target - f.stage.value),
    };
  }

  /** No stage runs and no fingers pinch. */
  get resting(): boolean {
    return this.runs === 0 && !this.pinching;
  }

  /**
   * Something of the zoom moves: fingers pinch, or a stage or the bars' fade runs (a tap, a
   * double tap, a pinch's settling, followed by the zoom or not). Listeners hear when it starts
   * and when it stops; the page area shows it as `data-zoom-moving`.
   */
  get moving(): boolean {
    return this.moving_;
  }

  private readonly checkMoving = (): void => {
    const moving =
      this.pinching ||
      this.runs > 0 ||
      this.stage1.isAnimating ||
      this.stage2.isAnimating ||
      this.positionAndOpacity.isAnimating;
    if (moving === this.moving_) return;
    this.moving_ = moving;
    this.notifyListeners();
  };

  /** The zoom the pages are laid out at: the zoom in force once it rests. */
  get layoutZoom(): number {
    return this.layoutZoom_;
  }

  private settle(): void {
    if (this.runs > 0 || this.pinching || this.layoutZoom_ === this.zoom) return;
    this.layoutZoom_ = this.zoom;
    this.notifyListeners();
  }

  private stage1Value = () =>
    this.stage1.value >= 1 ? ZOOM_FIT : tween(ZOOM_OVERVIEW, ZOOM_FIT, this.stage1.value);
  private stage2Value = () =>
    this.stage2.value >= 1 ? ZOOM_CLOSE : tween(ZOOM_FIT, ZOOM_CLOSE, this.stage2.value);

  /** Makes the zoom follow a stage while it runs; the listener goes when the run ends. */
  private follow(
    stage: AnimationController,
    value: () => number,
    run: Promise<void>,
  ): Promise<void> {
    const listener = () => this.scale.setRunValue(value());
    const following =
      stage === this.stage1
        ? { stage, at0: ZOOM_OVERVIEW, at1: ZOOM_FIT }
        : { stage, at0: ZOOM_FIT, at1: ZOOM_CLOSE };
    this.following = following;
    stage.addListener(listener);
    this.runs++;
    listener();
    return run.finally(() => {
      stage.removeListener(listener);
      if (this.following === following) this.following = null;
      this.runs--;
      this.settle();
      this.checkMoving();
    });
  }

  /** A tap: between 1.0 and 1.3 only. */
  tap(): Promise<void> | null {
    let run: Promise<void>;
    if (same(this.zoom, ZOOM_OVERVIEW)) {
      run = this.follow(this.stage1, this.stage1Value, this.stage1.forward());
      this.scale.setZoomedIn(true);
      void this.positionAndOpacity.forward();
    } else if (same(this.zoom, ZOOM_FIT)) {
      run = this.follow(this.stage1, this.stage1Value, this.stage1.reverse());
      this.scale.setZoomedIn(false);
      void this.positionAndOpacity.reverse();
    } else {
      return null;
    }
    void this.stage2.reverse();
    this.checkMoving();
    return run;
  }

  /** A double tap: between 1.3 and 1.7777 only. */
  doubleTap(): Promise<void> | null {
    debugLog("double tapped");
    let run: Promise<void>;
    if (same(this.zoom, ZOOM_FIT))
      run = this.follow(this.stage2, this.stage2Value, this.stage2.forward());
    else if (same(this.zoom, ZOOM_CLOSE))
      run = this.follow(this.stage2, this.stage2Value, this.stage2.reverse());
    else return null;
    void this.stage1.forward();
    this.checkMoving();
    return run;
  }

  /**
   * Fingers came down for a pinch: a zoom still settling stops where it is, so that it does not
   * overwrite the pinch, and the pinch starts from there.
   */
  pinchStart(): void {
    this.pinching = true;
    this.stage1.stop();
    this.stage2.stop();
    this.scale.setScale(this.zoom);
    this.checkMoving();
  }

  /** A pinch reports its factor relative to its start. */
  pinchUpdate(factor: number): void {
    this.scale.setTotalScale(factor);
  }

  /** The fingers lifted: settle on a resting level by one stage run from where the zoom is. */
  pinchEnd(): Promise<void> {
    const b = this.zoom;
    const at1 = clamp01((b - ZOOM_OVERVIEW) / (ZOOM_FIT - ZOOM_OVERVIEW));
    const at2 = clamp01((b - ZOOM_FIT) / (ZOOM_CLOSE - ZOOM_FIT));
    let run: Promise<void> = Promise.resolve();
    if (b > 1.5) {
      run = this.follow(this.stage2, this.stage2Value, this.stage2.forward(at2));
      void this.stage1.forward();
      this.scale.setZoomedIn(true);
    } else if (b > ZOOM_FIT) {
      run = this.follow(this.stage2, this.stage2Value, this.stage2.reverse(at2));
      void this.stage1.forward();
      this.scale.setZoomedIn(true);
    } else if (b > 1.1) {
      run = this.follow(this.stage1, this.stage1Value, this.stage1.forward(at1));
      void this.stage2.reverse();
      this.scale.setZoomedIn(true);
    } else if (b > ZOOM_OVERVIEW) {
      run = this.follow(this.stage1, this.stage1Value, this.stage1.reverse(at1));
      void this.stage2.reverse();
      this.scale.setZoomedIn(false);
    } else {
      this.scale.setZoomedIn(false);
    }
    if (this.scale.zoomedIn) void this.positionAndOpacity.forward();
    else void this.positionAndOpacity.reverse();
    this.scale.setScale(this.zoom);
    this.pinching = false;
    this.settle();
    this.checkMoving();
    return run;
  }

  /** Every zoom animation stops where it is. */
  stopAll(): void {
    this.stage1.stop();
    this.stage2.stop();
    this.positionAndOpacity.stop();
    this.checkMoving();
  }

  /** Back to the overview, at once: a new visit of the reader starts unzoomed, bars shown. */
  reset(): void {
    void this.stage1.reverse(0);
    void this.stage2.reverse(0);
    void this.positionAndOpacity.reverse(0);
    this.scale.setZoomedIn(false);
    this.scale.scale = 1;
    this.scale.setScale(1);
    this.scale.setTotalScale(1);
    this.pinching = false;
    this.settle();
    this.checkMoving();
  }

  dispose(): void {
    this.stage1.dispose();
    this.stage2.dispose();
    this.positionAndOpacity.dispose();
  }
}

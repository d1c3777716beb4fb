/**
 * The device's compass heading: degrees clockwise from north of the top of the screen. The web
 * implementation reads `deviceorientationabsolute` (Chromium) and `webkitCompassHeading` (Safari);
 * tests install a fake.
 */
import { platform } from "./platform";
import { replaceable } from "./replaceable";

export interface CompassSensor {
  /**
   * Whether the device gives a heading. Browsers that have the events but no sensor behind them
   * send none, or only empty ones, so the answer waits for a first usable reading.
   */
  hasSensors(): Promise<boolean>;
  /** Calls `listener` with each heading, 0..360; returns the function that stops it. */
  watchHeading(listener: (heading: number) => void): () => void;
}

/** How long the sensor question waits for a first heading before it answers no. */
export const sensorProbeMs = 1500;

interface SafariOrientationEvent extends DeviceOrientationEvent {
  readonly webkitCompassHeading?: number | null;
}

interface OrientationPermission {
  requestPermission?: () => Promise<"granted" | "denied">;
}

function normalized(degrees: number): number {
  const d = degrees % 360;
  return d < 0 ? d + 360 : d;
}

/** How far the screen is turned from the device's natural orientation, clockwise. */
function screenAngle(): number {
  const angle = typeof screen !== "undefined" ? screen.orientation?.angle : undefined;
  return typeof angle === "number" ? angle : 0;
}

/**
 * The heading of the top of the screen from one orientation event, or null when the event
 * carries none. An absolute alpha turns counter-clockwise from north, so the heading is its
 * complement; Safari gives the heading itself.
 */
export function headingOf(
  event: {
    type: string;
    alpha: number | null;
    absolute: boolean;
    webkitCompassHeading?: number | null;
  },
  angle = 0,
): number | null {
  if (typeof event.webkitCompassHeading === "number" && !Number.isNaN(event.webkitCompassHeading)) {
    return normalized(event.webkitCompassHeading + angle);
  }
  const absolute = event.type === "deviceorientationabsolute" || event.absolute;
  if (!absolute || event.alpha === null || Number.isNaN(event.alpha)) return null;
  return normalized(360 - event.alpha + angle);
}

export class WebCompassSensor implements CompassSensor {
  async hasSensors(): Promise<boolean> {
    if (typeof window === "undefined" || typeof DeviceOrientationEvent === "undefined") {
      return false;
    }
    // Safari asks the user before it sends orientation events; without a user's gesture the
    // request fails, and the failure reaches the screen, whose retry is such a gesture.
    const permission = (DeviceOrientationEvent as unknown as OrientationPermission)
      .requestPermission;
    if (typeof permission === "function") {
      if ((await permission.call(DeviceOrientationEvent)) !== "granted") return false;
    }
    const { clock } = platform();
    return new Promise((resolve) => {
      let stop: () => void = () => {};
      const timer = clock.setTimeout(() => {
        stop();
        resolve(false);
      }, sensorProbeMs);
      stop = this.watchHeading(() => {
        clock.clearTimeout(timer);
        stop();
        resolve(true);
      });
    });
  }

  watchHeading(listener: (heading: number) => void): () => void {
    let absoluteSeen = false;
    const onAbsolute = (event: Event) => {
      const heading = headingOf(event as DeviceOrientationEvent, screenAngle());
      if (heading === null) return;
      absoluteSeen = true;
      listener(heading);
    };
    // Chromium's plain event is relative to where the device happened to point at first; only
    // Safari's heading or an event that says it is absolute can stand in for the compass.
    const onRelative = (event: Event) => {
      if (absoluteSeen) return;
      const heading = headingOf(event as SafariOrientationEvent, screenAngle());
      if (heading !== null) listener(heading);
    };
    window.addEventListener("deviceorientationabsolute", onAbsolute);
    window.addEventListener("deviceorientation", onRelative);
    return () => {
      window.removeEventListener("deviceorientationabsolute", onAbsolute);
      window.removeEventListener("deviceorientation", onRelative);
    };
  }
}

const compass = replaceable<CompassSensor>(() => new WebCompassSensor());

/** Replaces the compass (tests install a fake). */
export const installCompassSensor = compass.install;

/** The installed compass, the browser's unless another was installed. */
export const compassSensor = compass.get;

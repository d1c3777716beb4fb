import { type CSSProperties, useEffect, useState } from "react";
import { AppTheme } from "../ui/theme";
import { S } from "../i18n/strings";
import { debugLog } from "../platform/log";
import {
  type DevicePosition,
  isGranted,
  type LocationPermission,
  type PositionService,
  positionService,
} from "../platform/position";
import { type LocationStatus, type QiblahDirection, QiblahService } from "../platform/qiblah";
import { ChangeNotifier } from "../lib/change_notifier";
import { useWatch } from "../ui/use_watch";
import { LoadingIndicator } from "../ui/loading_indicator";
import { MushafFacts } from "../quran/mushaf_facts";
import type { CompassSensor } from "../platform/compass";
import { LocationError } from "./location_error";
import "./qiblah_compass.css";

export const meccaLatitude = 21.4225;
export const meccaLongitude = 39.8262;

/** The great-circle distance to Mecca in kilometres (haversine on a sphere 12742 km across). */
export function calculateDistance(latitude: number, longitude: number): number {
  const p = 0.017453292519943295;
  const a =
    0.5 -
    Math.cos((meccaLatitude - latitude) * p) / 2 +
    (Math.cos(latitude * p) *
      Math.cos(meccaLatitude * p) *
      (1 - Math.cos((meccaLongitude - longitude) * p))) /
      2;
  return 12742 * Math.asin(Math.sqrt(a));
}

// The three messages read the same in both languages.
export const serviceOffText = "Please enable Location service";
export const permissionDeniedText = "Location service permission denied";
export const deniedForeverText = "Location service Denied Forever !";

/**
 * The texts of the readings bar: bearing, distance and altitude. A value that is not known
 * (no position read, a device that does not tell its altitude) is null, and its box is left out.
 */
export function readingTexts(
  reading: QiblahDirection,
  location: DevicePosition | null,
): { direction: string; distance: string | null; altitude: string | null } {
  const distance = location ? calculateDistance(location.latitude, location.longitude) : null;
  const altitude = location?.altitude ?? null;
  return {
    direction: `${reading.offset.toFixed(3)}°N`,
    distance: distance === null ? null : `${distance.toFixed(2)}Km`,
    altitude: altitude === null ? null : `${altitude.toFixed(2)}m`,
  };
}

/** The way to find the qiblah without a compass: face north, then turn by the bearing. */
export function noCompassText(offset: number, s: Pick<S, "lang" | "qiblah_no_compass">): string {
  const degrees = MushafFacts.toArabicDigits(String(Math.round(offset) % 360), s.lang);
  return s.qiblah_no_compass.replace("{bearing}", `${degrees}°`);
}

/** A compass that always reads north: the rose and needle then show the bearing from north. */
export const northOnly: CompassSensor = {
  hasSensors: async () => false,
  watchHeading: (listener) => {
    listener(0);
    return () => {};
  },
};

/** A broadcast of location statuses: every listener hears every status put on it while open. */
class StatusChannel {
  private listeners = new Set<(status: LocationStatus) => void>();
  private closed = false;

  add(status: LocationStatus): void {
    if (this.closed) return;
    for (const listener of this.listeners) listener(status);
  }

  listen(listener: (status: LocationStatus) => void): void {
    this.listeners.add(listener);
  }

  close(): void {
    this.closed = true;
  }

  /** React's development remount closes and opens the compass again at once. */
  open(): void {
    this.closed = false;
  }
}

/**
 * The compass's live state: the latest location status from the status channel, and the
 * device's position for the distance and altitude.
 */
export class QiblahCompassState extends ChangeNotifier {
  readonly locationStreamController = new StatusChannel();
  /** The latest status on the channel; null until the first arrives. */
  status: LocationStatus | null = null;
  serviceEnabled = false;
  permission: LocationPermission | null = null;
  locationData: DevicePosition | null = null;
  loading = true;
  private started = false;

  constructor(
    readonly qiblah: QiblahService,
    private readonly position: PositionService = positionService(),
  ) {
    super();
    this.locationStreamController.listen((status) => {
      this.status = status;
      this.notifyListeners();
    });
  }

  mount(): void {
    this.locationStreamController.open();
    if (this.started) return;
    this.started = true;
    void this._checkLocationStatus();
    void this.initLocation();
  }

  dispose(): void {
    this.locationStreamController.close();
  }

  /** The error panel's retry: a fresh status, and the position again when it was not read. */
  retry(): void {
    void this._checkLocationStatus();
    if (this.locationData === null) void this.initLocation();
  }

  async _checkLocationStatus(): Promise<void> {
    const status = await this.qiblah.checkLocationStatus();
    if (status.enabled && status.status === "denied") {
      await this.qiblah.requestPermissions();
      this.locationStreamController.add(await this.qiblah.checkLocationStatus());
      return;
    }
    this.locationStreamController.add(status);
  }

  async initLocation(): Promise<void> {
    if (!this.loading) {
      this.loading = true;
      this.notifyListeners();
    }
    try {
      this.serviceEnabled = await this.position.isLocationServiceEnabled();
      if (!this.serviceEnabled) {
        this.serviceEnabled = await this.position.requestService();
        // No position without the service: the status on the channel tells the user.
        if (!this.serviceEnabled) return;
      }
      let permission = await this.position.checkPermission();
      if (permission === "denied") {
        permission = await this.position.requestPermission();
        this.permission = permission;
        if (!isGranted(permission)) return;
      }
      this.permission = permission;
      try {
        this.locationData = await this.position.getCurrentPosition();
      } catch (error) {
        debugLog(`location not read: ${String(error)}`);
      }
    } finally {
      // Whether or not the position came, the view now follows the status channel.
      this.loading = false;
      this.notifyListeners();
      debugLog(`loading: ${this.loading}`);
    }
  }
}

/** The qiblah readings as they come, or the failure to read the position they need. */
class QiblahReadings extends ChangeNotifier {
  reading: QiblahDirection | null = null;
  failed = false;
  private stop: (() => void) | null = null;

  constructor(private readonly qiblah: QiblahService) {
    super();
  }

  start(): void {
    if (this.stop) return;
    this.stop = this.qiblah.qiblahStream(
      (reading) => {
        this.reading = reading;
        this.notifyListeners();
      },
      (error) => {
        debugLog(`qiblah not found: ${String(error)}`);
        this.failed = true;
        this.notifyListeners();
      },
    );
  }

  end(): void {
    this.stop?.();
    this.stop = null;
  }
}

const turned = (degrees: number): CSSProperties => ({ transform: `rotate(${degrees}deg)` });

function QiblahView({ state, compass }: { state: QiblahCompassState; compass: boolean }) {
  const s = S.of();
  const [readings] = useState(() => new QiblahReadings(state.qiblah));
  const { reading, failed } = useWatch(readings);

  useEffect(() => {
    readings.start();
    return () => readings.end();
  }, [readings]);

  if (reading === null) {
    if (!failed) return <LoadingIndicator />;
    return (
      <p className="tool-message" role="alert" data-testid="qiblah-failed">
        {s.location_failed}
      </p>
    );
  }
  const texts = readingTexts(reading, state.locationData);
  return (
    <div className="qiblah-view" data-testid="qiblah-view">
      {compass ? null : (
        <p className="qiblah-no-compass" data-testid="qiblah-no-compass">
          {noCompassText(reading.offset, s)}
        </p>
      )}
      <div className="qiblah-dial">
        <img
          className="qiblah-rose"
          src="assets/images/compass.svg"
          alt=""
          draggable={false}
          style={turned(-reading.direction)}
          data-testid="qiblah-rose"
        />
        <img
          className="qiblah-needle"
          src="assets/images/needle.svg"
          alt=""
          draggable={false}
          style={turned(-reading.qiblah)}
          data-testid="qiblah-needle"
        />
      </div>
      <div className="qiblah-bar" style={{ background: AppTheme.secondaryColor }}>
        <div className="qiblah-reading" data-testid="qiblah-direction">
          <span>{s.direction}</span>
          <span dir="ltr">{texts.direction}</span>
        </div>
        {texts.distance !== null ? (
          <div className="qiblah-reading" data-testid="qiblah-distance">
            <span>{s.distance}</span>
            <span dir="ltr">{texts.distance}</span>
          </div>
        ) : null}
        {texts.altitude !== null ? (
          <div className="qiblah-reading" data-testid="qiblah-altitude">
            <span>{s.altitude}</span>
            <span dir="ltr">{texts.altitude}</span>
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The compass: the location checks first, then the rose, the needle and the readings. Without
 * a compass (`compass` false) the rose stands with north up, the needle at the bearing, and a
 * sentence says how to use them.
 */
export function QiblahCompass({
  qiblah,
  compass = true,
}: {
  qiblah: QiblahService;
  compass?: boolean;
}) {
  const [state] = useState(() => new QiblahCompassState(qiblah));
  const { status, loading } = useWatch(state);

  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);

  let content;
  if (status === null || loading) content = <LoadingIndicator />;
  else if (!status.enabled) {
    content = <LocationError error={serviceOffText} callback={() => state.retry()} />;
  } else if (status.status === "denied") {
    content = <LocationError error={permissionDeniedText} callback={() => state.retry()} />;
  } else if (status.status === "deniedForever") {
    content = <LocationError error={deniedForeverText} callback={() => state.retry()} />;
  } else content = <QiblahView state={state} compass={compass} />;
  return (
    <div className="qiblah-compass" data-testid="qiblah-compass">
      {content}
    </div>
  );
}

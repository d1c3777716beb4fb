/**
 * Local notifications. On the web a notification is shown by the service worker's registration
 * when there is one (phones accept no other way) and by `new Notification` otherwise; where the
 * browser has notification triggers, one can also be left with the browser to be shown at a
 * given time while the app is closed. Tests install a fake.
 */
import { replaceable } from "./replaceable";

export type NotificationPermissionState = "granted" | "denied" | "default" | "unsupported";

export interface LocalNotificationOptions {
  readonly body: string;
  /** Notifications of one tag replace each other instead of piling up. */
  readonly tag: string;
  readonly icon?: string;
  readonly data?: unknown;
}

export interface NotificationPlatform {
  permission(): NotificationPermissionState;
  /** Asks the user; browsers show the prompt only from a user's gesture. */
  requestPermission(): Promise<NotificationPermissionState>;
  /** Shows a notification now. */
  show(title: string, options: LocalNotificationOptions): Promise<void>;
  /** Whether `showAt` can leave a notification with the browser. */
  canScheduleTriggers(): Promise<boolean>;
  /** Leaves a notification with the browser to be shown at `timestamp` (ms since the epoch). */
  showAt(title: string, options: LocalNotificationOptions, timestamp: number): Promise<void>;
  /** Takes back every notification left with the browser whose tag starts with `tagPrefix`. */
  cancelScheduled(tagPrefix: string): Promise<void>;
  /** Calls `listener` whenever the app comes back to the screen; returns the function that stops it. */
  onResume(listener: () => void): () => void;
  /**
   * Calls `listener` when the person taps one of the app's notifications: at once when the tap
   * opened the app, and on every later tap while it is open. Returns the function that stops it.
   */
  onTapped(listener: () => void): () => void;
}

/**
 * The address a tap opens when the app is not open: the app's own page with this parameter,
 * which the app takes off again. DO NOT CHANGE without the service worker's `notificationclick`.
 */
export const tappedParameter = "reminder";
/** The message the service worker sends an open window for a tap. */
export const tappedMessage = "NOTIFICATION_TAPPED";

interface TriggerConstructor {
  new (timestamp: number): object;
}

function triggerConstructor(): TriggerConstructor | null {
  const value = (globalThis as { TimestampTrigger?: TriggerConstructor }).TimestampTrigger;
  return typeof value === "function" ? value : null;
}

function notificationApi(): typeof Notification | null {
  return typeof Notification === "function" ? Notification : null;
}

async function registration(): Promise<ServiceWorkerRegistration | null> {
  try {
    if (typeof navigator === "undefined" || !navigator.serviceWorker) return null;
    return (await navigator.serviceWorker.getRegistration()) ?? null;
  } catch {
    return null;
  }
}

export class WebNotifications implements NotificationPlatform {
  permission(): NotificationPermissionState {
    return notificationApi()?.permission ?? "unsupported";
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    const api = notificationApi();
    if (api === null) return "unsupported";
    if (api.permission !== "default") return api.permission;
    try {
      return await api.requestPermission();
    } catch {
      return api.permission;
    }
  }

  async show(title: string, options: LocalNotificationOptions): Promise<void> {
    const worker = await registration();
    if (worker) {
      await worker.showNotification(title, options);
      return;
    }
    const api = notificationApi();
    if (api === null) throw new Error("notifications are not available");
    // Throws on phones, where only a service worker may show notifications.
    new api(title, options);
  }

  async canScheduleTriggers(): Promise<boolean> {
    if (triggerConstructor() === null) return false;
    return (await registration()) !== null;
  }

  async showAt(title: string, options: LocalNotificationOptions, timestamp: number): Promise<void> {
    const Trigger = triggerConstructor();
    const worker = await registration();
    if (Trigger === null || worker === null) throw new Error("notification triggers unavailable");
    await worker.showNotification(title, {
      ...options,
      showTrigger: new Trigger(timestamp),
    } as NotificationOptions);
  }

  async cancelScheduled(tagPrefix: string): Promise<void> {
    const worker = await registration();
    if (worker === null) return;
    const filter = { includeTriggered: true } as GetNotificationOptions;
    for (const notification of await worker.getNotifications(filter)) {
      if (notification.tag.startsWith(tagPrefix)) notification.close();
    }
  }

  onResume(listener: () => void): () => void {
    if (typeof document === "undefined") return () => {};
    const onVisibility = () => {
      if (document.visibilityState === "visible") listener();
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }

  onTapped(listener: () => void): () => void {
    if (typeof window === "undefined") return () => {};
    const url = new URL(window.location.href);
    if (url.searchParams.has(tappedParameter)) {
      url.searchParams.delete(tappedParameter);
      window.history.replaceState(window.history.state, "", url.href);
      queueMicrotask(listener);
    }
    const container = navigator.serviceWorker;
    if (!container) return () => {};
    const onMessage = (event: MessageEvent) => {
      if ((event.data as { type?: unknown } | null)?.type === tappedMessage) listener();
    };
    container.addEventListener("message", onMessage);
    container.startMessages();
    return () => container.removeEventListener("message", onMessage);
  }
}

const notifications = replaceable<NotificationPlatform>(() => new WebNotifications());

/** Replaces the notification facility (tests install a fake). */
export const installNotificationPlatform = notifications.install;

/** The installed notification facility, the browser's unless another was installed. */
export const notificationPlatform = notifications.get;

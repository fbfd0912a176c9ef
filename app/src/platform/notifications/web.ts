import type { NotificationChannel, NotificationScheduler, ScheduledNotification } from "./contract";

/**
 * Browsers have no scheduled notifications: a reminder is a timer that shows a Notification when
 * it falls due while the app is open (or installed and kept alive by the browser).
 */
export class WebNotificationScheduler implements NotificationScheduler {
  private ready = false;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  async androidSdkLevel(): Promise<number | null> {
    return null;
  }

  async exactAlarmsGranted(): Promise<boolean> {
    return true;
  }

  async requestExactAlarms(): Promise<void> {}

  async initialize(): Promise<void> {
    this.ready = true;
  }

  async ensureChannel(_channel: NotificationChannel): Promise<void> {}

  async schedule(notification: ScheduledNotification): Promise<void> {
    if (!this.ready) throw new Error("notification scheduler is not initialised");
    if (typeof Notification === "undefined") throw new Error("notifications are not supported");
    clearTimeout(this.timers.get(notification.id));
    const delay = Math.max(0, notification.at.getTime() - Date.now());
    // setTimeout holds at most 2^31-1 ms (~24.8 days); reminders are due within a day.
    const timer = setTimeout(
      () => {
        this.timers.delete(notification.id);
        void show(notification);
      },
      Math.min(delay, 2 ** 31 - 1),
    );
    this.timers.set(notification.id, timer);
  }
}

function show(notification: ScheduledNotification): Promise<void> {
  return showWebNotification(notification.title, {
    body: notification.body,
    tag: String(notification.id),
    data: notification.payload,
  });
}

/** Shows a notification now, through the service worker where there is one; nothing without the permission. */
export async function showWebNotification(title: string, options: NotificationOptions): Promise<void> {
  if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
  const shown: NotificationOptions = { icon: "/icons/icon-192.png", ...options };
  const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
  if (registration) await registration.showNotification(title, shown);
  else new Notification(title, shown);
}

/** Asks the browser for the notification permission; false when it was refused or is unavailable. */
export async function requestWebNotificationPermission(): Promise<boolean> {
  if (typeof Notification === "undefined") return false;
  if (Notification.permission === "granted") return true;
  if (Notification.permission === "denied") return false;
  return (await Notification.requestPermission()) === "granted";
}

import { Device, type DevicePlugin } from "@capacitor/device";
import { LocalNotifications, type LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { NotificationChannel, NotificationScheduler, ScheduledNotification } from "./contract";

/** The part of Capacitor Local Notifications that the scheduler uses. */
export type LocalNotificationsCalls = Pick<
  LocalNotificationsPlugin,
  | "checkExactNotificationSetting"
  | "changeExactNotificationSetting"
  | "createChannel"
  | "checkPermissions"
  | "schedule"
>;

/** Android's notification scheduler through Capacitor Local Notifications. */
export class NativeNotificationScheduler implements NotificationScheduler {
  private smallIcon: string | null = null;
  private readonly channels = new Set<string>();

  constructor(
    private readonly device: Pick<DevicePlugin, "getInfo"> = Device,
    private readonly plugin: LocalNotificationsCalls = LocalNotifications,
  ) {}

  async androidSdkLevel(): Promise<number | null> {
    const info = await this.device.getInfo();
    return info.platform === "android" ? (info.androidSDKVersion ?? null) : null;
  }

  async exactAlarmsGranted(): Promise<boolean> {
    const { exact_alarm } = await this.plugin.checkExactNotificationSetting();
    return exact_alarm === "granted";
  }

  async requestExactAlarms(): Promise<void> {
    await this.plugin.changeExactNotificationSetting();
  }

  async initialize(smallIcon: string): Promise<void> {
    // Capacitor takes the resource name without its "@mipmap/" folder prefix.
    // The permission to show notifications is asked once, at start-up, by the push service.
    this.smallIcon = smallIcon.replace(/^@\w+\//, "");
  }

  // The channel carries the maximum importance (Android 8 and later). The plugin has no per-notification
  // priority, so on Android 7 a reminder arrives at the default priority.
  async ensureChannel(channel: NotificationChannel): Promise<void> {
    if (this.channels.has(channel.id)) return;
    await this.plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
    });
    this.channels.add(channel.id);
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    if (this.smallIcon === null) throw new Error("notification scheduler is not initialised");
    // The plugin's schedule() would otherwise ask for a missing permission itself, or open the system's
    // alarms settings, in the middle of whatever page set the reminder. A reminder never prompts: without the
    // permission it is not set, and without exact alarms it is set inexact.
    const { display } = await this.plugin.checkPermissions();
    if (display !== "granted") throw new Error("notifications are not allowed");
    const exact = await this.exactAlarmsGranted().catch(() => false);
    await this.plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channel.id,
          smallIcon: this.smallIcon,
          schedule: { at: notification.at, allowWhileIdle: notification.allowWhileIdle },
          isExactNotification: exact,
          extra: { payload: notification.payload },
        },
      ],
    });
  }
}

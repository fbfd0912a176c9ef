import { Device } from "@capacitor/device";
import { LocalNotifications } from "@capacitor/local-notifications";
import type { NotificationChannel, NotificationScheduler, ScheduledNotification } from "./contract";

/** Android's notification scheduler through Capacitor Local Notifications. */
export class NativeNotificationScheduler implements NotificationScheduler {
  private smallIcon: string | null = null;
  private readonly channels = new Set<string>();

  async androidSdkLevel(): Promise<number | null> {
    const info = await Device.getInfo();
    return info.platform === "android" ? (info.androidSDKVersion ?? null) : null;
  }

  async exactAlarmsGranted(): Promise<boolean> {
    const { exact_alarm } = await LocalNotifications.checkExactNotificationSetting();
    return exact_alarm === "granted";
  }

  async requestExactAlarms(): Promise<void> {
    await LocalNotifications.changeExactNotificationSetting();
  }

  async initialize(smallIcon: string): Promise<void> {
    // Capacitor takes the resource name without its "@mipmap/" folder prefix.
    this.smallIcon = smallIcon.replace(/^@\w+\//, "");
    await LocalNotifications.requestPermissions();
  }

  async ensureChannel(channel: NotificationChannel): Promise<void> {
    if (this.channels.has(channel.id)) return;
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
    });
    this.channels.add(channel.id);
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    if (this.smallIcon === null) throw new Error("notification scheduler is not initialised");
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channel.id,
          smallIcon: this.smallIcon,
          schedule: { at: notification.at, allowWhileIdle: notification.allowWhileIdle },
          extra: { payload: notification.payload },
        },
      ],
    });
  }
}

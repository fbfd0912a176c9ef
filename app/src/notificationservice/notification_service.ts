import { platform } from "../platform";
import type { NotificationScheduler } from "../platform/notifications/contract";

const SMALL_ICON = "@mipmap/gold";
/** Ids are drawn uniformly from [0, 2^31 - 1). */
const ID_LIMIT = 2 ** 31 - 1;
/** The exact-alarm permission exists from Android 13 (API level 33). */
const EXACT_ALARM_API_LEVEL = 33;

/** Schedules the app's local reminders on the device's notification scheduler. */
export class NotificationService {
  constructor(
    private readonly scheduler: NotificationScheduler = platform().notifications,
    private readonly random: () => number = Math.random,
    private readonly now: () => number = Date.now,
  ) {}

  async initNotification(): Promise<void> {
    if (await this.checkExactAlarmPermission()) {
      await this.scheduler.initialize(SMALL_ICON);
      return;
    }
    // Without the permission the scheduler stays uninitialised for this run; the next start,
    // with the permission held, initialises it.
    await this.requestExactAlarmPermission();
  }

  async checkExactAlarmPermission(): Promise<boolean> {
    const level = await this.scheduler.androidSdkLevel();
    if (level === null || level < EXACT_ALARM_API_LEVEL) return true;
    return this.scheduler.exactAlarmsGranted();
  }

  async requestExactAlarmPermission(): Promise<void> {
    const level = await this.scheduler.androidSdkLevel();
    if (level !== null && level >= EXACT_ALARM_API_LEVEL) await this.scheduler.requestExactAlarms();
  }

  /** Schedules one reminder `minutes` from now. Callers don't wait; a failure is swallowed. */
  async showNotification(
    title: string,
    text: string,
    channelId: string,
    channelName: string,
    minutes: number,
  ): Promise<void> {
    try {
      const channel = { id: channelId, name: channelName, description: channelName, importance: 5 as const };
      await this.scheduler.ensureChannel(channel);
      await this.scheduler.schedule({
        id: Math.floor(this.random() * ID_LIMIT),
        title,
        body: text,
        channel,
        priority: 2,
        at: new Date(this.now() + minutes * 60_000),
        allowWhileIdle: true,
        payload: "",
      });
    } catch (error) {
      console.debug("[notifications] not scheduled:", error);
    }
  }
}

let instance: NotificationService | null = null;

/** The one service of the process, made on first use. */
export function notificationService(): NotificationService {
  instance ??= new NotificationService();
  return instance;
}

/** A reminder the app schedules: what it says and the channel it comes on. */
export interface Reminder {
  title: string;
  text: string;
  channelId: string;
  channelName: string;
}

/** Schedules `reminder` for `minutes` from now; the caller does not wait. */
export function scheduleReminder(reminder: Reminder, minutes: number): void {
  const { title, text, channelId, channelName } = reminder;
  void notificationService().showNotification(title, text, channelId, channelName, minutes);
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Android importance scale; 5 is the maximum. */
  importance: 1 | 2 | 3 | 4 | 5;
}

export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
  /** Android priority scale (-2..2); 2 is the maximum. */
  priority: -2 | -1 | 0 | 1 | 2;
  at: Date;
  allowWhileIdle: boolean;
  payload: string;
}

/** The device's local notification scheduler. */
export interface NotificationScheduler {
  /** The Android API level, or null off Android. */
  androidSdkLevel(): Promise<number | null>;
  exactAlarmsGranted(): Promise<boolean>;
  requestExactAlarms(): Promise<void>;
  /** Makes the scheduler ready; the small icon is an Android resource name such as "@mipmap/gold". */
  initialize(smallIcon: string): Promise<void>;
  /** Creates the channel the first time it is used; later calls keep it. */
  ensureChannel(channel: NotificationChannel): Promise<void>;
  schedule(notification: ScheduledNotification): Promise<void>;
}

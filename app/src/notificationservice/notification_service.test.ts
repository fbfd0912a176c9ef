/*
 * Checks when NotificationService initialises the device scheduler, what it hands over for a
 * reminder, and that a scheduling failure never reaches the caller. A recording scheduler stands
 * in for the device, with its API level and permission fixed at construction. Randomness and the
 * clock are injected where exact ids and times are compared. Initialisation has to come before
 * scheduling, since the recorder throws otherwise.
 */
import { describe, expect, it } from "vitest";
import type {
  NotificationChannel,
  NotificationScheduler,
  ScheduledNotification,
} from "../platform/notifications/contract";
import { NotificationService } from "./notification_service";

/** A device scheduler that records what it is asked, standing for Android's. */
class RecordingScheduler implements NotificationScheduler {
  /**
   * Null means initialize was never called; schedule relies on this.
   */
  initialisedWith: string | null = null;
  permissionRequests = 0;
  readonly scheduled: ScheduledNotification[] = [];
  readonly channels: NotificationChannel[] = [];

  constructor(
    private readonly level: number | null,
    private readonly exactGranted: boolean,
  ) {}

  async androidSdkLevel() {
    return this.level;
  }
  async exactAlarmsGranted() {
    return this.exactGranted;
  }
  async requestExactAlarms() {
    // Only counts the request. The permission stays as constructed, so the scheduler remains
    // uninitialised after asking.
    this.permissionRequests++;
  }
  async initialize(smallIcon: string) {
    this.initialisedWith = smallIcon;
  }
  async ensureChannel(channel: NotificationChannel) {
    this.channels.push(channel);
  }
  async schedule(notification: ScheduledNotification) {
    // Gives the last test a real failure to swallow: it throws before the push, so nothing is
    // recorded.
    if (this.initialisedWith === null) throw new Error("not initialised");
    this.scheduled.push(notification);
  }
}

describe("NotificationService", () => {
  // Columns after the label are API level, permission held, expected icon and expected number of
  // requests. Level 33 is the first at which the permission counts, so 32 and null (no Android)
  // initialise even with it false.
  it.each([
    ["API 32", 32, false, "@mipmap/gold", 0],
    ["API 33 with the permission", 33, true, "@mipmap/gold", 0],
    ["API 33 without it", 33, false, null, 1],
    ["the browser", null, false, "@mipmap/gold", 0],
  ])("on %s initialises with %s and asks %d times", async (_case, level, granted, icon, asks) => {
    const scheduler = new RecordingScheduler(level, granted);
    await new NotificationService(scheduler).initNotification();
    expect(scheduler.initialisedWith).toBe(icon);
    expect(scheduler.permissionRequests).toBe(asks);
  });

  it("schedules on the caller's channel at maximum importance, minutes ahead, with a fresh id each time", async () => {
    const scheduler = new RecordingScheduler(34, true);
    // One draw per notification, taken in order, which makes both ids predictable.
    const draws = [0.25, 0.75];
    const service = new NotificationService(
      scheduler,
      () => draws.shift() ?? 0,
      () => 1_000_000,
    );
    await service.initNotification();
    await service.showNotification("Викторина", "Доступна викторина", "quiz_channel", "Quiz", 6);
    await service.showNotification("Викторина", "Доступна викторина", "quiz_channel", "Quiz", 6);
    const [first, second] = scheduler.scheduled;
    // With the clock fixed at 1,000,000 ms, six minutes add 360,000 ms, so `at` is 1,360,000 ms.
    // The channel name doubles as its description.
    expect(first).toMatchObject({
      title: "Викторина",
      body: "Доступна викторина",
      channel: { id: "quiz_channel", name: "Quiz", description: "Quiz", importance: 5 },
      priority: 2,
      allowWhileIdle: true,
      payload: "",
      at: new Date(1_000_000 + 6 * 60_000),
    });
    // 0.25 × 2,147,483,647 is rounded down to 536,870,911; the second draw, 0.75, gives
    // 1,610,612,735.
    expect(first?.id).toBe(Math.floor(0.25 * (2 ** 31 - 1)));
    expect(second?.id).not.toBe(first?.id);
  });

  it("swallows a failure of an uninitialised scheduler", async () => {
    const scheduler = new RecordingScheduler(33, false);
    const service = new NotificationService(scheduler);
    await service.initNotification();
    // Level 33 without the permission left the scheduler uninitialised, so schedule throws inside
    // showNotification, which logs the error and still resolves.
    await expect(service.showNotification("a", "b", "c", "d", 1)).resolves.toBeUndefined();
    expect(scheduler.scheduled).toHaveLength(0);
  });
});

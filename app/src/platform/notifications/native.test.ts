import type { DeviceInfo, DevicePlugin } from "@capacitor/device";
import type { ScheduleOptions } from "@capacitor/local-notifications";
import { describe, expect, it } from "vitest";
import type { NotificationChannel } from "./contract";
import { type LocalNotificationsCalls, NativeNotificationScheduler } from "./native";

describe("reminders on the device", () => {
  const channel: NotificationChannel = {
    id: "bonus",
    name: "Бонусы",
    description: "Напоминания о бонусе",
    importance: 5,
  };
  // The literal type on priority matters: a plain 2 would widen to number, which
  // ScheduledNotification does not accept.
  const reminder = {
    id: 7,
    title: "Бонус ждёт",
    body: "Заберите ежедневный бонус",
    channel,
    priority: 2 as const,
    at: new Date("2030-01-01T09:00:00Z"),
    allowWhileIdle: true,
    payload: "bonus",
  };

  // Builds a new scheduler per call, because the icon and the set of created channels live on the
  // instance and would otherwise carry over between tests.
  function scheduler(options: { display: "granted" | "denied"; exact: "granted" | "denied" }) {
    const scheduled: ScheduleOptions[] = [];
    const channels: string[] = [];
    const device: Pick<DevicePlugin, "getInfo"> = {
      getInfo: async () =>
        ({
          model: "Pixel 7",
          platform: "android",
          operatingSystem: "android",
          osVersion: "14",
          androidSDKVersion: 34,
          manufacturer: "Google",
          isVirtual: false,
          webViewVersion: "126.0",
        }) satisfies DeviceInfo,
    };
    const plugin: LocalNotificationsCalls = {
      checkExactNotificationSetting: async () => ({ exact_alarm: options.exact }),
      changeExactNotificationSetting: async () => ({ exact_alarm: options.exact }),
      createChannel: async (created) => {
        channels.push(created.id);
      },
      checkPermissions: async () => ({ display: options.display }),
      schedule: async (request) => {
        scheduled.push(request);
        return { notifications: request.notifications.map(({ id }) => ({ id })) };
      },
    };
    return { scheduled, channels, notifications: new NativeNotificationScheduler(device, plugin) };
  }

  it("schedules with the icon's resource name, inexact without the exact-alarm permission", async () => {
    const { scheduled, channels, notifications } = scheduler({ display: "granted", exact: "denied" });
    expect(await notifications.androidSdkLevel()).toBe(34);
    // The icon check comes first in schedule(), so this early call records nothing and the single
    // request expected below still holds.
    await expect(notifications.schedule(reminder)).rejects.toThrow("not initialised");
    await notifications.initialize("@mipmap/gold");
    await notifications.ensureChannel(channel);
    // The repeated id is already in the scheduler's set, so createChannel runs once and channels
    // stays ["bonus"].
    await notifications.ensureChannel(channel);
    await notifications.schedule(reminder);
    expect(channels).toEqual(["bonus"]);
    expect(scheduled).toEqual([
      {
        notifications: [
          {
            id: 7,
            title: "Бонус ждёт",
            body: "Заберите ежедневный бонус",
            channelId: "bonus",
            smallIcon: "gold",
            schedule: { at: reminder.at, allowWhileIdle: true },
            isExactNotification: false,
            extra: { payload: "bonus" },
          },
        ],
      },
    ]);
  });

  it("sets nothing when notifications are not allowed", async () => {
    // Exact alarms are granted here so that the display permission alone accounts for the
    // rejection.
    const { scheduled, notifications } = scheduler({ display: "denied", exact: "granted" });
    await notifications.initialize("@mipmap/gold");
    await expect(notifications.schedule(reminder)).rejects.toThrow("not allowed");
    expect(scheduled).toEqual([]);
  });
});

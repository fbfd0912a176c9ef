/*
 * Checks that NativePushService holds calls back until the device is ready, then passes them to
 * OneSignal's plugin. Each test hands the constructor its own plugin getter and ready function, so
 * neither window.plugins nor Cordova is needed. The service does its work in promise callbacks,
 * which is why the tests let microtasks run before looking at the results.
 */
import type { NotificationWillDisplayEvent } from "onesignal-cordova-plugin";
import { describe, expect, it, vi } from "vitest";
import type { PushMessage } from "./contract";
import { NativePushService, type OneSignalCalls } from "./native";

describe("push on the device", () => {
  it("waits for the device, then makes the calls in the order they were asked", async () => {
    const calls: string[] = [];
    const oneSignal: OneSignalCalls = {
      initialize: (appId) => calls.push(`initialize ${appId}`),
      login: (id) => calls.push(`login ${id}`),
      logout: () => calls.push("logout"),
      Notifications: {
        requestPermission: async (fallback) => {
          calls.push(`permission ${fallback}`);
          return true;
        },
        addEventListener: () => {},
        removeEventListener: () => {},
      },
    };
    let deviceReady = () => {};
    const ready = new Promise<void>((resolve) => {
      deviceReady = resolve;
    });
    const push = new NativePushService(
      () => oneSignal,
      () => ready,
    );
    push.initialize("app-id");
    push.login("17");
    const permission = push.requestPermission(true);
    push.logout();
    await Promise.resolve();
    // All four calls wait on the same pending promise. Once it resolves, its callbacks run in the
    // order they were attached, which keeps login after initialize and logout last.
    expect(calls).toEqual([]);
    deviceReady();
    expect(await permission).toBe(true);
    await ready;
    expect(calls).toEqual(["initialize app-id", "login 17", "permission true", "logout"]);
  });

  it("hears a push that arrives while the app is open until told to stop, and lets OneSignal show it", async () => {
    const listeners = new Set<(event: NotificationWillDisplayEvent) => void>();
    const oneSignal = {
      initialize: () => {},
      login: () => {},
      logout: () => {},
      Notifications: {
        requestPermission: async () => true,
        addEventListener: (event: string, listener: (event: NotificationWillDisplayEvent) => void) => {
          if (event === "foregroundWillDisplay") listeners.add(listener);
        },
        removeEventListener: (_event: string, listener: (event: NotificationWillDisplayEvent) => void) => {
          listeners.delete(listener);
        },
      },
    } as unknown as OneSignalCalls;
    const push = new NativePushService(
      () => oneSignal,
      async () => {},
    );
    const heard: PushMessage[] = [];
    const stop = push.onMessage((message) => heard.push(message));
    // The listener is attached in a promise callback, so one microtask must pass; before that the
    // set is still empty and nothing would be heard.
    await Promise.resolve();
    // Calling preventDefault would keep OneSignal from showing the notification, so this spy must
    // stay untouched.
    const prevented = vi.fn();
    const arrive = (title: string | undefined, body: string) => {
      for (const listener of listeners) {
        listener({ getNotification: () => ({ title, body }), preventDefault: prevented } as never);
      }
    };
    arrive("Начисление голды", "Начислено 1.5 G за опрос CPX Research");
    arrive(undefined, "Голда выведена: 100.0 G");
    expect(heard).toEqual([
      { title: "Начисление голды", body: "Начислено 1.5 G за опрос CPX Research" },
      { title: "", body: "Голда выведена: 100.0 G" },
    ]);
    expect(prevented).not.toHaveBeenCalled();
    stop();
    await Promise.resolve();
    // Removal is deferred as well. The set deletes by identity, so it empties only if the service
    // passes the very function it added.
    expect(listeners.size).toBe(0);
  });

  it("answers no permission when the plugin is missing", async () => {
    const push = new NativePushService(
      () => undefined,
      async () => {},
    );
    // With no plugin the optional call yields undefined, which the service turns into false.
    expect(await push.requestPermission(false)).toBe(false);
  });
});

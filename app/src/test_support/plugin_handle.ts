import type { PluginListenerHandle } from "@capacitor/core";

/** What a Capacitor plugin hands back for a listener: removing it runs `remove`. */
export function listenerHandle(remove: () => void = () => {}): PluginListenerHandle {
  return { remove: async () => remove() };
}

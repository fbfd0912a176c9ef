/*
 * Writes text through Capacitor's plugin and turns a rejection into false, so callers read a
 * refusal from the result and need no try block.
 */
import { Clipboard as CapacitorClipboard, type ClipboardPlugin } from "@capacitor/clipboard";
import type { Clipboard } from "./contract";

/** Android's clipboard through Capacitor's Clipboard plugin. */
export class NativeClipboard implements Clipboard {
  constructor(private readonly plugin: ClipboardPlugin = CapacitorClipboard) {}

  async writeText(text: string): Promise<boolean> {
    try {
      await this.plugin.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }
}

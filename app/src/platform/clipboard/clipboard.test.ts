/*
 * Checks that both clipboard implementations answer with a boolean and don't throw when the
 * clipboard refuses. The native one writes to an in-memory plugin that records what it gets; the
 * web one gets a hand-made navigator and the test page's document.
 */
import type { ClipboardPlugin, ReadResult, WriteOptions } from "@capacitor/clipboard";
import { describe, expect, it } from "vitest";
import { NativeClipboard } from "./native";
import { WebClipboard } from "./web";

/** Capacitor's Clipboard plugin as the device has it: what was written can be read back. */
class FakeClipboardPlugin implements ClipboardPlugin {
  written: WriteOptions[] = [];
  constructor(private readonly refuse = false) {}
  async write(options: WriteOptions): Promise<void> {
    if (this.refuse) throw new Error("Clipboard is not available");
    this.written.push(options);
  }
  async read(): Promise<ReadResult> {
    // Only the latest write is readable, as on a real clipboard; before the first write the value
    // is an empty string.
    return { value: this.written.at(-1)?.string ?? "", type: "text/plain" };
  }
}

describe("NativeClipboard", () => {
  it("writes the text as a string and resolves once the plugin has taken it", async () => {
    const plugin = new FakeClipboardPlugin();
    expect(await new NativeClipboard(plugin).writeText("c4ca4238a0b923820dcc509a6f75849b")).toBe(true);
    expect(plugin.written).toEqual([{ string: "c4ca4238a0b923820dcc509a6f75849b" }]);
    expect((await plugin.read()).value).toBe("c4ca4238a0b923820dcc509a6f75849b");
  });

  it("reports a refusal instead of throwing", async () => {
    expect(await new NativeClipboard(new FakeClipboardPlugin(true)).writeText("x")).toBe(false);
  });
});

describe("WebClipboard", () => {
  it.each([
    ["the Clipboard API", { clipboard: { writeText: async () => undefined } }, true],
    [
      "a refused Clipboard API and no copy command",
      { clipboard: { writeText: async () => Promise.reject(new Error("denied")) } },
      false,
    ],
  ])("uses %s", async (_name, nav, expected) => {
    // In the second case the rejection leads to the text field fallback, where a missing
    // execCommand yields undefined, which is not true, so the result is false.
    expect(await new WebClipboard(nav as unknown as Navigator, document).writeText("код")).toBe(expected);
    // The fallback's temporary text field has to be gone even after a failed copy.
    expect(document.querySelector("textarea")).toBeNull();
  });
});

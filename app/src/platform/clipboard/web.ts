import type { Clipboard } from "./contract";

/**
 * The Clipboard API; where a page is not a secure context (a demo server opened by its network address) the
 * browser has none, and a selected text field copied with the old command stands in.
 */
export class WebClipboard implements Clipboard {
  constructor(
    private readonly nav: Navigator = navigator,
    private readonly doc: Document = document,
  ) {}

  async writeText(text: string): Promise<boolean> {
    if (this.nav.clipboard?.writeText) {
      try {
        await this.nav.clipboard.writeText(text);
        return true;
      } catch {
        // Refused (no permission, the page not focused): try the old way.
      }
    }
    return this.copyWithSelection(text);
  }

  private copyWithSelection(text: string): boolean {
    const field = this.doc.createElement("textarea");
    field.value = text;
    field.setAttribute("readonly", "");
    field.style.position = "fixed";
    field.style.opacity = "0";
    this.doc.body.append(field);
    try {
      field.select();
      return this.doc.execCommand?.("copy") === true;
    } catch {
      return false;
    } finally {
      field.remove();
    }
  }
}

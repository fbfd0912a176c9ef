import type { Browser } from "./contract";
import { isOpenableLink } from "./link_policy";

export class WebBrowser implements Browser {
  constructor(private readonly allowHttp: boolean) {}

  async openExternal(url: string): Promise<boolean> {
    if (!isOpenableLink(url, this.allowHttp)) return false;
    try {
      // With noopener browsers answer null even when the tab opened, so only a throw means failure.
      window.open(url, "_blank", "noopener,noreferrer");
      return true;
    } catch {
      return false;
    }
  }

  async openInApp(url: string): Promise<boolean> {
    return this.openExternal(url);
  }
}

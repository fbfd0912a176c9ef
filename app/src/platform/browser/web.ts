import type { Browser } from "./contract";
import { isOpenableLink } from "./link_policy";

/** In the browser every allowed address opens in a new tab; the in-app view is a new tab too. */
export class WebBrowser implements Browser {
  constructor(private readonly allowHttp: boolean) {}

  async canOpenExternal(url: string): Promise<boolean> {
    return isOpenableLink(url, this.allowHttp);
  }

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

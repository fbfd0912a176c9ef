import type { Orientation } from "./contract";

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** Browsers only lock orientation for installed or full-screen apps; elsewhere this does nothing. */
export class WebOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    const orientation = (typeof screen !== "undefined" ? screen.orientation : undefined) as
      | LockableOrientation
      | undefined;
    await orientation?.lock?.("portrait").catch(() => undefined);
  }
}

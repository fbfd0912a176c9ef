import { isNativePlatform } from "../platform";
import { whenIdle } from "../utils/when_idle";
import { afterFirstScreenPainted } from "./first_screen";

/** The installed web app's manifest, as the build writes it. */
export const MANIFEST_HREF = "/manifest.webmanifest";

/**
 * Links the web app's manifest once the first screen is drawn, at an idle moment. The browser fetches the
 * manifest and its install icon as soon as the link is there; neither is part of the first screen, so on a slow
 * network they must not share its bandwidth. Installing needs the link only when the user asks for it, long after.
 * Inside the Android app there is nothing to install.
 */
export function linkManifestAfterFirstScreen(): void {
  if (isNativePlatform()) return;
  afterFirstScreenPainted(() =>
    whenIdle(() => {
      if (document.querySelector('link[rel="manifest"]')) return;
      const link = document.createElement("link");
      link.rel = "manifest";
      link.href = MANIFEST_HREF;
      document.head.append(link);
    }),
  );
}

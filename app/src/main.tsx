import "./gates/version_request";
import "@fontsource-variable/roboto-flex";
import "./styles/fonts.css";
import "./styles/theme.css";
import "./styles/overlays.css";
import { render } from "preact";
import { AppRoot } from "./app_root";
import { settings } from "./config/settings";
import { startVersionCheck, versionCheckSettled } from "./gates/version_check";
import { installBackHandling } from "./navigator/back_button";
import { rootNavigator } from "./navigator/root_navigator";
import { notificationService } from "./notificationservice/notification_service";
import { initPlatform } from "./platform";
import { appPlatformSetup } from "./platform_setup";
import { linkManifestAfterFirstScreen } from "./pwa/link_manifest";
import { pageFirstScreenDone } from "./pwa/page_first_screen";
import { registerServiceWorker } from "./pwa/register_service_worker";
import { reloadOnStaleChunks } from "./pwa/stale_chunks";
import { installScaling } from "./utils/scale";

/**
 * The longest start-up waits for the version check's answer, and for the page's own first screen to be drawn,
 * before it draws (the page's loader or its copy of the onboarding, painted from index.html, is on the screen
 * meanwhile).
 */
const VERSION_WAIT_MS = 300;

/** Start-up, in order: platform, Firebase (waited for), push, reminders, permission, orientation, root. */
async function start(): Promise<void> {
  const platform = await initPlatform(appPlatformSetup);
  const { analytics, push, orientation } = platform;
  // On its way while the rest starts; the version gate takes its answer.
  startVersionCheck();

  await analytics.start(settings.firebaseOptions);

  push.initialize(settings.pushAppId);
  void notificationService().initNotification();
  void push.requestPermission(true).catch(() => undefined);
  void orientation.lockPortrait().catch(() => undefined);

  const root = document.getElementById("app");
  if (!root) return;
  document.title = "KoraVine Голда SO2";
  installScaling();
  installBackHandling(rootNavigator);
  reloadOnStaleChunks();
  await Promise.all([versionCheckSettled(VERSION_WAIT_MS), pageFirstScreenDone(root, VERSION_WAIT_MS)]);
  // index.html's loader, or its copy of the onboarding, goes with the first frame the app draws: the same picture
  // for a signed-out user, whose buttons now answer.
  root.replaceChildren();
  render(<AppRoot analytics={analytics} navigator={rootNavigator} />, root);
}

registerServiceWorker();
linkManifestAfterFirstScreen();

start().catch((error: unknown) => {
  // A failed Firebase start stops the launch: the app root is not shown.
  console.error("start-up failed", error);
  const root = document.getElementById("app");
  if (root) root.textContent = "Не удалось запустить приложение. Перезапустите его.";
});

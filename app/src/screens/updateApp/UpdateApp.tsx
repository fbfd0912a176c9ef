import { settings } from "../../config/settings";
import { platform } from "../../platform";
import "./update_app.css";

/** Shown to a build older than the server's minimum; the only way on is a newer build. */
export function UpdateApp() {
  return (
    <main class="page update-app">
      <h1 class="update-app__title">Обновите приложение</h1>
      <img class="update-app__picture" src="/assets/Backgrounds/new_version.png" alt="" />
      <button
        type="button"
        class="button button--green update-app__button"
        onClick={() => void platform().browser.openExternal(settings.storeUrl)}
      >
        Обновить
      </button>
    </main>
  );
}

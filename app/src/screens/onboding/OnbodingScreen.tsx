import { useEffect, useState } from "preact/hooks";
import { settings } from "../../config/settings";
import { platform } from "../../platform";
import { AppLogo } from "../../utils/loader/AppLogo";
import { prefetchSignInDialogs } from "./dialogs_chunk";
import { OnbodingDialogs } from "./onboding_dialogs";
import { signInWithGoogle, signInWithVk } from "./social_sign_in";
import { type PictureSources, usePictureReady } from "./use_picture_ready";
import "./onboding_screen.css";

interface Props {
  /** The sign-in gate's callback: true once a session is stored. */
  signedIn: (value: boolean) => void;
}

/** The background picture, also as AVIF and WebP for the browsers that take them (as the styles choose it). */
export const BACKGROUND: PictureSources = {
  avif: "/assets/Backgrounds/bg.avif",
  webp: "/assets/Backgrounds/bg.webp",
  png: "/assets/Backgrounds/bg.png",
};

/**
 * The screen for a user who is not signed in: four ways in and the terms of use, over the background
 * picture. Until the picture has loaded a tiny copy of it (inlined into the styles) stands in, blurred;
 * the picture then fades in over it.
 */
export function OnbodingScreen({ signedIn }: Props) {
  const [dialogs] = useState(() => new OnbodingDialogs((value) => signedIn(value)));
  useEffect(() => () => dialogs.dispose(), [dialogs]);
  const background = usePictureReady(BACKGROUND);
  const pictureLook = `${background.ready ? " is-ready" : ""}${background.atOnce ? " is-at-once" : ""}`;

  return (
    <div class="onboding">
      <div class={`onboding__picture${pictureLook}`} aria-hidden="true" />
      <main class="page onboding__page">
        <div class="onboding__content">
          <AppLogo class="onboding__logo" alt="KoraVine Голда SO2" />
          <p class="onboding__lead">
            <span>Чтобы продолжить авторизируйтесь</span>
            <span>удобным вам способом</span>
          </p>
          <div class="onboding__buttons">
            <button
              type="button"
              class="onboding__button onboding__button--email"
              // The browser records when the first screen's first button was painted (Element Timing): what
              // bench/app-startup.mjs reads after the fact.
              {...{ elementtiming: "ready" }}
              onPointerDown={prefetchSignInDialogs}
              onClick={() => dialogs.openEmail()}
            >
              Авторизация через Email
            </button>
            <button
              type="button"
              class="onboding__button onboding__button--google"
              onClick={() => void signInWithGoogle(signedIn)}
            >
              Авторизация через Google
            </button>
            <button
              type="button"
              class="onboding__button onboding__button--vk"
              onClick={() => void signInWithVk(signedIn)}
            >
              Авторизация через Вконтакте
            </button>
            <button
              type="button"
              class="onboding__button onboding__button--telegram"
              onPointerDown={prefetchSignInDialogs}
              onClick={() => dialogs.openTelegram()}
            >
              Авторизация через Telegram
            </button>
          </div>
          <p class="onboding__terms">
            Авторизируясь, вы подтверждаете
            <br />
            <button
              type="button"
              class="onboding__terms-link tap-target"
              onClick={() =>
                void platform()
                  .browser.openExternal(settings.termsUrl)
                  .catch(() => false)
              }
            >
              пользовательское соглашение
            </button>
          </p>
        </div>
      </main>
    </div>
  );
}

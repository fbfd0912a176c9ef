import { AppLogo } from "./AppLogo";
import "./loader.css";

/** The full dark page with the pulsing logo, shown while a gate or a page loads. */
export function LoaderLogo() {
  return (
    <div class="page loader-logo" role="progressbar" aria-label="Загрузка">
      <AppLogo class="loader-logo__image" alt="KoraVine" />
    </div>
  );
}

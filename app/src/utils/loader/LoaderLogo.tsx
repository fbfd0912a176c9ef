import "./loader.css";

/** The full dark page with the pulsing logo, shown while a gate or a page loads. */
export function LoaderLogo() {
  return (
    <div class="page loader-logo" role="progressbar" aria-label="Загрузка">
      <img class="loader-logo__image" src="/assets/Backgrounds/logo.png" alt="KoraVine" />
    </div>
  );
}

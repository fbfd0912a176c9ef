import { useObservable } from "../../utils/observable";
import "./top_banner.css";
import { topBanners } from "./top_banner";

/** Draws the current banner over everything; the text is shown as text, never as markup. */
export function TopBannerHost() {
  const banners = useObservable(topBanners.state);
  return (
    <div class="top-banner-host" aria-live="polite">
      {banners.map((banner) => (
        <div
          key={banner.id}
          class={`top-banner top-banner--${banner.tone}`}
          role={banner.tone === "error" ? "alert" : "status"}
          onClick={() => topBanners.dismiss(banner.id)}
        >
          {banner.text}
        </div>
      ))}
    </div>
  );
}

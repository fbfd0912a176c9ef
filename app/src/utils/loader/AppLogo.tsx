import "./app_logo.css";

/** The logo's files: the AVIF for the browsers that take it (under half the bytes), the PNG for the rest. */
export const LOGO = {
  avif: "/assets/Backgrounds/logo.avif",
  png: "/assets/Backgrounds/logo.png",
} as const;

interface Props {
  /** The picture's own class: its size and place on the page. */
  class: string;
  alt: string;
}

/** The KoraVine logo, as a picture that lays out as its image alone. */
export function AppLogo({ class: className, alt }: Props) {
  return (
    <picture class="app-logo">
      <source srcset={LOGO.avif} type="image/avif" />
      {/* Decoded as it is drawn: it comes in the same frame as its screen's texts, never one later. */}
      <img class={className} src={LOGO.png} alt={alt} decoding="sync" />
    </picture>
  );
}

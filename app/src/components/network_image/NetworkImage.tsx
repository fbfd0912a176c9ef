import { useState } from "preact/hooks";
import { isOpenableLink } from "../../platform/browser/link_policy";
import { useObservable } from "../../utils/observable";
import { cachedImageSrc, imageEvictions } from "./image_cache";
import "./network_image.css";

interface Props {
  url: string;
  alt: string;
  class?: string;
  round?: boolean;
  /** Shown when the picture cannot be loaded (a broken-picture icon unless given). */
  errorIcon?: string;
}

type LoadState = "loading" | "loaded" | "failed";

/** A picture from the network with a spinner while it loads and an error icon when it cannot. */
export function NetworkImage({
  url,
  alt,
  class: className = "",
  round = false,
  errorIcon = "/assets/icons/image-error.svg",
}: Props) {
  useObservable(imageEvictions);
  // Only web addresses are loaded; anything else (data:, javascript:) counts as a broken picture.
  const src = isOpenableLink(url, true) ? cachedImageSrc(url) : "";
  const [state, setState] = useState<{ src: string; load: LoadState }>({ src, load: "loading" });
  const load = state.src === src ? state.load : "loading";
  const shape = round ? " network-image--round" : "";

  return (
    <span class={`network-image${shape} ${className}`}>
      {src !== "" && load !== "failed" && (
        <img
          key={src}
          src={src}
          alt={alt}
          class={load === "loaded" ? "network-image__img" : "network-image__img network-image__img--hidden"}
          onLoad={() => setState({ src, load: "loaded" })}
          onError={() => setState({ src, load: "failed" })}
        />
      )}
      {src !== "" && load === "loading" && <span class="network-image__spinner" aria-hidden="true" />}
      {(src === "" || load === "failed") && <img class="network-image__error" src={errorIcon} alt={alt} />}
    </span>
  );
}

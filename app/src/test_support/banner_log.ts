import { afterEach, beforeEach } from "vitest";
import { type Banner, topBanners } from "../components/top_banner/top_banner";

/** Every top banner shown during each test of the file, in order (the host keeps only the last). */
export function useBannerLog(): Banner[] {
  const shown: Banner[] = [];
  let unsubscribe = () => {};
  beforeEach(() => {
    shown.length = 0;
    unsubscribe = topBanners.subscribe((current) => {
      for (const banner of current) if (!shown.some((seen) => seen.id === banner.id)) shown.push(banner);
    });
  });
  afterEach(() => unsubscribe());
  return shown;
}

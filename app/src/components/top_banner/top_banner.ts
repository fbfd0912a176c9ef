import { Observable, type ReadonlyObservable } from "../../utils/observable";

export type BannerTone = "error" | "success";

export interface Banner {
  readonly id: number;
  readonly text: string;
  readonly tone: BannerTone;
}

/** How long a banner stays before it slides away by itself. */
export const BANNER_DISPLAY_MS = 3000;

/** The host of the one-line messages that slide in at the top over any page or dialog. */
class TopBannerStore {
  private readonly banners = new Observable<readonly Banner[]>([]);
  private nextId = 1;

  get state(): ReadonlyObservable<readonly Banner[]> {
    return this.banners;
  }

  get current(): readonly Banner[] {
    return this.banners.value;
  }

  show(text: string, tone: BannerTone): void {
    const banner = { id: this.nextId++, text, tone };
    // A newer banner takes the place of the one on screen, as a single top line does.
    this.banners.set([banner]);
    setTimeout(() => this.dismiss(banner.id), BANNER_DISPLAY_MS);
  }

  dismiss(id: number): void {
    const next = this.current.filter((banner) => banner.id !== id);
    if (next.length !== this.current.length) this.banners.set(next);
  }

  subscribe(listener: (banners: readonly Banner[]) => void): () => void {
    return this.banners.subscribe(listener);
  }
}

export const topBanners = new TopBannerStore();

export function showErrorBanner(text: string): void {
  topBanners.show(text, "error");
}

export function showSuccessBanner(text: string): void {
  topBanners.show(text, "success");
}

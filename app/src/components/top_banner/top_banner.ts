export type BannerTone = "error" | "success";

export interface Banner {
  readonly id: number;
  readonly text: string;
  readonly tone: BannerTone;
}

type Listener = (banners: readonly Banner[]) => void;

/** How long a banner stays before it slides away by itself. */
export const BANNER_DISPLAY_MS = 3000;

/** The host of the one-line messages that slide in at the top over any page or dialog. */
class TopBannerStore {
  private banners: Banner[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  get current(): readonly Banner[] {
    return this.banners;
  }

  show(text: string, tone: BannerTone): void {
    const banner = { id: this.nextId++, text, tone };
    // A newer banner takes the place of the one on screen, as a single top line does.
    this.banners = [banner];
    this.notify();
    setTimeout(() => this.dismiss(banner.id), BANNER_DISPLAY_MS);
  }

  dismiss(id: number): void {
    const next = this.banners.filter((banner) => banner.id !== id);
    if (next.length === this.banners.length) return;
    this.banners = next;
    this.notify();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener(this.banners);
  }
}

export const topBanners = new TopBannerStore();

export function showErrorBanner(text: string): void {
  topBanners.show(text, "error");
}

export function showSuccessBanner(text: string): void {
  topBanners.show(text, "success");
}

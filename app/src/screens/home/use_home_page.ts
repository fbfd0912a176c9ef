import { type Load, useLoad } from "../../components/load/use_load";
import type { Item } from "../../model/item";
import { fetchPacks } from "../../requests/packs";
import { type Figures, fetchFigures } from "./figures_request";

export interface HomePageModel {
  /** The shop's packs in the server's order: the page's own load (loader, content, retry view). */
  packs: Load<Item[]>;
  /** The account's figures: the figures box's own load, with its spinner and its "Повторить". */
  figures: Load<Figures>;
}

/**
 * The home page's two independent loads, started together when the page opens. Each failure shows the
 * generic banner once; answers that arrive after the page is gone change nothing.
 */
export function useHomePage(): HomePageModel {
  return { packs: useLoad(fetchPacks), figures: useLoad(fetchFigures) };
}

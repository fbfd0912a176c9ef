import { useCallback, useEffect, useState } from "preact/hooks";
import { showErrorBanner } from "../../components/top_banner/top_banner";
import type { Item } from "../../model/item";
import { TEXT_TRY_AGAIN } from "../../network_utils/conventions";
import { useMountedRef } from "../../utils/use_mounted";
import { fetchPacks } from "../shop/packs_request";
import { type Figures, fetchFigures } from "./figures_request";

export interface HomePageModel {
  packsLoading: boolean;
  packsLoaded: boolean;
  figuresLoading: boolean;
  figuresLoaded: boolean;
  /** The shop's packs in the server's order; empty until loaded. */
  parsedList: readonly Item[];
  figures: Figures | null;
  /** The retry view's action: loads the packs again, and only them. */
  retryPacks: () => void;
  /** The figures box's "Повторить": loads the figures again. */
  retryFigures: () => void;
}

/**
 * The home page's two independent loads, started together when the page opens. Each failure
 * shows the generic banner once; answers that arrive after the page is gone change nothing.
 */
export function useHomePage(): HomePageModel {
  const [packsLoading, setPacksLoading] = useState(true);
  const [packsLoaded, setPacksLoaded] = useState(false);
  const [figuresLoading, setFiguresLoading] = useState(true);
  const [figuresLoaded, setFiguresLoaded] = useState(false);
  const [parsedList, setParsedList] = useState<readonly Item[]>([]);
  const [figures, setFigures] = useState<Figures | null>(null);
  const shown = useMountedRef();

  const loadPacks = useCallback(async () => {
    const outcome = await fetchPacks();
    if (!shown.current) return;
    if (outcome.kind === "ok") {
      setParsedList(outcome.packs);
      setPacksLoaded(true);
    } else if (outcome.kind === "failed") {
      showErrorBanner(TEXT_TRY_AGAIN);
    }
    setPacksLoading(false);
  }, []);

  const loadFigures = useCallback(async () => {
    const outcome = await fetchFigures();
    if (!shown.current) return;
    if (outcome.kind === "ok") {
      setFigures(outcome.figures);
      setFiguresLoaded(true);
    } else if (outcome.kind === "failed") {
      showErrorBanner(TEXT_TRY_AGAIN);
    }
    setFiguresLoading(false);
  }, []);

  useEffect(() => {
    void loadPacks();
    void loadFigures();
  }, [loadPacks, loadFigures]);

  const retryPacks = useCallback(() => {
    setPacksLoading(true);
    setPacksLoaded(false);
    void loadPacks();
  }, [loadPacks]);

  const retryFigures = useCallback(() => {
    setFiguresLoading(true);
    setFiguresLoaded(false);
    void loadFigures();
  }, [loadFigures]);

  return {
    packsLoading,
    packsLoaded,
    figuresLoading,
    figuresLoaded,
    parsedList,
    figures,
    retryPacks,
    retryFigures,
  };
}

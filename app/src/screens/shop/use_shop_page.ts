import { useCallback, useEffect, useState } from "preact/hooks";
import { showErrorBanner, showSuccessBanner } from "../../components/top_banner/top_banner";
import { userCubit } from "../../cubits/user";
import type { Item } from "../../model/item";
import { readNumber } from "../../model/json";
import { postAction, TEXT_TRY_AGAIN } from "../../network_utils/conventions";
import { useMountedRef } from "../../utils/use_mounted";
import { fetchPacks } from "./packs_request";

export const TEXT_BOUGHT = "Предмет успешно куплен";

export interface ShopPageState {
  /** A request is under way: the pack list, or at least one purchase. */
  loading: boolean;
  loaded: boolean;
  parsedList: readonly Item[];
}

export interface ShopPageModel extends ShopPageState {
  /** Loads the pack list again (the retry view's action). */
  retry: () => void;
  /** Buys the pack; resolves once its answer has been handled. */
  buyItem: (id: number) => Promise<void>;
}

/** The result of one purchase as the page reads it; a missing or mistyped balance counts as a failure. */
type Purchase =
  | { kind: "bought"; balance: number }
  | { kind: "refused"; error: string }
  | { kind: "failed" }
  | { kind: "noToken" };

async function buy(id: number): Promise<Purchase> {
  const outcome = await postAction(`/shop/buy/${id}`, null);
  if (outcome.kind !== "success") return outcome;
  try {
    return { kind: "bought", balance: readNumber(outcome.body, "balance") };
  } catch {
    return { kind: "failed" };
  }
}

/**
 * The shop's state and operations. The pack list loads once when the page opens. A purchase
 * writes the server's balance into the user holder even if the page was left meanwhile (the
 * server has charged by then); the page's own state only changes while it is shown.
 */
export function useShopPage(): ShopPageModel {
  const [listLoading, setListLoading] = useState(true);
  const [purchases, setPurchases] = useState(0);
  const [loaded, setLoaded] = useState(false);
  const [parsedList, setParsedList] = useState<readonly Item[]>([]);
  const shown = useMountedRef();

  const _getItems = useCallback(async () => {
    const outcome = await fetchPacks();
    if (!shown.current) return;
    if (outcome.kind === "ok") {
      setParsedList(outcome.packs);
      setLoaded(true);
    } else if (outcome.kind === "failed") {
      showErrorBanner(TEXT_TRY_AGAIN);
    }
    setListLoading(false);
  }, []);

  useEffect(() => {
    void _getItems();
  }, [_getItems]);

  const retry = useCallback(() => {
    setListLoading(true);
    setLoaded(false);
    void _getItems();
  }, [_getItems]);

  const buyItem = useCallback(async (id: number) => {
    if (shown.current) setPurchases((n) => n + 1);
    const outcome = await buy(id);
    switch (outcome.kind) {
      case "bought":
        showSuccessBanner(TEXT_BOUGHT);
        userCubit().updateBalance(outcome.balance);
        break;
      case "refused":
        showErrorBanner(outcome.error);
        break;
      case "failed":
        showErrorBanner(TEXT_TRY_AGAIN);
        break;
      case "noToken":
        break;
    }
    if (shown.current) setPurchases((n) => n - 1);
  }, []);

  return { loading: listLoading || purchases > 0, loaded, parsedList, retry, buyItem };
}

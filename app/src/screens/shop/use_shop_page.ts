import { useCallback, useState } from "preact/hooks";
import { type Load, useLoad } from "../../components/load/use_load";
import { showFailureBanner } from "../../components/top_banner/failure_banner";
import { showSuccessBanner } from "../../components/top_banner/top_banner";
import { userCubit } from "../../cubits/user";
import type { Item } from "../../model/item";
import { postBalanceAction } from "../../network_utils/balance_action";
import { fetchPacks } from "../../requests/packs";
import { useMountedRef } from "../../utils/use_mounted";

export const TEXT_BOUGHT = "Предмет успешно куплен";

export interface ShopPageModel {
  /** The pack list: the page's load. */
  packs: Load<Item[]>;
  /** At least one purchase is under way: the page keeps its loader. */
  buying: boolean;
  /** Buys the pack; resolves once its answer has been handled. */
  buyItem: (id: number) => Promise<void>;
}

/**
 * The shop's state and operations. The pack list loads once when the page opens. A purchase
 * writes the server's balance into the user holder even if the page was left meanwhile (the
 * server has charged by then); the page's own state only changes while it is shown.
 */
export function useShopPage(): ShopPageModel {
  const packs = useLoad(fetchPacks);
  const [purchases, setPurchases] = useState(0);
  const shown = useMountedRef();

  const buyItem = useCallback(async (id: number) => {
    if (shown.current) setPurchases((n) => n + 1);
    const outcome = await postBalanceAction(`/shop/buy/${id}`);
    if (outcome.kind === "success") {
      showSuccessBanner(TEXT_BOUGHT);
      userCubit().updateBalance(outcome.balance);
    } else {
      showFailureBanner(outcome);
    }
    if (shown.current) setPurchases((n) => n - 1);
  }, []);

  return { packs, buying: purchases > 0, buyItem };
}

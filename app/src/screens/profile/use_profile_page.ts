import { useCallback, useRef, useState } from "preact/hooks";
import { sendReward } from "../../ads/reward_request";
import { useRewardedAd } from "../../ads/use_ad";
import { type Load, useLoad } from "../../components/load/use_load";
import { copyText } from "../../components/top_banner/copy_text";
import { showFailureBanner } from "../../components/top_banner/failure_banner";
import { showErrorBanner, showSuccessBanner } from "../../components/top_banner/top_banner";
import { settings } from "../../config/settings";
import { userCubit } from "../../cubits/user";
import { type JsonObject, MalformedAnswer, readObject } from "../../model/json";
import { StorageItem } from "../../model/storage_item";
import { postBalanceAction } from "../../network_utils/balance_action";
import { postAction, TEXT_TRY_AGAIN } from "../../network_utils/conventions";
import { platform } from "../../platform";
import { logout } from "../../session/logout";
import { useMountedRef } from "../../utils/use_mounted";
import { generateMd5 } from "./account_id";
import { fetchInventory, type Inventory } from "./inventory_request";

export const TEXT_CANCELLED = "Вывод успешно отменен";
export const TEXT_PROMO_ACTIVATED = "Промокод успешно активирован";
export const TEXT_ID_COPIED = "ID успешно скопирован";

export interface ProfilePageModel {
  /** The inventory, the referral hint and the app's version: the page's load. */
  inventory: Load<Inventory>;
  /** The page keeps its loader: a cancel is under way, or no ad is known to be ready. */
  pending: boolean;
  promocode: string;
  setPromocode: (text: string) => void;
  /** "Активировать": shows the rewarded ad; the code is sent when it closes. */
  activepromocode: () => void;
  cancelwithdraw: (entry: StorageItem) => Promise<void>;
  copyAccountId: () => Promise<void>;
  openTerms: () => void;
  openPrivacy: () => void;
  logout: () => void;
}

/** The entry as the cancel answer says it now stands; null when the answer does not say. */
function readEntry(body: JsonObject): StorageItem | null {
  try {
    return StorageItem.fromJson(readObject(body, "item"));
  } catch (error) {
    if (error instanceof MalformedAnswer) return null;
    throw error;
  }
}

function openPage(url: string): void {
  void platform()
    .browser.openExternal(url)
    .then((opened) => {
      if (!opened) console.error(new Error("Could not launch"), url);
    });
}

/**
 * The profile's state and operations. The inventory loads once per visit (with the app's version); a cancel
 * replaces only its own entry. A promo code is sent only after a rewarded ad has closed, reward or not.
 */
export function useProfilePage(): ProfilePageModel {
  const shown = useMountedRef();
  const [promocode, setPromocode] = useState("");
  const code = useRef(promocode);
  code.current = promocode;
  const [cancels, setCancels] = useState(0);

  const loadRef = useRef<Load<Inventory> | null>(null);

  const activate = useCallback(async (ticket: string | null) => {
    const tickets = ticket === null ? [] : [ticket];
    const typed = code.current;
    await sendReward(
      () => postBalanceAction("/bonus/promocode", { code: typed }, tickets),
      (outcome) => {
        if (outcome.kind !== "success") {
          showFailureBanner(outcome);
          return;
        }
        if (outcome.body.ref_code === true)
          loadRef.current?.update((value) => ({ ...value, refCode: false }));
        showSuccessBanner(TEXT_PROMO_ACTIVATED);
        userCubit().updateBalance(outcome.balance);
      },
    );
  }, []);

  // The ad lifecycle first: it registers its listener and preloads before the inventory request starts.
  const ad = useRewardedAd({
    style: "showNow",
    reward: "promocode",
    hooks: {
      onHidden: (ticket) => void activate(ticket),
      // The loader stays up after a give-up (no ad is ready); the lifecycle shows the ad failure banner.
      onGiveUp: () => undefined,
      onDisplayFailed: () => undefined,
    },
  });
  const inventory = useLoad(fetchInventory);
  loadRef.current = inventory;

  const cancelwithdraw = useCallback(
    async (entry: StorageItem) => {
      if (shown.current) setCancels((n) => n + 1);
      const outcome = await postAction("/withdraw/cancel", { id: entry.id });
      const replacement = outcome.kind === "success" ? readEntry(outcome.body) : null;
      if (outcome.kind !== "success") showFailureBanner(outcome);
      else if (replacement === null) showErrorBanner(TEXT_TRY_AGAIN);
      else {
        showSuccessBanner(TEXT_CANCELLED);
        inventory.update((value) => {
          const index = value.items.findIndex((item) => item.id === entry.id);
          if (index < 0) return value;
          const items = [...value.items];
          items[index] = replacement;
          return { ...value, items };
        });
      }
      if (shown.current) setCancels((n) => n - 1);
    },
    [inventory.update],
  );

  const copyAccountId = useCallback(async () => {
    await copyText(generateMd5(userCubit().state.id), TEXT_ID_COPIED);
  }, []);

  return {
    inventory,
    pending: cancels > 0 || ad.adPending,
    promocode,
    setPromocode,
    activepromocode: () => ad.show(),
    cancelwithdraw,
    copyAccountId,
    openTerms: () => openPage(settings.termsUrl),
    openPrivacy: () => openPage(settings.privacyUrl),
    logout: () => void logout(),
  };
}

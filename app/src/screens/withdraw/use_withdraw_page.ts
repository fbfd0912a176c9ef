/*
 * Holds the state and actions of the withdrawal page. On opening, it draws the price addition,
 * takes the current time as the avatar's version and loads the skins. An upload goes from the
 * gallery through the token check to the server, then moves the version on so that the picture
 * gets a new address. A withdrawal posts the addition, the entry and the selected skin, and leaves
 * the page only on success. Both actions may finish after the page has closed, so they look at
 * `shown` before touching its state.
 */
import { useCallback, useRef, useState } from "preact/hooks";
import { type Load, useLoad } from "../../components/load/use_load";
import { evictImage } from "../../components/network_image/image_cache";
import { showFailureBanner } from "../../components/top_banner/failure_banner";
import { showErrorBanner, showSuccessBanner } from "../../components/top_banner/top_banner";
import { settings } from "../../config/settings";
import { useUser } from "../../cubits/use_user";
import { userCubit } from "../../cubits/user";
import type { StorageItem } from "../../model/storage_item";
import { User } from "../../model/user";
import type { WithdrawItem } from "../../model/withdraw_item";
import { Network } from "../../network_utils/api";
import { hasStoredToken, postAction, settle, TEXT_TRY_AGAIN } from "../../network_utils/conventions";
import { platform } from "../../platform";
import type { PickedFile } from "../../platform/gallery/contract";
import { useMountedRef } from "../../utils/use_mounted";
import { drawAddition } from "./listing_price";
import { fetchSkins } from "./skins_request";

export const TEXT_SENT = "Предмет успешно отправлено на вывод";
export const TEXT_NO_AVATAR = "Аватар не был выбран";
export const TEXT_SIGN_IN_AGAIN = "Произошла ошибка, попробуйте перезайти в аккаунт";
export const TEXT_AVATAR_UPLOADED = "Аватар успешно загружен";

export interface WithdrawPageModel {
  skins: Load<WithdrawItem[]>;
  /** The withdrawal request is under way. */
  sending: boolean;
  /** The cents added to the price for this visit. */
  addition: number;
  /** The selected skin's id as text. */
  dropdownValue: string | null;
  setDropdownValue: (id: string) => void;
  /** The avatar's address with this visit's cache key. */
  avatarUrl: string;
  getImageFromGallery: (userId: number) => Promise<void>;
  withdraw: () => Promise<void>;
}

/**
 * The version only makes the address differ: user 17 with version 5 gives "17.png?v=5" after the
 * storage address.
 */
export function avatarAddress(userId: number, version: number): string {
  return `${settings.avatarStorageUrl}${userId}.png?v=${version}`;
}

/**
 * The withdrawal page's state: the skins, the addition drawn when the page opens, the avatar's cache key, and
 * the two independent actions (the avatar upload and the withdrawal request).
 */
export function useWithdrawPage(
  entry: StorageItem,
  back: () => void,
  random?: () => number,
): WithdrawPageModel {
  const shown = useMountedRef();
  // The initializer runs once per mount, so the price the user has already listed the skin for
  // does not change on a redraw.
  const [addition] = useState(() => drawAddition(random));
  const [version, setVersion] = useState(() => Date.now());
  const [chosen, setChosen] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const skins = useLoad(fetchSkins);
  /** The picture chosen for the upload. */
  const image = useRef<PickedFile | null>(null);
  const user = useUser();

  // Until the user chooses, the last skin is selected: ids 3, 8 and 21 give "21". With no skins
  // loaded the value is null.
  const lastSkin = skins.value?.at(-1);
  const dropdownValue = chosen ?? (lastSkin ? String(lastSkin.id) : null);

  const uploadImage = useCallback(
    async (userId: number, image: PickedFile) => {
      // Without a stored token nothing is sent, and the user is asked to sign in again.
      if (!(await hasStoredToken())) {
        showErrorBanner(TEXT_SIGN_IN_AGAIN);
        return;
      }
      const answer = await settle(() => new Network().asyncFileUpload(image));
      if (answer?.status !== 200) {
        showErrorBanner(TEXT_TRY_AGAIN);
        return;
      }
      // Uses the version the page was showing, so `version` must stay among the callback's
      // dependencies; a stale one would evict the wrong address.
      const old = avatarAddress(userId, version);
      evictImage(old);
      // One reading serves both the page and the shared user, so both point at the same address.
      const fresh = Date.now();
      if (shown.current) setVersion(fresh);
      showSuccessBanner(TEXT_AVATAR_UPLOADED);
      // The header shows the new picture too.
      const user = userCubit().state;
      // The user may have changed during the upload, so the new address is stored only if the ids
      // still match.
      if (user.id === userId)
        userCubit().set(new User(user.id, avatarAddress(userId, fresh), user.name, user.balance));
    },
    [version],
  );

  const getImageFromGallery = useCallback(
    async (userId: number) => {
      const picked = await platform().gallery.pickImage();
      if (picked === null) {
        showErrorBanner(TEXT_NO_AVATAR);
        return;
      }
      image.current = picked;
      await uploadImage(userId, picked);
    },
    [uploadImage],
  );

  // The banner shows even if the page has closed meanwhile, but `back` is called only while it is
  // open, so that it does not leave some other page.
  const withdraw = useCallback(async () => {
    if (shown.current) setSending(true);
    const outcome = await postAction("/withdraw/create", {
      addPrice: addition,
      id: entry.id,
      item_id: dropdownValue,
    });
    if (outcome.kind === "success") {
      showSuccessBanner(TEXT_SENT);
      if (shown.current) back();
    } else showFailureBanner(outcome);
    if (shown.current) setSending(false);
  }, [addition, entry.id, dropdownValue, back]);

  return {
    skins,
    sending,
    addition,
    dropdownValue,
    setDropdownValue: setChosen,
    avatarUrl: avatarAddress(user.id, version),
    getImageFromGallery,
    withdraw,
  };
}

import { useCallback } from "preact/hooks";
import { type Load, useLoad } from "../../components/load/use_load";
import { copyText } from "../../components/top_banner/copy_text";
import { Ref } from "../../model/ref";
import { getRead, type LoadOutcome } from "../../network_utils/read_request";
import { platform } from "../../platform";
import { invitationText } from "./invitation";

export const TEXT_CODE_COPIED = "Код успешно скопирован";

export function _getRef(): Promise<LoadOutcome<Ref>> {
  return getRead("/user/ref", Ref.fromAnswer);
}

export interface RefPageModel {
  userRef: Load<Ref>;
  copy: (code: string) => Promise<void>;
  share: (code: string) => Promise<void>;
}

/** The referral record, loaded once per visit, and the two ways to pass the invitation on. */
export function useRefPage(): RefPageModel {
  const userRef = useLoad(_getRef);

  const copy = useCallback((code: string) => copyText(invitationText(code), TEXT_CODE_COPIED), []);

  // Where there is no share sheet (most desktop browsers) the invitation is copied instead.
  const share = useCallback(
    async (code: string) => {
      const outcome = await platform().share.shareText(invitationText(code));
      if (outcome === "unavailable") await copy(code);
    },
    [copy],
  );

  return { userRef, copy, share };
}

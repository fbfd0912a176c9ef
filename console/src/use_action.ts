import { useState } from "preact/hooks";
import type { NoticeState } from "./components/Notice";
import { errorText } from "./use_load";

/**
 * An operator's actions on a page: each runs, then shows its success (and calls `after`, a reload) or the
 * server's refusal, in the page's notice.
 */
export function useAction(after: () => void) {
  const [notice, setNotice] = useState<NoticeState | null>(null);
  const run = async (work: () => Promise<unknown>, success: string): Promise<boolean> => {
    try {
      await work();
      setNotice({ kind: "success", text: success });
      after();
      return true;
    } catch (error) {
      setNotice({ kind: "error", text: errorText(error) });
      return false;
    }
  };
  return { notice, setNotice, run };
}

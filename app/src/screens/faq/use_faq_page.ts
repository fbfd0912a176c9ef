import { useCallback, useState } from "preact/hooks";
import type { Faq } from "./faq_content";

export interface FaqPageModel {
  /** The open category's list, or null while the five categories are listed. */
  selectFaq: readonly Faq[] | null;
  updateSelectedFaq: (list: readonly Faq[]) => void;
  /** The back arrow: closes the open category, or leaves the page when none is open. */
  back: () => void;
}

export function useFaqPage(leave: () => void): FaqPageModel {
  const [selectFaq, setSelectFaq] = useState<readonly Faq[] | null>(null);

  // Returning the current state for the open list lets the page skip the redraw.
  const updateSelectedFaq = useCallback((list: readonly Faq[]) => {
    setSelectFaq((current) => (current === list ? current : list));
  }, []);

  const back = useCallback(() => {
    if (selectFaq !== null) setSelectFaq(null);
    else leave();
  }, [selectFaq, leave]);

  return { selectFaq, updateSelectedFaq, back };
}

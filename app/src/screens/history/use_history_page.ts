import { showErrorBanner } from "../../components/top_banner/top_banner";
import {
  type JsonObject,
  MalformedAnswer,
  parseJson,
  readInteger,
  readList,
  readObject,
} from "../../model/json";
import { Reward } from "../../model/reward";
import { Network } from "../../network_utils/api";
import { hasStoredToken, settle, TEXT_TRY_AGAIN } from "../../network_utils/conventions";
import type { PagingController } from "../../utils/paging/paging_controller";
import { usePaging } from "../../utils/paging/use_paging";

/** The error value that means the user has no transactions at all. */
export const EMPTY = "Empty";

type History = PagingController<number, Reward>;

export function readPage(body: unknown): { total: number; lastPage: number; data: Reward[] } {
  if (typeof body !== "object" || body === null || Array.isArray(body))
    throw new MalformedAnswer("body", "an object");
  const items = readObject(body as JsonObject, "items");
  return {
    total: readInteger(items, "total"),
    lastPage: readInteger(items, "last_page"),
    data: readList(items, "data").map(Reward.fromJson),
  };
}

/**
 * Fetches page `n` of the history for the list. A missing token or a status other than 200 shows the banner
 * and leaves the list waiting for the page; a failed transport or an unreadable answer shows the banner and
 * becomes the list's error.
 */
export async function _fetchPage(n: number, list: History): Promise<void> {
  console.debug(`get page ${n}`);
  if (!(await hasStoredToken())) {
    showErrorBanner(TEXT_TRY_AGAIN);
    return;
  }
  const answer = await settle(() => new Network().getData(`/user/history?page=${n}`));
  if (answer === null) {
    showErrorBanner(TEXT_TRY_AGAIN);
    list.error = new Error("the history could not be reached");
    return;
  }
  if (answer.status !== 200) {
    showErrorBanner(TEXT_TRY_AGAIN);
    return;
  }
  try {
    const page = readPage(parseJson(answer.body));
    if (page.total === 0) list.error = EMPTY;
    else if (n <= page.lastPage) list.appendPage(page.data, n + 1);
    else list.appendLastPage([]);
  } catch (error) {
    showErrorBanner(TEXT_TRY_AGAIN);
    list.error = error;
  }
}

/** The history's paged list for one visit, starting at page 1. */
export function useHistoryPage() {
  return usePaging<number, Reward>(1, (n, list) => void _fetchPage(n, list));
}

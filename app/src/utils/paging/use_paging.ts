import { useEffect, useState } from "preact/hooks";
import { PagingController, type PagingState } from "./paging_controller";

/** A paging controller for one page visit: created with the first key, disposed when the page closes. */
export function usePaging<K, T>(
  firstPageKey: K,
  fetchPage: (key: K, controller: PagingController<K, T>) => void,
): { controller: PagingController<K, T>; state: PagingState<K, T> } {
  const [controller] = useState(() => {
    const made = new PagingController<K, T>(firstPageKey);
    made.addPageRequestListener((key) => fetchPage(key, made));
    return made;
  });
  const [state, setState] = useState(controller.value);
  useEffect(() => {
    const unsubscribe = controller.subscribe(setState);
    // A page may have been asked for before this subscription (the rows' own effect runs first).
    setState(controller.value);
    return () => {
      unsubscribe();
      controller.dispose();
    };
  }, [controller]);
  return { controller, state };
}

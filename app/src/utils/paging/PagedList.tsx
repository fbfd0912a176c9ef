import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import type { PagingState } from "./paging_controller";
import "./paged_list.css";

interface Props<K, T> {
  state: PagingState<K, T>;
  requestNext: () => void;
  label: string;
  itemKey: (item: T) => string | number;
  children: (item: T) => ComponentChildren;
}

/** How far below the visible rows the next page is asked for. */
const AHEAD = "600px";

/**
 * The rows loaded so far, a progress ring while a page is awaited, and a marker under the last row: when it
 * comes near the screen the next page is asked for (at once where the browser cannot tell).
 */
export function PagedList<K, T>({ state, requestNext, label, itemKey, children }: Props<K, T>) {
  const marker = useRef<HTMLDivElement>(null);
  const next = useRef(requestNext);
  next.current = requestNext;
  const more = state.nextPageKey !== null && state.error === null;

  useEffect(() => {
    const element = marker.current;
    if (!element || !more || state.waiting) return;
    if (typeof IntersectionObserver === "undefined") {
      next.current();
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) next.current();
      },
      { rootMargin: `0px 0px ${AHEAD} 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [more, state.waiting, state.items.length]);

  return (
    <div class="paged-list">
      <ul class="paged-list__rows" aria-label={label}>
        {state.items.map((item) => (
          <li key={itemKey(item)}>{children(item)}</li>
        ))}
      </ul>
      {more && <div ref={marker} class="paged-list__marker" aria-hidden="true" />}
      {state.waiting && (
        <div class="paged-list__progress" role="progressbar" aria-label="Загрузка">
          <span class="spinner" />
        </div>
      )}
    </div>
  );
}

import { useCallback, useEffect, useRef, useState } from "preact/hooks";
import type { LoadOutcome } from "../../network_utils/read_request";
import { useMountedRef } from "../../utils/use_mounted";
import { showFailureBanner } from "../top_banner/failure_banner";

export interface LoadOptions {
  /** Show the generic failure banner when no token is stored (the page makes no request either way). */
  noTokenBanner?: boolean;
  /** Start the first load when the page opens (default true). */
  loadOnOpen?: boolean;
}

/** A page's load: the flags the page views choose from, the loaded value, and the retry view's action. */
export interface Load<T> {
  /** A load is under way. */
  readonly loading: boolean;
  /** The last load brought a value. */
  readonly loaded: boolean;
  /** The last loaded value (kept while a retry runs), null before the first success. */
  readonly value: T | null;
  /** Loads again: the loader shows, then the content or the retry view. */
  readonly retry: () => void;
  /** Changes the loaded value in place (a day claimed, an entry replaced); nothing happens before a load. */
  readonly update: (change: (value: T) => T) => void;
}

/**
 * One page load by the conventions every page follows: the loader while the request runs, the content once
 * it brought a value, otherwise the retry view, with the red banner on the way (the generic text for a
 * failure, the server's own text for a refusal). An answer that arrives after the page has gone, or after a
 * newer load was started, changes nothing.
 */
export function useLoad<T>(load: () => Promise<LoadOutcome<T>>, options: LoadOptions = {}): Load<T> {
  const loadOnOpen = options.loadOnOpen ?? true;
  const [state, setState] = useState<{ loading: boolean; loaded: boolean; value: T | null }>({
    loading: loadOnOpen,
    loaded: false,
    value: null,
  });
  const shown = useMountedRef();
  const latest = useRef(0);
  const request = useRef(load);
  request.current = load;
  const noTokenBanner = options.noTokenBanner ?? false;

  const run = useCallback(async () => {
    const ticket = ++latest.current;
    const outcome = await request.current();
    if (!shown.current || ticket !== latest.current) return;
    if (outcome.kind === "ok") {
      setState({ loading: false, loaded: true, value: outcome.value });
      return;
    }
    showFailureBanner(outcome, { noTokenBanner });
    setState((current) => ({ ...current, loading: false, loaded: false }));
  }, [noTokenBanner]);

  useEffect(() => {
    if (loadOnOpen) void run();
  }, [run, loadOnOpen]);

  const retry = useCallback(() => {
    setState((current) => ({ ...current, loading: true, loaded: false }));
    void run();
  }, [run]);

  const update = useCallback((change: (value: T) => T) => {
    if (!shown.current) return;
    setState((current) => (current.value === null ? current : { ...current, value: change(current.value) }));
  }, []);

  return { ...state, retry, update };
}

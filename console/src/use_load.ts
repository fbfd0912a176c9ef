import { useCallback, useEffect, useRef, useState } from "preact/hooks";
import { ApiError, GENERIC_ERROR } from "./api/client";

export interface Loaded<T> {
  value: T | null;
  error: string | null;
  loading: boolean;
  reload: () => void;
}

/**
 * A page's read: runs `load` when the page opens and whenever `keys` change; a late answer for keys that are no
 * longer current changes nothing.
 */
export function useLoad<T>(load: () => Promise<T>, keys: unknown[] = []): Loaded<T> {
  const [state, setState] = useState<{ value: T | null; error: string | null; loading: boolean }>({
    value: null,
    error: null,
    loading: true,
  });
  const generation = useRef(0);
  const run = useCallback(() => {
    const mine = ++generation.current;
    setState((previous) => ({ ...previous, loading: true, error: null }));
    load().then(
      (value) => {
        if (mine === generation.current) setState({ value, error: null, loading: false });
      },
      (error: unknown) => {
        if (mine === generation.current)
          setState((previous) => ({ ...previous, loading: false, error: errorText(error) }));
      },
    );
    // The page names what its read depends on.
  }, keys);
  useEffect(() => {
    run();
    return () => {
      generation.current++;
    };
  }, [run]);
  return { ...state, reload: run };
}

export function errorText(error: unknown): string {
  return error instanceof ApiError ? error.message : GENERIC_ERROR;
}

import type { RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

/**
 * True from the component's first commit until it is removed. Preact runs passive effect
 * cleanups after the next paint, so a flag cleared in a useEffect cleanup can still read true
 * for an answer that arrives right after the page was left; a layout cleanup runs at removal.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

import type { ComponentType, JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { LoaderLogo } from "./loader/LoaderLogo";
import { Retry } from "./retry/Retry";
import { useMountedRef } from "./use_mounted";

/**
 * A view whose code is its own chunk, fetched the first time it is shown: the logo loader while it comes,
 * the retry view when it cannot be fetched (offline before the app was cached, a server that is down), and
 * a new attempt on "Повторить". Once loaded it draws at once everywhere.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchView = () => {
    pending ??= load().then(
      (view) => {
        loaded = view;
        return view;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  return function LazyView(props: P): JSX.Element {
    const [view, setView] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    const mounted = useMountedRef();

    useEffect(() => {
      if (view || failed) return;
      fetchView().then(
        (next) => mounted.current && setView(() => next),
        (error: unknown) => {
          console.warn("A part of the app could not be loaded", error);
          if (mounted.current) setFailed(true);
        },
      );
    }, [view, failed, mounted]);

    if (view) {
      const View = view;
      return <View {...props} />;
    }
    if (failed) return <Retry retry={() => setFailed(false)} />;
    return <LoaderLogo />;
  };
}

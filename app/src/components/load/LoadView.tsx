import type { ComponentChildren } from "preact";
import { LoaderLogo } from "../../utils/loader/LoaderLogo";
import { Retry } from "../../utils/retry/Retry";
import type { Load } from "./use_load";

interface Props<T> {
  load: Load<T>;
  /** Something else keeps the loader up: a first ad, a request the page is waiting on. */
  pending?: boolean;
  children: (value: T) => ComponentChildren;
}

/** The page views: the logo loader while loading or pending, the content once loaded, otherwise the retry view. */
export function LoadView<T>({ load, pending = false, children }: Props<T>) {
  if (load.loading || pending) return <LoaderLogo />;
  if (!load.loaded || load.value === null) return <Retry retry={load.retry} />;
  return <>{children(load.value)}</>;
}

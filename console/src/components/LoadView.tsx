/*
 * Chooses what to draw by whether a value is held: without one, the error or the spinner; with
 * one, the content, even while a reload runs or after it has failed.
 */
import type { ComponentChildren } from "preact";
import type { Loaded } from "../use_load";

/** One way to draw a read: the spinner while it runs, the error with «Повторить», or the content. */
export function LoadView<T>(props: { load: Loaded<T>; children: (value: T) => ComponentChildren }) {
  const { value, error, loading, reload } = props.load;
  if (error !== null && value === null) {
    return (
      <div class="load-error" role="alert">
        <p>{error}</p>
        <button type="button" class="button" onClick={reload}>
          Повторить
        </button>
      </div>
    );
  }
  // Null stands for nothing loaded yet, so a read whose real result is null would keep the
  // spinner.
  if (value === null) {
    return (
      <div class="loader" role="status" aria-label="Загрузка">
        <span class="loader-ring" />
      </div>
    );
  }
  return (
    <div class={loading ? "load-content refreshing" : "load-content"}>
      {error !== null && (
        <p class="notice notice-error" role="alert">
          {error}
        </p>
      )}
      {props.children(value)}
    </div>
  );
}

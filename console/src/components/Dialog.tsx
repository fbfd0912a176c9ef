import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";

/**
 * A modal dialog on the browser's own <dialog>: focus kept inside, Escape closes it. `onSubmit` runs on the
 * form's submit; the dialog's buttons are the caller's.
 */
export function Dialog(props: {
  title: string;
  onClose: () => void;
  onSubmit: () => void;
  children: ComponentChildren;
  actions: ComponentChildren;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const dialog = ref.current;
    if (dialog && !dialog.open) dialog.showModal?.();
    return () => dialog?.close?.();
  }, []);
  return (
    <dialog ref={ref} class="dialog" aria-label={props.title} onCancel={props.onClose}>
      <form
        method="dialog"
        onSubmit={(event) => {
          event.preventDefault();
          props.onSubmit();
        }}
      >
        <h2>{props.title}</h2>
        {props.children}
        <div class="dialog-actions">
          {props.actions}
          <button type="button" class="button button-quiet" onClick={props.onClose}>
            Отмена
          </button>
        </div>
      </form>
    </dialog>
  );
}

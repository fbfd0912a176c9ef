import { useEffect, useState } from "preact/hooks";

export interface NoticeState {
  kind: "success" | "error";
  text: string;
}

/** The outcome of an operator's action, shown above the page until the next one (or for a few seconds). */
export function Notice(props: { notice: NoticeState | null; onDone: () => void }) {
  const [shown, setShown] = useState(props.notice);
  useEffect(() => {
    setShown(props.notice);
    if (props.notice?.kind !== "success") return;
    const timer = setTimeout(props.onDone, 5000);
    return () => clearTimeout(timer);
  }, [props.notice, props.onDone]);
  if (!shown) return null;
  return (
    <p class={`notice notice-${shown.kind}`} role={shown.kind === "error" ? "alert" : "status"}>
      {shown.text}
    </p>
  );
}

/*
 * Lets an operator settle a pending withdrawal by posting to its complete or reject path. A click
 * either posts at once or opens one of two dialogs, and both routes end in act, which reports the
 * outcome through onDone. Nothing here changes the item itself, so the new status appears only
 * when the parent passes a fresh one.
 */
import { useState } from "preact/hooks";
import { api } from "../api/client";
import type { WithdrawalItem } from "../api/types";
import { price } from "../format";
import { can } from "../roles";
import { useSession } from "../session";
import { errorText } from "../use_load";
import { Dialog } from "./Dialog";
import type { NoticeState } from "./Notice";

/**
 * Marks the free text option among the radio values. It shares the list with the ready reasons, so
 * none of them may be this same word.
 */
const OTHER = "other";

/**
 * «Выполнить» and «Отклонить» of a pending withdrawal, for moderators. A held withdrawal asks to confirm first;
 * a rejection asks for its reason. `onDone` gets the outcome, the server's text when another operator was first.
 */
export function WithdrawalActions(props: {
  item: WithdrawalItem;
  reasons: string[];
  onDone: (notice: NoticeState) => void;
}) {
  const { operator } = useSession();
  const [dialog, setDialog] = useState<"confirm" | "reject" | null>(null);
  // Starts on the first ready reason, or on the free text when the list is empty. Only the first
  // render reads this, so a list that changes later doesn't move the choice.
  const [choice, setChoice] = useState(props.reasons[0] ?? OTHER);
  const [other, setOther] = useState("");
  const [busy, setBusy] = useState(false);
  const { item } = props;
  // Stands after the hooks, because their number must stay the same between renders when the
  // status stops being pending.
  if (!can(operator, "moderator") || item.status !== "pending") return null;

  // A failed request ends as an error notice and not as a rejected promise, which is why the
  // handlers can start this without awaiting it.
  const act = async (path: string, body: unknown, success: string) => {
    // Disables the buttons until the answer, so a second click can't send the same decision twice.
    setBusy(true);
    try {
      await api.post(`/withdrawals/${item.id}/${path}`, body);
      props.onDone({ kind: "success", text: success });
    } catch (error) {
      props.onDone({ kind: "error", text: errorText(error) });
    } finally {
      setBusy(false);
      // The dialog closes after a failure too. The chosen reason and the typed text live in this
      // component, so they are still there when it is opened again.
      setDialog(null);
    }
  };
  // True is sent only from the confirmation dialog; the direct button sends false. The message
  // quotes the pack price, not the listing price: for a pack of 10_000 listed at 10_037 it uses
  // 10_000.
  const complete = (confirmHold: boolean) =>
    act(
      "complete",
      { confirm_hold: confirmHold },
      `Заявка #${item.id} выполнена: ${price(item.pack_price)} G выведено`,
    );
  // Typed text made only of spaces trims to an empty string, which disables the submit button and
  // also stops onSubmit. A ready reason is sent exactly as given.
  const reason = choice === OTHER ? other.trim() : choice;

  return (
    <div class="actions">
      <button
        type="button"
        class="button button-primary"
        disabled={busy}
        onClick={() => (item.hold_reason ? setDialog("confirm") : void complete(false))}
      >
        Выполнить
      </button>
      <button type="button" class="button button-danger" disabled={busy} onClick={() => setDialog("reject")}>
        Отклонить
      </button>
      {dialog === "confirm" && (
        <Dialog
          title={`Выполнить задержанную заявку #${item.id}?`}
          onClose={() => setDialog(null)}
          onSubmit={() => void complete(true)}
          actions={
            <button type="submit" class="button button-primary" disabled={busy}>
              Да, вывод выполнен
            </button>
          }
        >
          <p class="hold-text">{item.hold_reason}</p>
          <p>Проверьте историю пользователя: начисление, на которое мог быть куплен набор, отменено.</p>
        </Dialog>
      )}
      {dialog === "reject" && (
        <Dialog
          title={`Отклонить заявку #${item.id}`}
          onClose={() => setDialog(null)}
          onSubmit={() =>
            reason &&
            void act("reject", { reason }, `Заявка #${item.id} отклонена, набор вернулся в инвентарь`)
          }
          actions={
            <button type="submit" class="button button-danger" disabled={busy || !reason}>
              Отклонить заявку
            </button>
          }
        >
          <p class="hint">Причину увидит пользователь.</p>
          <fieldset class="choices">
            <legend>Причина</legend>
            {[...props.reasons, OTHER].map((option) => (
              <label key={option} class="choice">
                <input
                  type="radio"
                  name="reason"
                  value={option}
                  checked={choice === option}
                  onChange={() => setChoice(option)}
                />
                {option === OTHER ? "Другая причина" : option}
              </label>
            ))}
          </fieldset>
          {choice === OTHER && (
            <label class="field">
              <span>Своя причина</span>
              <input maxLength={500} value={other} onInput={(e) => setOther(e.currentTarget.value)} />
            </label>
          )}
        </Dialog>
      )}
    </div>
  );
}

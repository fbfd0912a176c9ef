/*
 * Manages the promo code catalogue: a table of codes, one dialog for both creating and changing,
 * and an expandable list of activations under a row. The editing state drives the dialog, and its
 * id decides whether saving creates a code or updates one. Saving and switching both go through
 * the shared run helper, whose callback closes the dialog and reloads the table. Controls that
 * change codes depend on the admin role, while the activations are fetched by a separate component
 * when a row is opened.
 */
import { Fragment } from "preact";
import { useState } from "preact/hooks";
import { api } from "../api/client";
import type { PromoItem } from "../api/types";
import { ActiveBadge, CatalogActions, CatalogSubRow } from "../components/CatalogRow";
import { Empty, Gold, PageHeader, UserLink } from "../components/common";
import { Dialog } from "../components/Dialog";
import { LoadView } from "../components/LoadView";
import { Notice } from "../components/Notice";
import { dateTime, price, typedGold } from "../format";
import { can } from "../roles";
import { useSession } from "../session";
import { useAction } from "../use_action";
import { useLoad } from "../use_load";

/**
 * Holds the dialog's fields as the text typed, so half-finished input such as "2." survives
 * between keystrokes. Conversion to numbers waits until save.
 */
interface Editing {
  /**
   * Null marks a code that doesn't exist yet; a number is the promo being changed.
   */
  id: number | null;
  /**
   * Sent only on creation. For an existing promo it just fills the dialog title, as the input for
   * it is not rendered.
   */
  code: string;
  /**
   * Gold as the operator writes it, for example "2.5", not the stored unit.
   */
  amount: string;
  max: string;
}

/** Promo codes: create, change, switch off, and see who activated them. */
export function PromosPage() {
  const { operator } = useSession();
  // Null means the dialog is closed; any object opens it with those starting values.
  const [editing, setEditing] = useState<Editing | null>(null);
  // Id of the row whose activations are showing. One number rather than a set, so opening a second
  // row closes the first.
  const [open, setOpen] = useState<number | null>(null);
  const load = useLoad(() => api.get<{ items: PromoItem[] }>("/promos"));
  const admin = can(operator, "admin");

  // Reloading here, instead of patching the items in place, makes the table show what the server
  // stored.
  const { notice, setNotice, run } = useAction(() => {
    setEditing(null);
    load.reload();
  });
  // Checks the typed text, then picks the request by id. Typing "2.5" and "100" passes; "10.5" or
  // "abc" as the limit fails the integer test, leaves the dialog open and sends nothing.
  const save = (form: Editing) => {
    const amount = typedGold(form.amount);
    const max = Number(form.max);
    // The falsy test on amount refuses a zero sum as well as text that gave no amount.
    if (!amount || !Number.isInteger(max)) {
      setNotice({ kind: "error", text: "Сумма — в голде (например 5 или 2.5), активаций — целое число" });
      return;
    }
    // An update leaves the code out of its body, so only the sum and the limit can change. On
    // creation the code is posted as typed, and upper case is applied just to the notice: "spring"
    // is announced as "SPRING".
    void (form.id === null
      ? run(
          () => api.post("/promos", { code: form.code, amount, max_activations: max }),
          `Промокод ${form.code.toUpperCase()} создан`,
        )
      : run(() => api.post(`/promos/${form.id}`, { amount, max_activations: max }), "Промокод изменён"));
  };

  // A new promo starts with a limit of 100, while editing converts the stored amount back to text
  // through price. The switch posts the opposite of the state on screen, and its message is chosen
  // from that same old state. The sub-row spans 6 columns to match the six header cells, so adding
  // a column means changing that number too.
  return (
    <div class="page">
      <PageHeader title="Промокоды">
        {admin && (
          <button
            type="button"
            class="button button-primary"
            onClick={() => setEditing({ id: null, code: "", amount: "", max: "100" })}
          >
            Новый промокод
          </button>
        )}
      </PageHeader>
      <Notice notice={notice} onDone={() => setNotice(null)} />
      <LoadView load={load}>
        {({ items }) =>
          items.length === 0 ? (
            <Empty>Промокодов нет</Empty>
          ) : (
            <table class="table" aria-label="Промокоды">
              <thead>
                <tr>
                  <th>Код</th>
                  <th class="num">Сумма</th>
                  <th class="num">Активаций</th>
                  <th>Состояние</th>
                  <th>Создан</th>
                  <th />
                </tr>
              </thead>
              <tbody>
                {items.map((promo) => (
                  <Fragment key={promo.id}>
                    <tr>
                      <td class="mono strong">{promo.code}</td>
                      <td class="num">
                        <Gold value={promo.amount} />
                      </td>
                      <td class="num">
                        {promo.activations} из {promo.max_activations}
                      </td>
                      <td>
                        <ActiveBadge active={promo.active} on="действует" off="выключен" />
                      </td>
                      <td class="nowrap">{dateTime(promo.created_at)}</td>
                      <CatalogActions
                        usedLabel="Активации"
                        onUsed={() => setOpen(open === promo.id ? null : promo.id)}
                        admin={admin}
                        onEdit={() =>
                          setEditing({
                            id: promo.id,
                            code: promo.code,
                            amount: price(promo.amount),
                            max: String(promo.max_activations),
                          })
                        }
                        active={promo.active}
                        onSwitch={() =>
                          void run(
                            () => api.post(`/promos/${promo.id}/active`, { active: !promo.active }),
                            promo.active
                              ? `Промокод ${promo.code} выключен`
                              : `Промокод ${promo.code} включён`,
                          )
                        }
                      />
                    </tr>
                    {open === promo.id && (
                      <CatalogSubRow columns={6}>
                        <Activations id={promo.id} />
                      </CatalogSubRow>
                    )}
                  </Fragment>
                ))}
              </tbody>
            </table>
          )
        }
      </LoadView>
      {editing && (
        <Dialog
          title={editing.id === null ? "Новый промокод" : `Промокод ${editing.code}`}
          onClose={() => setEditing(null)}
          onSubmit={() => save(editing)}
          actions={
            <button type="submit" class="button button-primary">
              {editing.id === null ? "Создать" : "Сохранить"}
            </button>
          }
        >
          {editing.id === null && (
            <label class="field">
              <span>Код</span>
              <input
                required
                maxLength={32}
                value={editing.code}
                onInput={(e) => setEditing({ ...editing, code: e.currentTarget.value })}
              />
            </label>
          )}
          <label class="field">
            <span>Сумма, G</span>
            <input
              required
              inputMode="decimal"
              value={editing.amount}
              onInput={(e) => setEditing({ ...editing, amount: e.currentTarget.value })}
            />
          </label>
          <label class="field">
            <span>Активаций всего</span>
            <input
              required
              inputMode="numeric"
              value={editing.max}
              onInput={(e) => setEditing({ ...editing, max: e.currentTarget.value })}
            />
          </label>
          <p class="hint">
            Код: от 3 до 32 латинских букв и цифр, каждый пользователь активирует его один раз.
          </p>
        </Dialog>
      )}
    </div>
  );
}

/**
 * Mounted only while its row is open, so closed rows cost no request.
 */
function Activations(props: { id: number }) {
  const load = useLoad(
    () =>
      api.get<{ activations: Array<{ user_id: number; user_name: string; created_at: string }> }>(
        `/promos/${props.id}`,
      ),
    [props.id],
  );
  // Rows are keyed by user id, which holds because a user activates a given code once; repeated
  // users would produce duplicate keys.
  return (
    <LoadView load={load}>
      {({ activations }) =>
        activations.length === 0 ? (
          <Empty>Ещё никто не активировал</Empty>
        ) : (
          <ul class="plain-list columns">
            {activations.map((row) => (
              <li key={row.user_id}>
                <UserLink user={{ id: row.user_id, name: row.user_name }} />{" "}
                <span class="dim">{dateTime(row.created_at)}</span>
              </li>
            ))}
          </ul>
        )
      }
    </LoadView>
  );
}

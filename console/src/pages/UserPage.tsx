/*
 * Shows one user's full record and lets operators act on the account. Two loads feed the page: the
 * card with nearly everything, and the balance history, which is paged separately. Actions,
 * Sessions and Notes each send their request through perform, which turns the outcome into a
 * notice and passes it to the page's done callback. That callback shows the notice and reloads
 * both sources, so the sections never patch the card themselves. Role checks here decide which
 * controls are drawn.
 */
import { useState } from "preact/hooks";
import { useRoute } from "preact-iso";
import { api, query } from "../api/client";
import type { LedgerPage, UserCard } from "../api/types";
import { AuditTable, Empty, Gold, PageHeader, Pager, Section, UserLink } from "../components/common";
import { Dialog } from "../components/Dialog";
import { LoadView } from "../components/LoadView";
import { Notice, type NoticeState } from "../components/Notice";
import { WithdrawalCard } from "../components/WithdrawalCard";
import { dateTime, METHOD_NAMES, signedGold, typedGold, waited } from "../format";
import { can } from "../roles";
import { useSession } from "../session";
import { errorText, useLoad } from "../use_load";

/**
 * Indexed by the numeric status of an inventory entry: 0, 1 and 2 select these labels in order, so
 * the order matters. A status beyond the list is printed as its raw number.
 */
const INVENTORY_STATUS = ["в инвентаре", "на выводе", "выведен"];

/** Everything about one user, and what support and moderators do to the account. */
export function UserPage() {
  const { params } = useRoute();
  const [notice, setNotice] = useState<NoticeState | null>(null);
  // Keyed by the id in the route, so moving from one user to another, for instance through a
  // referral link, loads the new card.
  const load = useLoad(() => api.get<UserCard>(`/users/${params.id}`), [params.id]);
  // Pages count from 1. The pager sets this value, and only the history depends on it, so turning
  // a page leaves the card alone.
  const [ledgerPage, setLedgerPage] = useState(1);
  // Both the user and the page number are dependencies; leaving either out would keep showing rows
  // for the previous one.
  const ledger = useLoad(
    () => api.get<LedgerPage>(`/users/${params.id}/ledger${query({ page: ledgerPage })}`),
    [params.id, ledgerPage],
  );
  // Handed to every section that can change the account, and to the withdrawal cards. It reloads
  // the card and the history together because one action can touch both: a balance correction
  // alters the balance figure and adds a ledger row. It also runs after a failed action, so the
  // page then shows the current state next to the error.
  const done = (outcome: NoticeState) => {
    setNotice(outcome);
    load.reload();
    ledger.reload();
  };
  // In the history, the reason cell prefers the note, then the reference, then a dash. A reference
  // starting with "admin:" loses those 6 characters, so "admin:bonus" reads "bonus". The fallbacks
  // use ??, so an empty note counts as present and is shown blank. A row with reverses set is
  // styled as a reversal and names the row it cancels. Sign-ins have no id of their own here, so
  // their key joins time and method. Ages in the withdrawal cards are counted from card.now.
  return (
    <div class="page">
      <Notice notice={notice} onDone={() => setNotice(null)} />
      <LoadView load={load}>
        {(card) => (
          <>
            <PageHeader title={card.user.name}>
              <span class="dim">#{card.user.id}</span>
              {card.user.blocked && <span class="badge badge-red">заблокирован</span>}
            </PageHeader>
            <div class="user-top">
              <img
                class="avatar-large"
                src={card.user.avatar}
                alt={`Аватарка пользователя ${card.user.name}`}
                width={96}
                height={96}
              />
              <dl class="figures" aria-label="Показатели">
                <div>
                  <dt>Баланс</dt>
                  <dd>
                    <Gold value={card.user.balance} />
                  </dd>
                </div>
                <div>
                  <dt>Заработано</dt>
                  <dd>
                    <Gold value={card.user.earned} />
                  </dd>
                </div>
                <div>
                  <dt>Выведено</dt>
                  <dd>
                    <Gold value={card.user.withdrawn} />
                  </dd>
                </div>
                <div>
                  <dt>Заданий</dt>
                  <dd>{card.user.missions}</dd>
                </div>
              </dl>
              <Actions card={card} onDone={done} />
            </div>
            {card.user.blocked && (
              <p class="notice notice-error">
                Заблокирован {card.user.blocked_at && dateTime(card.user.blocked_at)}:{" "}
                {card.user.blocked_reason}
              </p>
            )}
            <div class="grid-2">
              <Section title="Аккаунт">
                <dl class="facts">
                  {card.user.methods.map((method) => (
                    <div key={method.method}>
                      <dt>{METHOD_NAMES[method.method]}</dt>
                      <dd>{method.value}</dd>
                    </div>
                  ))}
                  <div>
                    <dt>Реферальный код</dt>
                    <dd class="mono">{card.user.ref_code}</dd>
                  </div>
                  <div>
                    <dt>Регистрация</dt>
                    <dd>
                      {dateTime(card.user.created_at)}{" "}
                      {card.user.signup_address && <>с адреса {card.user.signup_address}</>}
                    </dd>
                  </div>
                  <div>
                    <dt>Пригласил</dt>
                    <dd>{card.referrer ? <UserLink user={card.referrer} /> : "—"}</dd>
                  </div>
                  <div>
                    <dt>Приглашённых</dt>
                    <dd>{card.referral_count}</dd>
                  </div>
                </dl>
              </Section>
              <Notes card={card} onDone={done} />
            </div>
            <Sessions card={card} onDone={done} />
            <Section title="История баланса">
              <LoadView load={ledger}>
                {(page) =>
                  page.items.length === 0 ? (
                    <Empty>Начислений и списаний нет</Empty>
                  ) : (
                    <>
                      <table class="table" aria-label="История баланса">
                        <thead>
                          <tr>
                            <th>Время</th>
                            <th>Тип</th>
                            <th class="num">Сумма</th>
                            <th class="num">Баланс после</th>
                            <th>Причина</th>
                            <th>Транзакция партнёра</th>
                          </tr>
                        </thead>
                        <tbody>
                          {page.items.map((row) => (
                            <tr key={row.id} class={row.reverses !== null ? "reversal" : ""}>
                              <td class="nowrap">{dateTime(row.created_at)}</td>
                              <td>
                                {row.type_name} <span class="dim">({row.type})</span>
                              </td>
                              <td class={row.amount < 0 ? "num negative" : "num positive"}>
                                {signedGold(row.amount)}
                              </td>
                              <td class="num">
                                <Gold value={row.balance_after} />
                              </td>
                              <td>
                                {row.note ??
                                  (row.ref?.startsWith("admin:") ? row.ref.slice(6) : row.ref) ??
                                  "—"}
                                {row.reverses !== null && (
                                  <span class="dim"> · отменяет строку #{row.reverses}</span>
                                )}
                              </td>
                              <td class="mono">
                                {row.transaction_id ? `${row.partner}: ${row.transaction_id}` : "—"}
                              </td>
                            </tr>
                          ))}
                        </tbody>
                      </table>
                      <Pager page={page.page} pages={page.pages} onPage={setLedgerPage} />
                    </>
                  )
                }
              </LoadView>
            </Section>
            <div class="grid-2">
              <Section title="Инвентарь">
                {card.inventory.length === 0 ? (
                  <Empty>Инвентарь пуст</Empty>
                ) : (
                  <ul class="plain-list">
                    {card.inventory.map((entry) => (
                      <li key={entry.id}>
                        <Gold value={entry.price} />{" "}
                        <span class="dim">
                          #{entry.id} · {INVENTORY_STATUS[entry.status] ?? entry.status}
                        </span>
                      </li>
                    ))}
                  </ul>
                )}
              </Section>
              <Section title="Приглашённые">
                {card.referrals.length === 0 ? (
                  <Empty>Никого не пригласил</Empty>
                ) : (
                  <ul class="plain-list">
                    {card.referrals.map((friend) => (
                      <li key={friend.id}>
                        <UserLink user={friend} /> <span class="dim">{dateTime(friend.created_at)}</span>
                      </li>
                    ))}
                  </ul>
                )}
              </Section>
            </div>
            <Section title="Заявки на вывод">
              {card.withdrawals.length === 0 ? (
                <Empty>Заявок нет</Empty>
              ) : (
                <div class="withdrawal-list">
                  {card.withdrawals.map((item) => (
                    <WithdrawalCard key={item.id} item={item} now={card.now} reasons={[]} onDone={done} />
                  ))}
                </div>
              )}
            </Section>
            <Section title="Входы">
              <table class="table">
                <thead>
                  <tr>
                    <th>Время</th>
                    <th>Способ</th>
                    <th>Адрес</th>
                    <th>Устройство</th>
                  </tr>
                </thead>
                <tbody>
                  {card.sign_ins.map((entry) => (
                    <tr key={entry.created_at + entry.method}>
                      <td class="nowrap">{dateTime(entry.created_at)}</td>
                      <td>{METHOD_NAMES[entry.method] ?? entry.method}</td>
                      <td class="mono">{entry.address ?? "—"}</td>
                      <td class="device">{entry.device ?? "—"}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </Section>
            <Section title="Действия операторов">
              <AuditTable items={card.audit} />
            </Section>
          </>
        )}
      </LoadView>
    </div>
  );
}

/**
 * Receives the outcome of an action, success or failure alike; the notice's kind tells them apart.
 */
type Done = (notice: NoticeState) => void;

/**
 * Runs one request and reports it through onDone. A rejected request becomes an error notice and a
 * false result instead of an exception, so callers can await it without their own try block. The
 * boolean lets them decide whether to clear their input.
 */
async function perform(work: () => Promise<unknown>, success: string, onDone: Done): Promise<boolean> {
  try {
    await work();
    // Reported only after the request has finished, so the reload that onDone starts can already
    // see the change.
    onDone({ kind: "success", text: success });
    return true;
  } catch (error) {
    // Failures take the same route as successes, which means they trigger the page's reloads too.
    onDone({ kind: "error", text: errorText(error) });
    return false;
  }
}

/** The moderator's actions on the account: a balance correction with its reason, a block or its end. */
function Actions(props: { card: UserCard; onDone: Done }) {
  const { operator } = useSession();
  // One value for both dialogs, so they can't be open together; null means neither is.
  const [dialog, setDialog] = useState<"adjust" | "block" | null>(null);
  // Kept as typed text, since a lone "-" on the way to "-12.5" is not yet a number.
  const [amount, setAmount] = useState("");
  // Shared by the correction and the block dialogs, which is why close has to empty it.
  const [reason, setReason] = useState("");
  // Disables the unblock button and the dialogs' submit buttons while a request is running, to
  // prevent sending the same correction twice.
  const [busy, setBusy] = useState(false);
  // Has to stay below the hooks above: returning before them would change the number of hooks
  // called if the role changed between renders.
  if (!can(operator, "moderator")) return null;
  const { user } = props.card;
  // This component outlives its dialogs, so the text must be cleared by hand. Otherwise a reason
  // typed for a correction would reappear in the block dialog.
  const close = () => {
    setDialog(null);
    setAmount("");
    setReason("");
  };
  // Wraps perform with the busy flag and closes the dialog only on success. After an error the
  // amount and reason remain, ready for another attempt. Unblocking uses it as well, where close
  // has no open dialog to shut and just resets empty fields.
  const submit = async (work: () => Promise<unknown>, success: string) => {
    setBusy(true);
    if (await perform(work, success, props.onDone)) close();
    // Reached after failures too, because perform catches the rejection.
    setBusy(false);
  };
  // Recomputed on each render so the submit button follows the typing. A negative amount is
  // accepted here, as it debits the user; zero or unreadable text is falsy and keeps the button
  // disabled.
  const typed = typedGold(amount);
  // The submit handlers repeat the checks that disable their buttons. Trimming matters because a
  // reason of three spaces satisfies the input's required attribute, yet trims to an empty string
  // and is refused. The trimmed text is also what gets sent. Blocking asks for a reason in a
  // dialog, while unblocking posts straight from the button with no body.
  return (
    <div class="actions user-actions">
      <button type="button" class="button button-primary" onClick={() => setDialog("adjust")}>
        Изменить баланс
      </button>
      {user.blocked ? (
        <button
          type="button"
          class="button"
          disabled={busy}
          onClick={() =>
            void submit(() => api.post(`/users/${user.id}/unblock`), "Пользователь разблокирован")
          }
        >
          Разблокировать
        </button>
      ) : (
        <button type="button" class="button button-danger" onClick={() => setDialog("block")}>
          Заблокировать
        </button>
      )}
      {dialog === "adjust" && (
        <Dialog
          title="Корректировка баланса"
          onClose={close}
          onSubmit={() =>
            typed &&
            reason.trim() &&
            void submit(
              () => api.post(`/users/${user.id}/adjust`, { amount: typed, reason: reason.trim() }),
              "Баланс изменён",
            )
          }
          actions={
            <button type="submit" class="button button-primary" disabled={busy || !typed || !reason.trim()}>
              Провести
            </button>
          }
        >
          <p class="hint">
            Сумма в голде: «25» начисляет, «-12.5» списывает. В истории пользователя это тип 12.
          </p>
          <label class="field">
            <span>Сумма</span>
            <input value={amount} inputMode="decimal" onInput={(e) => setAmount(e.currentTarget.value)} />
          </label>
          <label class="field">
            <span>Причина</span>
            <input
              value={reason}
              maxLength={200}
              required
              onInput={(e) => setReason(e.currentTarget.value)}
            />
          </label>
        </Dialog>
      )}
      {dialog === "block" && (
        <Dialog
          title={`Заблокировать ${user.name}?`}
          onClose={close}
          onSubmit={() =>
            reason.trim() &&
            void submit(
              () => api.post(`/users/${user.id}/block`, { reason: reason.trim() }),
              "Пользователь заблокирован",
            )
          }
          actions={
            <button type="submit" class="button button-danger" disabled={busy || !reason.trim()}>
              Заблокировать
            </button>
          }
        >
          <p class="hint">Приложение выйдет из аккаунта при следующем запросе, вход будет закрыт.</p>
          <label class="field">
            <span>Причина</span>
            <input
              value={reason}
              maxLength={200}
              required
              onInput={(e) => setReason(e.currentTarget.value)}
            />
          </label>
        </Dialog>
      )}
    </div>
  );
}

/**
 * Lists the open sessions for every operator who can see the page, but draws the end button for
 * moderators only. Ending one calls perform directly, with no dialog and no busy state; the row
 * goes away when the reloaded card no longer contains it.
 */
function Sessions(props: { card: UserCard; onDone: Done }) {
  const { operator } = useSession();
  // The now value comes with the card, so "last request" ages are measured at load time,
  // unaffected by a wrong browser clock, and don't advance until the card is loaded again.
  const { user, sessions, now } = props.card;
  return (
    <Section title="Сессии">
      {sessions.length === 0 ? (
        <Empty>Открытых сессий нет</Empty>
      ) : (
        <table class="table" aria-label="Сессии">
          <thead>
            <tr>
              <th>Открыта</th>
              <th>Последний запрос</th>
              <th>Адрес</th>
              <th>Устройство</th>
              <th />
            </tr>
          </thead>
          <tbody>
            {sessions.map((session) => (
              <tr key={session.id}>
                <td class="nowrap">{dateTime(session.created_at)}</td>
                <td class="nowrap">{waited(session.last_used_at, now)} назад</td>
                <td class="mono">{session.address ?? "—"}</td>
                <td class="device">{session.device ?? "—"}</td>
                <td>
                  {can(operator, "moderator") && (
                    <button
                      type="button"
                      class="button button-quiet"
                      onClick={() =>
                        void perform(
                          () => api.post(`/users/${user.id}/sessions/end`, { session: session.id }),
                          "Сессия завершена",
                          props.onDone,
                        )
                      }
                    >
                      Завершить
                    </button>
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </Section>
  );
}

/**
 * Support notes, with no role check of its own: the form is drawn for whoever can open the page.
 * The draft lives here, while the saved notes come from the card, so a new note appears through
 * the reload that onDone starts.
 */
function Notes(props: { card: UserCard; onDone: Done }) {
  const [text, setText] = useState("");
  const { user, notes } = props.card;
  return (
    <Section title="Заметки поддержки">
      <form
        class="note-form"
        onSubmit={async (event) => {
          // Stops the browser's own submission, which would leave the page before the request
          // finished. It must come before the first await, as the default action can't be
          // cancelled later.
          event.preventDefault();
          // The conditions run left to right: blank text ends the check before any request is
          // made, and the draft is emptied only when perform returns true. A failed save therefore
          // leaves the text in the box for another try.
          if (
            text.trim() &&
            (await perform(
              () => api.post(`/users/${user.id}/notes`, { text: text.trim() }),
              "Заметка сохранена",
              props.onDone,
            ))
          )
            setText("");
        }}
      >
        <textarea
          aria-label="Новая заметка"
          rows={2}
          maxLength={2000}
          placeholder="Что спрашивал, что ответили"
          value={text}
          onInput={(e) => setText(e.currentTarget.value)}
        />
        <button type="submit" class="button" disabled={!text.trim()}>
          Добавить
        </button>
      </form>
      {notes.length === 0 ? (
        <Empty>Заметок нет</Empty>
      ) : (
        <ul class="notes">
          {notes.map((note) => (
            <li key={note.id}>
              <p>{note.text}</p>
              <span class="dim">
                {note.operator_email} · {dateTime(note.created_at)}
              </span>
            </li>
          ))}
        </ul>
      )}
    </Section>
  );
}

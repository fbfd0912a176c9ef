/*
 * Keeps the current search in the address and the text being typed in local state. Submitting the
 * form writes the trimmed text into the `q` parameter. The page then renders again with that value
 * and hands it to `Results`, which asks the API and draws the table. Without a `q` the page shows
 * a prompt and sends no request.
 */
import { useState } from "preact/hooks";
import { useLocation } from "preact-iso";
import { api, query } from "../api/client";
import type { UserRow } from "../api/types";
import { Empty, Gold, PageHeader } from "../components/common";
import { LoadView } from "../components/LoadView";
import { dateTime } from "../format";
import { useLoad } from "../use_load";

/** Looking a user up by id, e-mail, Telegram id, name or referral code. */
export function UsersPage() {
  const location = useLocation();
  // A missing parameter becomes an empty string, which selects the prompt below instead of
  // `Results`.
  const asked = location.query.q ?? "";
  // The address only seeds the box: opening the page with `?q=42` puts 42 in it. Typing changes
  // this state alone and starts no search until the form is submitted.
  const [text, setText] = useState(asked);
  return (
    <div class="page">
      <PageHeader title="Пользователи" />
      <form
        class="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the whole document
          // again.
          event.preventDefault();
          // Spaces around the text are dropped, so "  42 " searches for 42, and a blank box leaves
          // the address and the results as they are.
          if (text.trim()) location.route(`/console/users${query({ q: text.trim() })}`);
        }}
      >
        <input
          type="search"
          aria-label="Поиск пользователя"
          placeholder="id, почта, Telegram id, имя или реферальный код"
          value={text}
          onInput={(e) => setText(e.currentTarget.value)}
        />
        <button type="submit" class="button button-primary">
          Найти
        </button>
      </form>
      {asked ? <Results q={asked} /> : <Empty>Введите, кого искать</Empty>}
    </div>
  );
}

function Results(props: { q: string }) {
  // `props.q` is the key of the read, so a new search in the address runs the request again
  // although the component stays mounted.
  const load = useLoad(() => api.get<{ items: UserRow[] }>(`/users${query({ q: props.q })}`), [props.q]);
  return (
    <LoadView load={load}>
      {({ items }) =>
        items.length === 0 ? (
          <Empty>Никого не нашлось по «{props.q}»</Empty>
        ) : (
          <table class="table" aria-label="Найденные пользователи">
            <thead>
              <tr>
                <th />
                <th>Пользователь</th>
                <th>Почта</th>
                <th>Telegram</th>
                <th>Код</th>
                <th class="num">Баланс</th>
                <th class="num">Заработано</th>
                <th class="num">Выведено</th>
                <th>С нами с</th>
              </tr>
            </thead>
            <tbody>
              {items.map((user) => (
                <tr key={user.id}>
                  <td>
                    <img class="avatar-small" src={user.avatar} alt="" width={32} height={32} />
                  </td>
                  <td>
                    <a href={`/console/users/${user.id}`}>
                      {user.name} <span class="dim">#{user.id}</span>
                    </a>
                    {user.blocked && <span class="badge badge-red">заблокирован</span>}
                  </td>
                  <td>{user.email ?? "—"}</td>
                  <td>{user.telegram_id ?? "—"}</td>
                  <td class="mono">{user.ref_code}</td>
                  <td class="num">
                    <Gold value={user.balance} />
                  </td>
                  <td class="num">
                    <Gold value={user.earned} />
                  </td>
                  <td class="num">
                    <Gold value={user.withdrawn} />
                  </td>
                  <td class="nowrap">{dateTime(user.created_at)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )
      }
    </LoadView>
  );
}

/*
 * Manages who may use the console and in which role. Adding an operator and changing a role post
 * to the same address with an email and a role; removal goes by id. Every change passes through
 * run, which is given the list's reload, so the table is redrawn from the API's answer instead of
 * being edited in place.
 */
import { useState } from "preact/hooks";
import { api } from "../api/client";
import type { Role } from "../api/types";
import { PageHeader, Section } from "../components/common";
import { LoadView } from "../components/LoadView";
import { Notice } from "../components/Notice";
import { dateTime, ROLE_NAMES } from "../format";
import { useSession } from "../session";
import { useAction } from "../use_action";
import { useLoad } from "../use_load";

/**
 * A row needs both identifiers: the email names the operator when the role changes, the id when
 * the operator is removed.
 */
interface OperatorRow {
  id: number;
  email: string;
  role: Role;
  created_at: string;
}

/** The console's operators, for admins: add one, change a role, remove one. */
export function OperatorsPage() {
  // The signed-in operator, compared by id with each row. Their own role select is disabled and
  // their remove button left out, so admins cannot shut themselves out from this page.
  const { operator } = useSession();
  const [email, setEmail] = useState("");
  // The form starts at support, so granting a wider role takes a deliberate choice.
  const [role, setRole] = useState<Role>("support");
  const load = useLoad(() => api.get<{ items: OperatorRow[] }>("/operators"));
  const { notice, setNotice, run } = useAction(load.reload);
  // Both role selects take their options from ROLE_NAMES, so a role added there appears in each.
  // Object.keys is typed as plain strings, hence the cast to Role. A row's select shows the role
  // from the loaded list, not a local copy, and depends on the reload to show a new one.
  return (
    <div class="page">
      <PageHeader title="Операторы" />
      <Notice notice={notice} onDone={() => setNotice(null)} />
      <Section title="Добавить оператора">
        <form
          class="search"
          onSubmit={(event) => {
            event.preventDefault();
            // A blank email sends nothing. The box is emptied only after the promise from run
            // resolves, not at once, and the chosen role stays for adding the next operator.
            if (email.trim())
              void run(
                () => api.post("/operators", { email: email.trim(), role }),
                `Оператор ${email.trim()} добавлен`,
              ).then(() => setEmail(""));
          }}
        >
          <input
            type="email"
            aria-label="Почта оператора"
            placeholder="Почта"
            value={email}
            onInput={(e) => setEmail(e.currentTarget.value)}
          />
          <select aria-label="Роль" value={role} onChange={(e) => setRole(e.currentTarget.value as Role)}>
            {(Object.keys(ROLE_NAMES) as Role[]).map((key) => (
              <option key={key} value={key}>
                {ROLE_NAMES[key]}
              </option>
            ))}
          </select>
          <button type="submit" class="button button-primary">
            Добавить
          </button>
        </form>
      </Section>
      <LoadView load={load}>
        {({ items }) => (
          <table class="table" aria-label="Операторы">
            <thead>
              <tr>
                <th>Почта</th>
                <th>Роль</th>
                <th>С</th>
                <th />
              </tr>
            </thead>
            <tbody>
              {items.map((row) => (
                <tr key={row.id}>
                  <td>{row.email}</td>
                  <td>
                    <select
                      aria-label={`Роль ${row.email}`}
                      value={row.role}
                      disabled={row.id === operator.id}
                      onChange={(e) =>
                        void run(
                          () => api.post("/operators", { email: row.email, role: e.currentTarget.value }),
                          "Роль изменена",
                        )
                      }
                    >
                      {(Object.keys(ROLE_NAMES) as Role[]).map((key) => (
                        <option key={key} value={key}>
                          {ROLE_NAMES[key]}
                        </option>
                      ))}
                    </select>
                  </td>
                  <td class="nowrap">{dateTime(row.created_at)}</td>
                  <td>
                    {row.id !== operator.id && (
                      <button
                        type="button"
                        class="button button-quiet"
                        onClick={() =>
                          void run(
                            () => api.post(`/operators/${row.id}/remove`),
                            `Оператор ${row.email} удалён`,
                          )
                        }
                      >
                        Удалить
                      </button>
                    )}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </LoadView>
    </div>
  );
}

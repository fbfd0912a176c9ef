/*
 * Lists the missions and lets an admin add, edit or switch them. Adding and editing share one
 * dialog and one draft, and a null id in the draft is what tells save to create instead of update.
 * Saving and switching both go through run, whose callback closes the dialog and reloads the list,
 * so the table shows what the API holds rather than a local guess. Opening a row mounts Rewards,
 * which fetches that mission's users separately.
 */
import { Fragment } from "preact";
import { useState } from "preact/hooks";
import { api } from "../api/client";
import type { MissionItem } from "../api/types";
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
 * The dialog's draft, holding text exactly as typed. It is checked and turned into a request body
 * only in save.
 */
interface Editing {
  /**
   * Null for a mission that does not exist yet, otherwise the mission being changed.
   */
  id: number | null;
  title: string;
  image: string;
  link: string;
  /**
   * Gold as text, not hundredths: a half-typed "1," has to survive in the box although it is not
   * yet an amount.
   */
  prize: string;
}

/** The service's own missions: add, change, switch off, and see who was rewarded. */
export function MissionsPage() {
  const { operator } = useSession();
  // Null means the dialog is closed, so one value holds both whether it is open and what is in it.
  const [editing, setEditing] = useState<Editing | null>(null);
  // Holds a single mission id, so opening one row's rewards closes another's; asking for the open
  // row again sets it back to null.
  const [open, setOpen] = useState<number | null>(null);
  const load = useLoad(() => api.get<{ items: MissionItem[] }>("/missions"));
  const admin = can(operator, "admin");

  // Switching a mission on or off uses this callback too; clearing the draft then changes nothing,
  // as no dialog is open.
  const { notice, setNotice, run } = useAction(() => {
    setEditing(null);
    load.reload();
  });
  const save = (form: Editing) => {
    // Accepts a comma or a point: "1,5" becomes "1.5", while "abc" or an empty box gives null.
    const prize = typedGold(form.prize);
    if (!prize) {
      setNotice({ kind: "error", text: "Приз — сумма в голде, например 1.5" });
      // Leaving before run keeps the draft, so the dialog stays open with the text to correct.
      return;
    }
    // The prize goes out as a decimal string in gold, although the list returns it in hundredths.
    const body = { title: form.title, image: form.image, link: form.link, prize };
    // The id is compared with null rather than tested for truth, so an id of 0 would still count
    // as an existing mission.
    void (form.id === null
      ? run(() => api.post("/missions", body), "Задание добавлено")
      : run(() => api.post(`/missions/${form.id}`, body), "Задание изменено"));
  };

  // Editing fills the prize with price, not gold: 150 becomes "1.50", which typedGold accepts
  // again, whereas "1,50 G" would be refused for its letter. The switch sends the opposite of the
  // state shown and words its message from that same state. Each mission yields one or two table
  // rows, so the key sits on the Fragment around them. The opened row spans 6 columns, matching
  // the six header cells; change both together.
  return (
    <div class="page">
      <PageHeader title="Задания KoraVine">
        {admin && (
          <button
            type="button"
            class="button button-primary"
            onClick={() =>
              setEditing({ id: null, title: "", image: "mission_telegram", link: "https://", prize: "" })
            }
          >
            Новое задание
          </button>
        )}
      </PageHeader>
      <Notice notice={notice} onDone={() => setNotice(null)} />
      <LoadView load={load}>
        {({ items }) =>
          items.length === 0 ? (
            <Empty>Заданий нет</Empty>
          ) : (
            <table class="table" aria-label="Задания">
              <thead>
                <tr>
                  <th>Задание</th>
                  <th>Ссылка</th>
                  <th class="num">Приз</th>
                  <th class="num">Выполнили</th>
                  <th>Состояние</th>
                  <th />
                </tr>
              </thead>
              <tbody>
                {items.map((mission) => (
                  <Fragment key={mission.id}>
                    <tr>
                      <td>
                        <strong>{mission.title}</strong>
                        <div class="dim">
                          {mission.image} · добавлено {dateTime(mission.created_at)}
                        </div>
                      </td>
                      <td class="link-cell">{mission.link}</td>
                      <td class="num">
                        <Gold value={mission.prize} />
                      </td>
                      <td class="num">{mission.rewarded}</td>
                      <td>
                        <ActiveBadge active={mission.active} on="показывается" off="выключено" />
                      </td>
                      <CatalogActions
                        usedLabel="Кто выполнил"
                        onUsed={() => setOpen(open === mission.id ? null : mission.id)}
                        admin={admin}
                        onEdit={() =>
                          setEditing({
                            id: mission.id,
                            title: mission.title,
                            image: mission.image,
                            link: mission.link,
                            prize: price(mission.prize),
                          })
                        }
                        active={mission.active}
                        onSwitch={() =>
                          void run(
                            () => api.post(`/missions/${mission.id}/active`, { active: !mission.active }),
                            mission.active ? "Задание выключено" : "Задание включено",
                          )
                        }
                      />
                    </tr>
                    {open === mission.id && (
                      <CatalogSubRow columns={6}>
                        <Rewards id={mission.id} />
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
          title={editing.id === null ? "Новое задание" : "Изменить задание"}
          onClose={() => setEditing(null)}
          onSubmit={() => save(editing)}
          actions={
            <button type="submit" class="button button-primary">
              {editing.id === null ? "Добавить" : "Сохранить"}
            </button>
          }
        >
          <label class="field">
            <span>Название</span>
            <input
              required
              maxLength={200}
              value={editing.title}
              onInput={(e) => setEditing({ ...editing, title: e.currentTarget.value })}
            />
          </label>
          <label class="field">
            <span>Ссылка</span>
            <input
              required
              value={editing.link}
              onInput={(e) => setEditing({ ...editing, link: e.currentTarget.value })}
            />
          </label>
          <label class="field">
            <span>Картинка (имя из assets/Backgrounds, без .png)</span>
            <input
              required
              maxLength={40}
              value={editing.image}
              onInput={(e) => setEditing({ ...editing, image: e.currentTarget.value })}
            />
          </label>
          <label class="field">
            <span>Приз, G</span>
            <input
              required
              inputMode="decimal"
              value={editing.prize}
              onInput={(e) => setEditing({ ...editing, prize: e.currentTarget.value })}
            />
          </label>
        </Dialog>
      )}
    </div>
  );
}

/**
 * Mounted only under the opened row, so the users are requested when someone asks for them and not
 * for every mission in the list.
 */
function Rewards(props: { id: number }) {
  const load = useLoad(
    () =>
      api.get<{ rewards: Array<{ user_id: number; user_name: string; created_at: string }> }>(
        `/missions/${props.id}`,
      ),
    [props.id],
  );
  // Rows are keyed by user, which relies on a mission rewarding a user at most once. The flat
  // user_id and user_name are repacked into the shape UserLink takes.
  return (
    <LoadView load={load}>
      {({ rewards }) =>
        rewards.length === 0 ? (
          <Empty>Ещё никто не выполнил</Empty>
        ) : (
          <ul class="plain-list columns">
            {rewards.map((row) => (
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

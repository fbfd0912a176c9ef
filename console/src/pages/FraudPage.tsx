/*
 * Draws five kinds of abuse signal from a single request and changes nothing itself. The answer
 * carries both the findings and the thresholds that produced them, so the hint above each list
 * quotes the numbers from the same answer instead of copies kept here. Each section shows its own
 * message when its list is empty, and so an empty section means no findings rather than a failed
 * load. Users are drawn as links throughout, singly or through People.
 */
import { api } from "../api/client";
import type { FraudSignals, Person } from "../api/types";
import { Empty, Gold, PageHeader, Section, UserLink } from "../components/common";
import { LoadView } from "../components/LoadView";
import { useLoad } from "../use_load";

/**
 * Labels for what the members of a ring have in common, looked up by the ring's kind. The keys
 * must match the kinds the API sends: a kind without an entry would leave the space before the
 * colon blank.
 */
const SHARED = {
  address: "один адрес",
  device: "одно устройство",
  minute: "одна минута регистрации",
} as const;

/**
 * Draws users side by side as links, for rings and shared addresses alike. Ids serve as keys, so a
 * user may appear once within a list, though the same user can turn up in several lists. An empty
 * list gives an empty span, without a message.
 */
function People(props: { users: Person[] }) {
  return (
    <span class="people">
      {props.users.map((user) => (
        <UserLink key={user.id} user={user} />
      ))}
    </span>
  );
}

/** The signals of abuse, each with links to the users it points at. */
export function FraudPage() {
  // All sections share this one load, so they appear together and describe the same answer. The
  // request has no parameters; ring size, percentages and day counts are read from its settings
  // and cannot be chosen on this page.
  const load = useLoad(() => api.get<FraudSignals>("/fraud"));
  // Row keys follow what makes a finding distinct. One referrer can have a ring by address and
  // another by device, so a ring's key joins kind, referrer and value; a user can be at the limit
  // in two games, so that key joins user and game. The share of reversals is rounded for display
  // only: 3 of 8 is 37.5 and shows as 38%. It relies on credits being above zero, as 0 / 0 would
  // print NaN. Days are printed in the order received, so the "yesterday first" heading depends on
  // the API's order.
  return (
    <div class="page">
      <PageHeader title="Сигналы мошенничества" />
      <LoadView load={load}>
        {(signals) => (
          <div class="grid-2">
            <Section title="Реферальные кольца" class="span-2">
              <p class="hint">
                Рефералы одного пользователя ({signals.settings.ringSize} и больше), у которых общее
                устройство, адрес или минута регистрации.
              </p>
              {signals.rings.length === 0 ? (
                <Empty>Колец не видно</Empty>
              ) : (
                <table class="table">
                  <thead>
                    <tr>
                      <th>Пригласивший</th>
                      <th>Общее</th>
                      <th class="num">Рефералов</th>
                      <th>Рефералы</th>
                    </tr>
                  </thead>
                  <tbody>
                    {signals.rings.map((ring) => (
                      <tr key={`${ring.kind}-${ring.referrer.id}-${ring.value}`}>
                        <td>
                          <UserLink user={ring.referrer} />
                        </td>
                        <td>
                          {SHARED[ring.kind]}: <span class="mono device">{ring.value}</span>
                        </td>
                        <td class="num">{ring.count}</td>
                        <td>
                          <People users={ring.users} />
                        </td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              )}
            </Section>
            <Section title="Цепочки">
              <p class="hint">Реферал зарегистрирован с того же адреса или устройства, что и пригласивший.</p>
              {signals.chains.length === 0 ? (
                <Empty>Цепочек не видно</Empty>
              ) : (
                <ul class="plain-list">
                  {signals.chains.map((chain) => (
                    <li key={chain.user.id}>
                      <UserLink user={chain.referrer} /> → <UserLink user={chain.user} />{" "}
                      <span class="dim">
                        {chain.shared
                          .map((s) => (s.kind === "address" ? `адрес ${s.value}` : "устройство"))
                          .join(", ")}
                      </span>
                    </li>
                  ))}
                </ul>
              )}
            </Section>
            <Section title="Много аккаунтов с одного адреса">
              <p class="hint">
                Адреса, с которых зарегистрировались или входили {signals.settings.accountsPerAddress} и
                больше пользователей.
              </p>
              {signals.addresses.length === 0 ? (
                <Empty>Таких адресов нет</Empty>
              ) : (
                <ul class="plain-list">
                  {signals.addresses.map((row) => (
                    <li key={row.address}>
                      <span class="mono">{row.address}</span> <span class="badge badge-red">{row.count}</span>{" "}
                      <People users={row.users} />
                    </li>
                  ))}
                </ul>
              )}
            </Section>
            <Section title="Часто отменяемые начисления">
              <p class="hint">
                Отменено {signals.settings.reversedPercent}% и больше начислений партнёров (из{" "}
                {signals.settings.minCredits} и больше).
              </p>
              {signals.reversals.length === 0 ? (
                <Empty>Таких пользователей нет</Empty>
              ) : (
                <table class="table">
                  <thead>
                    <tr>
                      <th>Пользователь</th>
                      <th class="num">Отменено</th>
                      <th class="num">Сумма отмен</th>
                    </tr>
                  </thead>
                  <tbody>
                    {signals.reversals.map((row) => (
                      <tr key={row.user.id}>
                        <td>
                          <UserLink user={row.user} />
                        </td>
                        <td class="num">
                          {row.reversed} из {row.credits} ({Math.round((100 * row.reversed) / row.credits)}%)
                        </td>
                        <td class="num">
                          <Gold value={row.reversed_amount} /> из <Gold value={row.amount} />
                        </td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              )}
            </Section>
            <Section title="Игры на пределе перерывов">
              <p class="hint">
                Забирают приз игры почти при каждой возможности, каждый из последних{" "}
                {signals.settings.limitDays} дней.
              </p>
              {signals.limit_earners.length === 0 ? (
                <Empty>Таких пользователей нет</Empty>
              ) : (
                <table class="table">
                  <thead>
                    <tr>
                      <th>Пользователь</th>
                      <th>Игра</th>
                      <th>По дням (вчера первым)</th>
                    </tr>
                  </thead>
                  <tbody>
                    {signals.limit_earners.map((row) => (
                      <tr key={`${row.user.id}-${row.game}`}>
                        <td>
                          <UserLink user={row.user} />
                        </td>
                        <td>{row.game}</td>
                        <td>
                          {row.per_day.join(" · ")} <span class="dim">из {row.limit}</span>
                        </td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              )}
            </Section>
          </div>
        )}
      </LoadView>
    </div>
  );
}

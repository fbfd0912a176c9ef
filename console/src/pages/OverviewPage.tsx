/*
 * Draws the console's summary screen from a single /overview request. The page component only
 * loads the data, and Figures turns the response into tiles, charts and tables once it has
 * arrived. Every chart series is built by walking the same days array as the labels, so a value
 * and its date share one index. Amounts stay in hundredths of gold until a formatter prints them.
 */
import { useMemo } from "preact/hooks";
import { api } from "../api/client";
import type { Overview } from "../api/types";
import { Chart, type ChartSeries } from "../components/Chart";
import { Gold, PageHeader, Section } from "../components/common";
import { LoadView } from "../components/LoadView";
import { gold, shortDate, waited } from "../format";
import { useLoad } from "../use_load";

/**
 * Colours are handed out by a source's position in the list, wrapping at the end: with 12 entries,
 * index 12 gets the first colour again. Reordering the sources therefore recolours the chart.
 */
const SOURCE_COLORS = [
  "#ffc83d",
  "#e01f75",
  "#2aabee",
  "#2bb673",
  "#7b3fe4",
  "#2f6bff",
  "#ff8a3d",
  "#e5484d",
  "#8f86ad",
  "#f2e94e",
  "#1fc8e0",
  "#b0a4ff",
];

/**
 * Rounds before printing, so a fractional value such as 2.5 shows as "3" and no fraction of a
 * person appears.
 */
const count = (value: number) => String(Math.round(value));
/**
 * Takes hundredths of gold and drops the fraction: 12345 becomes 123.45, then "123 G". Russian
 * grouping separates the thousands.
 */
const inGold = (value: number) => `${Math.round(value / 100).toLocaleString("ru-RU")} G`;

/** Today and the last 30 days: sign-ups, gold credited by source, withdrawn, the queue. */
export function OverviewPage() {
  const load = useLoad(() => api.get<Overview>("/overview"));
  return (
    <div class="page">
      <PageHeader title="Обзор" />
      <LoadView load={load}>{(overview) => <Figures overview={overview} />}</LoadView>
    </div>
  );
}

/**
 * Kept apart from the page so that its hooks run only when an overview exists and need no loading
 * state.
 */
function Figures(props: { overview: Overview }) {
  const { days, sources, pending, now } = props.overview;
  // Relies on the days being ordered oldest first. With an empty list this is undefined, and the
  // tiles fall back to 0.
  const today = days.at(-1);
  const labels = useMemo(() => days.map((day) => shortDate(day.date)), [days]);
  // Sums one figure over all the days received; signups of 3, 0 and 4 give 7, and no days give 0.
  const total = (pick: (day: (typeof days)[number]) => number) =>
    days.reduce((sum, day) => sum + pick(day), 0);
  // Both series share one axis of days and hold hundredths, which inGold divides when the chart
  // prints them.
  const money: ChartSeries[] = useMemo(
    () => [
      { label: "Начислено", color: "#ffc83d", values: days.map((day) => day.credited_total), bars: true },
      { label: "Выведено", color: "#e01f75", values: days.map((day) => day.withdrawn) },
    ],
    [days],
  );
  // A day with no entry for a source counts as 0, which keeps each series as long as the labels.
  // The modulo keeps the index inside the palette, and the string cast depends on that.
  const bySource: ChartSeries[] = useMemo(
    () =>
      sources.map((source, index) => ({
        label: source.name,
        color: SOURCE_COLORS[index % SOURCE_COLORS.length] as string,
        values: days.map((day) => day.credited[source.type] ?? 0),
      })),
    [days, sources],
  );
  const signups: ChartSeries[] = useMemo(
    () => [{ label: "Регистрации", color: "#2aabee", values: days.map((day) => day.signups), bars: true }],
    [days],
  );
  // The waiting time is measured against the response's own now, not the browser clock. Without
  // sources the chart is left out and the table keeps only its header.
  return (
    <>
      <dl class="figures figures-wide" aria-label="Сегодня">
        <div>
          <dt>Регистраций сегодня</dt>
          <dd>{today?.signups ?? 0}</dd>
        </div>
        <div>
          <dt>Начислено сегодня</dt>
          <dd>
            <Gold value={today?.credited_total ?? 0} />
          </dd>
        </div>
        <div>
          <dt>Выведено сегодня</dt>
          <dd>
            <Gold value={today?.withdrawn ?? 0} />
          </dd>
        </div>
        <div>
          <dt>Ждут вывода</dt>
          <dd>
            <a href="/console/withdrawals">{pending.count}</a>
            {pending.oldest && <small class="dim"> старейшая ждёт {waited(pending.oldest, now)}</small>}
          </dd>
        </div>
      </dl>
      <div class="chart-row">
        <Section title="Голда за 30 дней">
          <Chart title="Начислено и выведено по дням" days={labels} series={money} format={inGold} />
        </Section>
        <Section title="За 30 дней" class="side-figures">
          <dl class="facts">
            <div>
              <dt>Регистраций</dt>
              <dd>{total((day) => day.signups)}</dd>
            </div>
            <div>
              <dt>Начислено</dt>
              <dd>{gold(total((day) => day.credited_total))}</dd>
            </div>
            <div>
              <dt>Выведено</dt>
              <dd>{gold(total((day) => day.withdrawn))}</dd>
            </div>
          </dl>
        </Section>
      </div>
      <div class="chart-row">
        <Section title="Начислено по источникам">
          {bySource.length > 0 && (
            <Chart title="Начислено по источникам по дням" days={labels} series={bySource} format={inGold} />
          )}
        </Section>
        <Section title="По источникам" class="side-figures">
          <table class="table compact">
            <thead>
              <tr>
                <th>Источник</th>
                <th class="num">Сегодня</th>
                <th class="num">30 дней</th>
              </tr>
            </thead>
            <tbody>
              {sources.map((source) => (
                <tr key={source.type}>
                  <td>{source.name}</td>
                  <td class="num">{gold(today?.credited[source.type] ?? 0)}</td>
                  <td class="num">{gold(total((day) => day.credited[source.type] ?? 0))}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </Section>
      </div>
      <Section title="Регистрации по дням">
        <Chart title="Регистрации по дням" days={labels} series={signups} format={count} height={180} />
      </Section>
    </>
  );
}

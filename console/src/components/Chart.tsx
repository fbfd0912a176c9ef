/*
 * Draws daily series on a canvas that uPlot creates inside an empty box rendered by Preact. The
 * effect builds the plot after the box exists and destroys it before the next build or on unmount.
 * It compares days, series, format and height by identity, so an array or function made anew on
 * every render rebuilds the chart each time.
 */
import "uplot/dist/uPlot.min.css";
import { useEffect, useRef } from "preact/hooks";
import uPlot from "uplot";

export interface ChartSeries {
  label: string;
  color: string;
  /**
   * One value per day, in the order of the days: uPlot pairs the columns by index.
   */
  values: number[];
  /** Bars instead of a line. */
  bars?: boolean;
}

/**
 * A chart of daily values on uPlot (a small canvas chart library): one label per day on the x axis, a series
 * per line or bars. Redrawn when the data changes; sized to its box.
 */
export function Chart(props: {
  title: string;
  days: string[];
  series: ChartSeries[];
  format: (value: number) => string;
  height?: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    // The x values are plain indexes 0, 1, 2 and so on; the labels are looked up in the days by
    // that index.
    const xs = props.days.map((_, index) => index);
    // Bars fill 70% of a day's slot, up to 28 pixels wide.
    const bars = uPlot.paths.bars?.({ size: [0.7, 28] });
    const plot = new uPlot(
      {
        width: Math.max(320, element.clientWidth),
        height: props.height ?? 240,
        legend: { show: true },
        cursor: { points: { show: false } },
        scales: { x: { time: false } },
        axes: [
          {
            stroke: "#8f86ad",
            grid: { show: false },
            ticks: { show: false },
            // A tick between two days, such as 0.5, finds no entry and gets an empty label.
            values: (_u, ticks) => ticks.map((tick) => props.days[tick] ?? ""),
          },
          {
            stroke: "#8f86ad",
            grid: { stroke: "rgba(255,255,255,0.06)" },
            values: (_u, ticks) => ticks.map(props.format),
            size: 70,
          },
        ],
        series: [
          { label: "День", value: (_u, index) => props.days[index] ?? "" },
          ...props.series.map((series) => ({
            label: series.label,
            stroke: series.color,
            fill: series.bars ? `${series.color}cc` : `${series.color}22`,
            width: series.bars ? 0 : 2,
            points: { show: false },
            paths: series.bars ? bars : undefined,
            // The legend has no value to show when the cursor is off the data, hence the dash.
            value: (_u: uPlot, value: number | null) => (value === null ? "—" : props.format(value)),
          })),
        ],
      },
      [xs, ...props.series.map((series) => series.values)],
      element,
    );
    // Resizing keeps the plot and its data. The floor is the same as at creation: a box 200 pixels
    // wide still gets a 320 pixel chart.
    const resize = new ResizeObserver(() =>
      plot.setSize({ width: Math.max(320, element.clientWidth), height: props.height ?? 240 }),
    );
    resize.observe(element);
    // The observer stops first, so no resize can reach a destroyed plot.
    return () => {
      resize.disconnect();
      plot.destroy();
    };
  }, [props.days, props.series, props.format, props.height]);
  return <div class="chart" ref={box} role="img" aria-label={props.title} />;
}

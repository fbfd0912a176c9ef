// The one line per goal that every benchmark prints, and that `npm run bench` (bench/run-all.mjs) collects into
// its table: "» measure | ours | baseline | ratio | goal | met" (or "NOT met"), fields separated by " | ".

export const VERDICT_MARK = "» ";

/** Prints a goal's line; `met` decides the last field. Returns `met`. */
export function verdict({ measure, ours, baseline = "—", ratio = "—", goal, met }) {
  const fields = [measure, ours, baseline, ratio, goal, met ? "met" : "NOT met"];
  console.log(`${VERDICT_MARK}${fields.map((field) => String(field).replaceAll("|", "/")).join(" | ")}`);
  return met;
}

/** Parses a verdict line back into its fields; null for any other line. */
export function parseVerdict(line) {
  if (!line.startsWith(VERDICT_MARK)) return null;
  const [measure, ours, baseline, ratio, goal, met] = line.slice(VERDICT_MARK.length).split(" | ");
  if (met !== "met" && met !== "NOT met") return null;
  return { measure, ours, baseline, ratio, goal, met: met === "met" };
}

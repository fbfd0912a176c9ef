import { SETTINGS_TABLES, type SettingsTable } from "./settings.js";

/** A Markdown table with its columns padded to their widest cell, as the README's other tables are. */
export function renderSettingsTable(table: SettingsTable): string {
  const rows = [
    ["variable", "meaning", table.defaultHeader],
    ...table.lines.map((line) => [
      line.names.map((name) => `\`${name}\``).join(", "),
      line.meaning,
      line.fallback,
    ]),
  ];
  const width = (text: string) => [...text].length;
  const widths = [0, 1, 2].map((column) => Math.max(...rows.map((row) => width(row[column] ?? ""))));
  const line = (cells: string[]) =>
    `| ${cells.map((cell, column) => cell + " ".repeat((widths[column] ?? 0) - width(cell))).join(" | ")} |`;
  const [heading, ...body] = rows;
  return [line(heading ?? []), line(widths.map((w) => "-".repeat(w))), ...body.map(line)].join("\n");
}

const BLOCK = /<!-- settings:([a-z-]+) -->\n[\s\S]*?<!-- \/settings -->/g;

/** The README with every settings table written anew from the list in settings.ts. */
export function withSettingsTables(readme: string): string {
  const byId = new Map(SETTINGS_TABLES.map((table) => [table.id, table]));
  return readme.replace(BLOCK, (_block, id: string) => {
    const table = byId.get(id);
    if (!table)
      throw new Error(`server/README.md has a settings table «${id}» that settings.ts does not know`);
    return `<!-- settings:${id} -->\n${renderSettingsTable(table)}\n<!-- /settings -->`;
  });
}

/** The ids of the settings tables the README holds, in order. */
export function settingsTableIds(readme: string): string[] {
  return [...readme.matchAll(BLOCK)].map((match) => match[1] ?? "");
}

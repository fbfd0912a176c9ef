// Writes server/README.md's settings tables from src/settings.ts: `npm run settings-table -w server`.
import fs from "node:fs";
import path from "node:path";
import { withSettingsTables } from "../src/settings-table.js";

const readme = path.join(import.meta.dirname, "..", "README.md");
fs.writeFileSync(readme, withSettingsTables(fs.readFileSync(readme, "utf8")));

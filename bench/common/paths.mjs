// Where the benchmarks find the repository, the server's build and their scratch folder.
import path from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
export const WORK = path.join(ROOT, "bench", ".work");
export const SERVER_DIST = path.join(ROOT, "server", "dist");

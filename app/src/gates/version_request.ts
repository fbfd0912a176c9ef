// Imported first by main.tsx: the version check's request leaves as soon as the script starts to run.
import { requestVersionEarly } from "./version_check";

requestVersionEarly();

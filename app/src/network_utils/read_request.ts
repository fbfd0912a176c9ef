// Page loads by the shared conventions: a read answer (the 200 body's keys) or an action-shaped read
// ("success" true with the keys, otherwise the server's "error" text). A body whose keys cannot be read
// counts as a failed load, like any other malformed answer.
import { type JsonObject, MalformedAnswer } from "../model/json";
import { getJson, type ReadOutcome, type Unsuccessful } from "./conventions";

/** What one load brings: the value read from the answer, the server's refusal, or why there is none. */
export type LoadOutcome<T> = { kind: "ok"; value: T } | Unsuccessful;

function readBody<T>(body: JsonObject, read: (body: JsonObject) => T): LoadOutcome<T> {
  try {
    return { kind: "ok", value: read(body) };
  } catch (error) {
    if (error instanceof MalformedAnswer) return { kind: "failed" };
    throw error;
  }
}

/** Reads a read-shaped answer that has already arrived. */
export function readOutcome<T>(answer: ReadOutcome, read: (body: JsonObject) => T): LoadOutcome<T> {
  if (answer.kind !== "ok") return answer;
  return readBody(answer.body, read);
}

/** GET `path` with the stored token; the 200 body is read by `read`. */
export async function getRead<T>(path: string, read: (body: JsonObject) => T): Promise<LoadOutcome<T>> {
  return readOutcome(await getJson(path), read);
}

/**
 * GET `path` whose answer carries "success": true is read by `read`; otherwise the server's "error" text is
 * the refusal (a body with neither is a failed load).
 */
export async function getReadAction<T>(path: string, read: (body: JsonObject) => T): Promise<LoadOutcome<T>> {
  const answer = await getJson(path);
  if (answer.kind !== "ok") return answer;
  if (answer.body.success === true) return readBody(answer.body, read);
  return typeof answer.body.error === "string"
    ? { kind: "refused", error: answer.body.error }
    : { kind: "failed" };
}

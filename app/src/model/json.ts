// Readers for decoded server answers. A missing or mistyped key makes the answer malformed,
// which callers treat like a failed request.

export type JsonObject = Record<string, unknown>;

export class MalformedAnswer extends Error {
  constructor(key: string, expected: string) {
    super(`answer key "${key}" is not ${expected}`);
    this.name = "MalformedAnswer";
  }
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function readObject(source: JsonObject, key: string): JsonObject {
  const value = source[key];
  if (!isObject(value)) throw new MalformedAnswer(key, "an object");
  return value;
}

export function readList(source: JsonObject, key: string): JsonObject[] {
  const value = source[key];
  if (!Array.isArray(value) || !value.every(isObject)) throw new MalformedAnswer(key, "a list of objects");
  return value;
}

/** A JSON number, integer or real. */
export function readNumber(source: JsonObject, key: string): number {
  const value = source[key];
  if (typeof value !== "number" || !Number.isFinite(value)) throw new MalformedAnswer(key, "a number");
  return value;
}

export function readInteger(source: JsonObject, key: string): number {
  const value = source[key];
  if (typeof value !== "number" || !Number.isInteger(value)) throw new MalformedAnswer(key, "an integer");
  return value;
}

export function readString(source: JsonObject, key: string): string {
  const value = source[key];
  if (typeof value !== "string") throw new MalformedAnswer(key, "a text");
  return value;
}

export function readOptionalString(source: JsonObject, key: string): string | null {
  const value = source[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new MalformedAnswer(key, "a text");
  return value;
}

/**
 * Any JSON value taken as its text form: a text as it is, a number or a boolean as written (3 becomes "3"), a
 * missing key or null as "null", a list or an object as its JSON.
 */
export function readAnyText(source: JsonObject, key: string): string {
  const value = source[key];
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "null";
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/** JSON.parse that answers null instead of throwing. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** A JSON string, number or boolean converted to its text (a code sent as the number 5521 reads "5521"). */
export function readText(source: JsonObject, key: string): string {
  const value = source[key];
  if (typeof value === "string") return value;
  if ((typeof value === "number" && Number.isFinite(value)) || typeof value === "boolean")
    return String(value);
  throw new MalformedAnswer(key, "a text");
}

export function readBoolean(source: JsonObject, key: string): boolean {
  const value = source[key];
  if (typeof value !== "boolean") throw new MalformedAnswer(key, "a boolean");
  return value;
}

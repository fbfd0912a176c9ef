import type { FastifyInstance } from "fastify";
import { AppError } from "../errors.js";

export const NUMBER_OUT_OF_RANGE = "Некорректный JSON в теле запроса: число вне допустимого диапазона";

/** Whether a parsed JSON value holds a number JSON.parse could not represent (1e400 becomes Infinity). */
function holdsNonFinite(value: unknown, depth = 0): boolean {
  if (typeof value === "number") return !Number.isFinite(value);
  if (value === null || typeof value !== "object" || depth > 64) return false;
  for (const item of Array.isArray(value) ? value : Object.values(value)) {
    if (holdsNonFinite(item, depth + 1)) return true;
  }
  return false;
}

/**
 * JSON bodies as the app sends them: authenticated POSTs carry the text null, and an empty body with the JSON
 * content type is read as null too instead of being an error. Prototype-poisoning keys are refused, and so is
 * a number too large to be one (it would be read as Infinity).
 */
export function acceptJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") {
      done(null, null);
      return;
    }
    parseJson(request, text, (error, value) => {
      if (error) done(AppError.badRequest("Некорректный JSON в теле запроса"), undefined);
      else if (holdsNonFinite(value)) done(AppError.badRequest(NUMBER_OUT_OF_RANGE), undefined);
      else done(null, value);
    });
  });
}

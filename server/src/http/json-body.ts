import type { FastifyInstance } from "fastify";
import { AppError } from "../errors.js";

/**
 * JSON bodies as the app sends them: authenticated POSTs carry the text null, and an empty body with the JSON
 * content type is read as null too instead of being an error. Prototype-poisoning keys are refused.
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
      else done(null, value);
    });
  });
}

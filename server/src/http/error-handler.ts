/*
 * Turns an error raised while a request is served into a JSON answer of the form {"error": text},
 * worded in Russian. The handler sorts errors by kind, the most specific first: the server's own
 * AppError, then a schema failure, then other errors with a 4xx status, then everything else.
 * Schema failures get their wording from the validator's keyword and parameters, other client
 * errors from a table keyed by error code. Only errors answered with 5xx are logged here.
 */
import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaValidationError } from "fastify";
import { AppError } from "../errors.js";
import { SAFE_TEXT_PATTERN } from "./safe-text.js";

export const GENERIC_ERROR = "Внутренняя ошибка сервера. Попробуйте позже";

/**
 * In the instrumental case, since each word follows "должно быть"; a type not listed appears under
 * its schema name.
 */
const TYPE_NAMES: Record<string, string> = {
  string: "строкой",
  number: "числом",
  integer: "целым числом",
  boolean: "логическим значением",
  object: "объектом",
  array: "списком",
  null: "null",
};

/** Russian words for what a schema refused. */
export function describeValidation(
  errors: FastifySchemaValidationError[],
  context: string | undefined,
): string {
  // A body that may be one of several shapes fails each of them; the error inside a field says the most.
  const error = errors.find((e) => e.instancePath !== "" && e.keyword !== "anyOf") ?? errors[0];
  if (!error) return "Некорректный запрос";
  if (context === "params") return "Некорректный адрес запроса";
  if (context === "querystring") return "Некорректные параметры запроса";
  const params = error.params as Record<string, unknown>;
  // The path is a JSON pointer: "/items/0/name" becomes "items.0.name", and an empty one means the
  // body itself.
  const field = error.instancePath.replace(/^\//, "").replace(/\//g, ".");
  const subject = field ? `поле «${field}»` : "тело запроса";
  switch (error.keyword) {
    // The path here leads to the object that lacks the key, so the key's name has to come from the
    // parameters.
    case "required":
      return `Некорректный запрос: нет поля «${String(params.missingProperty)}»`;
    case "type": {
      // A union of types is named by its first member: ["string", "null"] becomes "string,null",
      // then "string", then "строкой".
      const type = String(params.type).split(",")[0] ?? "";
      if (!field && type === "object") return "Некорректный запрос: ожидается объект JSON";
      return `Некорректный запрос: ${subject} должно быть ${TYPE_NAMES[type] ?? type}`;
    }
    case "minLength":
      return `Некорректный запрос: ${subject} не должно быть пустым`;
    case "maxLength":
      return `Некорректный запрос: ${subject} слишком длинное`;
    case "pattern":
      // Matches by the pattern's text, so a schema gets this wording only if it uses the same
      // constant.
      if (params.pattern === SAFE_TEXT_PATTERN) {
        return `Некорректный запрос: ${subject} содержит недопустимые управляющие символы`;
      }
      return `Некорректный запрос: ${subject} имеет неверное значение`;
    default:
      return `Некорректный запрос: ${subject} имеет неверное значение`;
  }
}

const FRAMEWORK_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "Неподдерживаемый тип содержимого: ожидается application/json",
  FST_ERR_CTP_BODY_TOO_LARGE: "Слишком большой запрос",
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: "Неверная длина запроса",
  FST_ERR_CTP_INVALID_JSON_BODY: "Некорректный JSON в теле запроса",
  FST_ERR_CTP_EMPTY_JSON_BODY: "Пустое тело запроса",
  FST_ERR_BAD_URL: "Некорректный адрес запроса",
  FST_CSRF_MISSING_SECRET: "Запрос отклонён: нет ключа защиты от подделки запросов. Обновите страницу",
  FST_CSRF_INVALID_TOKEN: "Запрос отклонён: неверный токен защиты от подделки запросов. Обновите страницу",
};

/**
 * The one error handler: refusals (AppError) and client mistakes answer with their status and a clear text;
 * anything else is logged and answered 500 with a generic text that tells nothing about the inside.
 */
export function handleError(error: FastifyError | AppError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof AppError) {
    // The cause, when given, is logged in place of the wrapper, whose message still heads the log
    // line.
    if (error.status >= 500) request.log.warn({ err: error.cause ?? error }, error.message);
    return reply.status(error.status).send({ error: error.message });
  }
  // Must precede the status check: Fastify gives these errors status 400 too, and they would lose
  // the field's name there.
  if (error.validation) {
    return reply.status(400).send({ error: describeValidation(error.validation, error.validationContext) });
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const text =
      (error.code && FRAMEWORK_TEXTS[error.code]) ||
      (error instanceof SyntaxError ? FRAMEWORK_TEXTS.FST_ERR_CTP_INVALID_JSON_BODY : "Некорректный запрос");
    return reply.status(status).send({ error: text });
  }
  // A status below 400 on a thrown error also ends here and is answered 500.
  request.log.error({ err: error }, "unexpected error");
  return reply.status(500).send({ error: GENERIC_ERROR });
}

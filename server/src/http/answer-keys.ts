import type { FastifyInstance } from "fastify";

type Schema = {
  type?: string | string[];
  properties?: Record<string, Schema>;
  additionalProperties?: boolean | Schema;
  items?: Schema;
  anyOf?: Schema[];
  oneOf?: Schema[];
  allOf?: Schema[];
};

/**
 * The keys of `value` that `schema` does not declare, as paths ("user.balanse"): an answer's serializer would
 * drop them without a word. An object that allows more keys, and anything that is not an object, have none; of
 * several alternatives the one that fits best counts.
 */
export function undeclaredKeys(value: unknown, schema: Schema | undefined, at = ""): string[] {
  if (!schema || value === null || typeof value !== "object") return [];
  const alternatives = schema.anyOf ?? schema.oneOf;
  if (alternatives) {
    let best: string[] | null = null;
    for (const alternative of alternatives) {
      const found = undeclaredKeys(value, alternative, at);
      if (best === null || found.length < best.length) best = found;
    }
    return best ?? [];
  }
  if (schema.allOf) return schema.allOf.flatMap((part) => undeclaredKeys(value, part, at));
  if (Array.isArray(value))
    return value.flatMap((item, index) => undeclaredKeys(item, schema.items, `${at}[${index}]`));
  if (!schema.properties) return [];
  const found: string[] = [];
  for (const [key, inner] of Object.entries(value)) {
    const path = at ? `${at}.${key}` : key;
    const declared = schema.properties[key];
    if (declared) found.push(...undeclaredKeys(inner, declared, path));
    else if (schema.additionalProperties !== true && typeof schema.additionalProperties !== "object")
      found.push(path);
  }
  return found;
}

/**
 * Outside production every answer is checked against its route's response schema before it is serialized: a key
 * the handler sends and the schema does not declare fails the request (500, logged with the keys) instead of
 * being dropped on the way out, so a key added on one side only is found by the first test that asks.
 */
export function refuseUndeclaredKeys(app: FastifyInstance): void {
  app.addHook("preSerialization", async (request, reply, payload) => {
    const responses = request.routeOptions.schema?.response as Record<string, Schema> | undefined;
    const schema = responses?.[String(reply.statusCode)] ?? responses?.[`${String(reply.statusCode)[0]}xx`];
    const keys = undeclaredKeys(payload, schema);
    if (keys.length > 0) {
      throw new Error(
        `The answer of ${request.method} ${request.routeOptions.url} has keys its schema does not declare: ${keys.join(", ")}`,
      );
    }
    return payload;
  });
}

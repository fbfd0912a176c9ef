import AjvCompiler from "@fastify/ajv-compiler";
import { SerializerSelector } from "@fastify/fast-json-stringify-compiler";
import type { FastifyServerOptions } from "fastify";

type ValidatorFactory = ReturnType<typeof AjvCompiler>;
type SerializerFactory = ReturnType<typeof SerializerSelector>;
type Validate = ((data: unknown) => unknown) & { errors?: unknown };

/**
 * Fastify's own schema compilers (Ajv for the requests, fast-json-stringify for the answers), each route's
 * compiled on its first request instead of at start: a server holds the code of the routes it is asked for only.
 * Measured: the operator console's 35 routes alone held 13 MB in every instance, most of which never serve one.
 * A route's schema is still compiled before its first request is handled, so what a request meets is the same.
 */
export function lazySchemaCompilers(): NonNullable<FastifyServerOptions["schemaController"]> {
  const buildValidator: ValidatorFactory = AjvCompiler();
  const buildSerializer: SerializerFactory = SerializerSelector();
  return {
    compilersFactory: {
      buildValidator: ((externalSchemas: unknown, options: unknown) => {
        const compile = (buildValidator as (...args: unknown[]) => (route: unknown) => Validate)(
          externalSchemas,
          options,
        );
        return (route: unknown) => {
          let validate: Validate | undefined;
          // Fastify reads a failed validation's errors from the function it was given.
          const lazy: Validate = (data) => {
            validate ??= compile(route);
            const result = validate(data);
            lazy.errors = validate.errors;
            return result;
          };
          return lazy;
        };
      }) as never,
      buildSerializer: ((externalSchemas: unknown, options: unknown) => {
        const compile = (
          buildSerializer as (...args: unknown[]) => (route: unknown) => (doc: unknown) => string
        )(externalSchemas, options);
        return (route: unknown) => {
          let serialize: ((doc: unknown) => string) | undefined;
          return (doc: unknown) => {
            serialize ??= compile(route);
            return serialize(doc);
          };
        };
      }) as never,
    },
  };
}

import { createRequire } from 'node:module';
import type { FastifyServerOptions } from 'fastify';

type CompilersFactory = NonNullable<
  NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']
>;

type Compile<F> = (route: unknown) => F;
type Build<F> = (externalSchemas: unknown, options: unknown) => Compile<F>;

interface Validator {
  (data: unknown): unknown;
  errors?: unknown;
}
type Serializer = (data: unknown) => string;

const require = createRequire(import.meta.url);

/**
 * Fastify's own schema compilers (Ajv, fast-json-stringify), loaded and run for a route when the
 * route is first used instead of for every route at start: loading them and compiling the back
 * office's schemas took about a third of a start, before the shop's first answer.
 */
export function lazySchemaCompilers(): CompilersFactory {
  const factory = {
    buildValidator(externalSchemas: unknown, options: unknown): Compile<Validator> {
      let compile: Compile<Validator> | undefined;
      const compiler = () => {
        const { AjvCompiler } = require('@fastify/ajv-compiler') as {
          AjvCompiler: () => Build<Validator>;
        };
        return AjvCompiler()(externalSchemas, options);
      };
      return (route) => {
        let validate: Validator | undefined;
        // Fastify reads a failed validation's errors from the function itself.
        const lazy: Validator = (data) => {
          validate ??= (compile ??= compiler())(route);
          const valid = validate(data);
          lazy.errors = validate.errors;
          return valid;
        };
        return lazy;
      };
    },
    buildSerializer(externalSchemas: unknown, options: unknown): Compile<Serializer> {
      let compile: Compile<Serializer> | undefined;
      const compiler = () => {
        const { SerializerSelector } = require('@fastify/fast-json-stringify-compiler') as {
          SerializerSelector: () => Build<Serializer>;
        };
        return SerializerSelector()(externalSchemas, options);
      };
      return (route) => {
        let serialize: Serializer | undefined;
        return (data) => (serialize ??= (compile ??= compiler())(route))(data);
      };
    },
  };
  // Fastify's types name Ajv's own function types; these wrappers are called the same way.
  return factory as unknown as CompilersFactory;
}

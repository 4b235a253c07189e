// How route schemas become request checks and answer writers. TypeBox checks the parts of a request (a
// number is never taken for text; path and query values, which arrive as text, are converted to the types
// their schemas name). Each route's check is compiled at the route's first request, not at start: a start
// sees few of the service's routes, and compiling them all was a tenth of it; TypeBox's compiler and
// value modules (and the AJV formats its Fastify provider registers) load with the first check. The few
// answers with a schema are written by Fastify's own writer (fast-json-stringify), loaded at the first of
// them. Handing Fastify both compilers keeps it from loading its default ones (AJV and that writer).
// Route modules take `Type` from typebox itself, not from the provider, so that nothing loads these early.
import { createRequire } from 'node:module';

import type * as TypeBoxProvider from '@fastify/type-provider-typebox';
import type { FastifySchemaCompiler, FastifyServerOptions } from 'fastify';
import type { TSchema } from 'typebox';

// CommonJS and ES modules alike load synchronously through require (TypeBox is an ES module, which
// require loads once, shared with the routes' imports), so a check can be compiled within a request.
const require = createRequire(import.meta.url);

type CompilersFactory = NonNullable<
  NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']
>;
type SerializerCompiler = ReturnType<NonNullable<CompilersFactory['buildSerializer']>>;
type SerializerFactory = NonNullable<CompilersFactory['buildSerializer']>;
// Fastify types the validator factory after AJV's; any compiler of route schemas is what it calls.
type ValidatorFactory = NonNullable<CompilersFactory['buildValidator']>;

const checkOnFirstUse: FastifySchemaCompiler<TSchema> = (route) => {
  let check: ReturnType<FastifySchemaCompiler<TSchema>> | undefined;
  return (value: unknown) => {
    check ??= (require('@fastify/type-provider-typebox') as typeof TypeBoxProvider).TypeBoxValidatorCompiler(
      route,
    );
    return check(value);
  };
};

/** Fastify's own factory of answer writers, from Fastify's dependencies (it is CommonJS). */
function fastifyWriters(): () => SerializerFactory {
  const fromFastify = createRequire(require.resolve('fastify'));
  return fromFastify('@fastify/fast-json-stringify-compiler') as () => SerializerFactory;
}

const writersOnFirstUse: SerializerFactory = (externalSchemas, options) => {
  let compiler: SerializerCompiler | undefined;
  return (route) => {
    let write: ((data: unknown) => string) | undefined;
    return (data: unknown) => {
      compiler ??= fastifyWriters()()(externalSchemas, options);
      write ??= compiler(route);
      return write(data);
    };
  };
};

export const schemaCompilers: CompilersFactory = {
  buildValidator: (() => checkOnFirstUse) as unknown as ValidatorFactory,
  buildSerializer: writersOnFirstUse,
};

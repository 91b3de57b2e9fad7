import type { FastifySchemaCompiler, FastifyTypeProvider } from 'fastify';
import type { FastifySerializerCompiler } from 'fastify/types/schema';
import type { z } from 'zod';

// Route schemas are the contract's zod schemas themselves: requests are checked by zod and
// answers are checked against their schema before they are written, so a route can only send
// what the contract promises the app.

/** Types `request.body` etc. and each `reply.send` from the route's zod schemas. */
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

/** A failed request check: the ZodError, which the error handler turns into a 400. */
export const zodValidatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (data) => {
    const result = schema.safeParse(data);
    return result.success ? { value: result.data } : { error: result.error };
  };

/** An answer that breaks its own schema is the api's fault: a plain Error, so a hidden 500. */
export class AnswerSchemaError extends Error {
  constructor(url: string, cause: z.ZodError) {
    super(`The answer of ${url} does not match its schema: ${cause.message}`, { cause });
    this.name = 'AnswerSchemaError';
  }
}

export const zodSerializerCompiler: FastifySerializerCompiler<z.ZodType> =
  ({ schema, url }) =>
  (data) => {
    const result = schema.safeParse(data);
    if (!result.success) throw new AnswerSchemaError(url, result.error);
    return JSON.stringify(result.data);
  };

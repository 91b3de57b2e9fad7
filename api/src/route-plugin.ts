import type { FastifyPluginAsync, RawServerDefault } from 'fastify';
import type { ZodTypeProvider } from './zod-schemas';

/**
 * What every `routes/<feature>/index.ts` exports by default. Inside, `fastify.records` is the
 * repository and, under /v1, `request.caller` the verified user; schemas are contract zod schemas.
 */
export type RoutePlugin = FastifyPluginAsync<Record<never, never>, RawServerDefault, ZodTypeProvider>;

import { healthAnswerSchema } from '@varnlow/contract';
import type { RoutePlugin } from '../../route-plugin';

/** GET /healthz: no token, no database; for load balancers and the local stack's start check. */
const healthRoutes: RoutePlugin = async (fastify) => {
  fastify.get('/healthz', { schema: { response: { 200: healthAnswerSchema } } }, async () => ({ ok: true as const }));
};

export default healthRoutes;

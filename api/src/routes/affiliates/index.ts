import { affiliateLookupAnswerSchema, affiliateLookupRequestSchema, errorBodySchema } from '@varnlow/contract';
import type { RoutePlugin } from '../../route-plugin';

/** /v1/affiliates: whether an e-mail belongs to an affiliate (home screen, enrolment form). */
const affiliatesRoutes: RoutePlugin = async (fastify) => {
  fastify.post(
    '/lookup',
    {
      schema: {
        body: affiliateLookupRequestSchema,
        response: {
          200: affiliateLookupAnswerSchema,
          400: errorBodySchema,
          401: errorBodySchema,
        },
      },
    },
    async (request) => ({ exists: await fastify.records.affiliateExists(request.body.email) }),
  );
};

export default affiliatesRoutes;

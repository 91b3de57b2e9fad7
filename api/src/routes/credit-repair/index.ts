import { creditRepairRequestSchema, errorBodySchema } from '@varnlow/contract';
import { z } from 'zod';
import type { RoutePlugin } from '../../route-plugin';

/**
 * /v1/credit-repair: any signed-in user adds one consultation request. The five texts are
 * stored exactly as typed, empty ones included; nothing about the caller is added, and no
 * route reads the collection back.
 */
const creditRepairRoutes: RoutePlugin = async (fastify) => {
  fastify.post(
    '/',
    {
      schema: {
        body: creditRepairRequestSchema,
        response: {
          // Created; the new document's id is not handed out.
          201: z.void(),
          400: errorBodySchema,
          401: errorBodySchema,
          413: errorBodySchema,
        },
      },
    },
    async (request, reply) => {
      await fastify.records.addCreditRepair(request.body);
      return reply.code(201).send();
    },
  );
};

export default creditRepairRoutes;

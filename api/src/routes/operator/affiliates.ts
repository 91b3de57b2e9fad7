import {
  affiliateAddAnswerSchema,
  affiliateAddRequestSchema,
  affiliateListAnswerSchema,
  affiliateRemoveAnswerSchema,
  affiliateRemoveRequestSchema,
  errorBodySchema,
} from '@varnlow/contract';
import { ApiError } from '../../plugins/errors';
import type { RoutePlugin } from '../../route-plugin';

const errorResponses = {
  400: errorBodySchema,
  401: errorBodySchema,
  403: errorBodySchema,
};

/**
 * /v1/operator/affiliates: the "affiliate" e-mails, which the app only reads. Each e-mail is
 * kept exactly as the operator typed it, since the app compares exactly.
 */
const operatorAffiliatesRoutes: RoutePlugin = async (fastify) => {
  fastify.get('/', { schema: { response: { 200: affiliateListAnswerSchema, ...errorResponses } } }, async () => {
    const emails = await fastify.records.listAffiliateEmails();
    return { affiliates: emails.map((email) => ({ email })) };
  });

  fastify.post(
    '/',
    {
      schema: {
        body: affiliateAddRequestSchema,
        response: { 200: affiliateAddAnswerSchema, 201: affiliateAddAnswerSchema, ...errorResponses },
      },
    },
    async (request, reply) => {
      const { email } = request.body;
      const created = await fastify.records.addAffiliate(email);
      request.log.info({ created }, 'affiliate added by an operator');
      return reply.code(created ? 201 : 200).send({ email, created });
    },
  );

  fastify.post(
    '/remove',
    {
      schema: {
        body: affiliateRemoveRequestSchema,
        response: { 200: affiliateRemoveAnswerSchema, 404: errorBodySchema, ...errorResponses },
      },
    },
    async (request) => {
      const removed = await fastify.records.removeAffiliate(request.body.email);
      if (removed === 0) throw new ApiError(404, 'not_found', 'No affiliate has this e-mail.');
      request.log.info({ removed }, 'affiliate removed by an operator');
      return { removed };
    },
  );
};

export default operatorAffiliatesRoutes;

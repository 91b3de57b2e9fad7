import { creditRepairListAnswerSchema, creditRepairSearchQuerySchema, errorBodySchema } from '@varnlow/contract';
import { z } from 'zod';
import type { StoredCreditRepair } from '../../plugins/records';
import type { RoutePlugin } from '../../route-plugin';
import { creditRepairCsv } from './credit-repair-csv';

/** Whether a request's name or e-mail contains `search`, without regard to letter case; blank keeps all. */
export function matchesSearch(request: Pick<StoredCreditRepair, 'name' | 'email'>, search: string | undefined): boolean {
  const needle = (search ?? '').trim().toLowerCase();
  if (needle === '') return true;
  return request.name.toLowerCase().includes(needle) || request.email.toLowerCase().includes(needle);
}

const errorResponses = {
  400: errorBodySchema,
  401: errorBodySchema,
  403: errorBodySchema,
};

/**
 * /v1/operator/credit-repair: the consultation requests, newest first, and their CSV export.
 * Firestore cannot order by a document's creation time, so the whole collection is read and
 * sorted here; the records themselves carry no time field.
 */
const operatorCreditRepairRoutes: RoutePlugin = async (fastify) => {
  const search = async (text: string | undefined) =>
    (await fastify.records.listCreditRepairs()).filter((request) => matchesSearch(request, text));

  fastify.get(
    '/',
    { schema: { querystring: creditRepairSearchQuerySchema, response: { 200: creditRepairListAnswerSchema, ...errorResponses } } },
    async (request) => {
      const found = await search(request.query.q);
      return { requests: found.map((entry) => ({ ...entry, createdAt: entry.createdAt.toISOString() })) };
    },
  );

  fastify.get(
    '/export',
    // The 200 answer is the CSV text itself; Fastify sends a text/csv string unserialised.
    { schema: { querystring: creditRepairSearchQuerySchema, response: { 200: z.string(), ...errorResponses } } },
    async (request, reply) => {
      const found = await search(request.query.q);
      const day = new Date().toISOString().slice(0, 10);
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="credit-repair-requests-${day}.csv"`)
        .send(creditRepairCsv(found));
    },
  );
};

export default operatorCreditRepairRoutes;

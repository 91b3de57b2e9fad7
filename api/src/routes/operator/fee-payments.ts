import { errorBodySchema, operatorFeePaymentListAnswerSchema } from '@varnlow/contract';
import type { RoutePlugin } from '../../route-plugin';
import { gateway } from '../fee-payments/index';

/**
 * /v1/operator/fee-payments: who paid the affiliation fee, from the payment gateway (the app
 * stores nothing about payments), each with whether that e-mail is an affiliate yet.
 */
const operatorFeePaymentsRoutes: RoutePlugin = async (fastify) => {
  fastify.get(
    '/',
    {
      schema: {
        response: {
          200: operatorFeePaymentListAnswerSchema,
          401: errorBodySchema,
          403: errorBodySchema,
          502: errorBodySchema,
        },
      },
    },
    async () => {
      const [paid, affiliateEmails] = await Promise.all([
        gateway(() => fastify.payments.listSucceededFeePayments()),
        fastify.records.listAffiliateEmails(),
      ]);
      const affiliates = new Set(affiliateEmails);
      const payments = paid
        .map((payment) => ({
          id: payment.id,
          email: payment.email,
          amountCents: payment.amountCents,
          currency: payment.currency,
          createdAt: payment.createdAt.toISOString(),
          affiliate: affiliates.has(payment.email),
        }))
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || a.id.localeCompare(b.id));
      return { payments };
    },
  );
};

export default operatorFeePaymentsRoutes;

import {
  errorBodySchema,
  feePaymentCreatedSchema,
  feePaymentCreateRequestSchema,
  feePaymentParamsSchema,
  feePaymentStateSchema,
  feeSchema,
  type FeePaymentState,
} from '@varnlow/contract';
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../../plugins/errors';
import { PaymentRefusedError, type FeePayment } from '../../payments/gateway';
import type { RoutePlugin } from '../../route-plugin';

const errors = {
  400: errorBodySchema,
  401: errorBodySchema,
  403: errorBodySchema,
  404: errorBodySchema,
  502: errorBodySchema,
};

function stateOf(payment: FeePayment): FeePaymentState {
  return { id: payment.id, status: payment.status, amountCents: payment.amountCents, currency: payment.currency };
}

/** A gateway call whose refusal becomes a 502 with the gateway's problems. */
export async function gateway<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof PaymentRefusedError) {
      // The service's own words (the cause) go to the log with the 502; the app gets the problems.
      throw Object.assign(new ApiError(502, 'payment_refused', error.message, error.problems), { cause: error.cause });
    }
    throw error;
  }
}

/**
 * /v1/fee-payments: the affiliation fee. The amount and currency always come from the api's
 * settings (FEE_AMOUNT_CENTS, FEE_CURRENCY), which are also the price the app shows; each payment
 * carries the enrolment e-mail and the caller's uid, and only its caller may read or act on it.
 */
const feePaymentsRoutes: RoutePlugin = async (fastify) => {
  const payments = fastify.payments;
  const fee = { amountCents: fastify.settings.feeAmountCents, currency: fastify.settings.feeCurrency };

  /** The caller's own fee payment `id`: 404 when there is none, 403 when it is someone else's. */
  async function callersPayment(request: FastifyRequest, id: string): Promise<FeePayment> {
    const payment = await gateway(() => payments.getFeePayment(id));
    if (payment === null) throw new ApiError(404, 'not_found', `No fee payment ${id}.`);
    if (payment.uid !== request.caller.uid) throw new ApiError(403, 'forbidden', 'This payment belongs to another account.');
    return payment;
  }

  fastify.get('/fee', { schema: { response: { 200: feeSchema, 401: errorBodySchema } } }, async () => fee);

  fastify.post(
    '/',
    { schema: { body: feePaymentCreateRequestSchema, response: { 201: feePaymentCreatedSchema, ...errors } } },
    async (request, reply) => {
      const payment = await gateway(() =>
        payments.createFeePayment({ ...fee, email: request.body.email, uid: request.caller.uid }),
      );
      return reply.code(201).send({ ...stateOf(payment), clientSecret: payment.clientSecret });
    },
  );

  fastify.get(
    '/:id',
    { schema: { params: feePaymentParamsSchema, response: { 200: feePaymentStateSchema, ...errors } } },
    async (request) => stateOf(await callersPayment(request, request.params.id)),
  );

  fastify.post(
    '/:id/cancel',
    { schema: { params: feePaymentParamsSchema, response: { 200: feePaymentStateSchema, ...errors } } },
    async (request) => {
      const payment = await callersPayment(request, request.params.id);
      // A paid or already cancelled payment is reported as it stands.
      if (payment.status === 'succeeded' || payment.status === 'canceled') return stateOf(payment);
      return stateOf(await gateway(() => payments.cancelFeePayment(payment.id)));
    },
  );

  // The browser's test pay sheet confirms here; with the payment service the device's sheet
  // confirms, so this route exists only with the test gateway.
  const confirm = payments.confirmWithTestSheet;
  if (confirm !== undefined) {
    fastify.post(
      '/:id/confirm',
      { schema: { params: feePaymentParamsSchema, response: { 200: feePaymentStateSchema, ...errors } } },
      async (request) => {
        const payment = await callersPayment(request, request.params.id);
        const confirmed = await gateway(() => confirm(payment.id));
        if (confirmed.status !== 'succeeded') {
          const problems = confirmed.lastError ? [confirmed.lastError] : [];
          throw new ApiError(502, 'payment_refused', 'The payment was not taken.', problems);
        }
        return stateOf(confirmed);
      },
    );
  }
};

export default feePaymentsRoutes;

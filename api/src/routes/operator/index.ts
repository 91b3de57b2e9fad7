import { ApiError } from '../../plugins/errors';
import type { RoutePlugin } from '../../route-plugin';
import operatorAffiliatesRoutes from './affiliates';
import operatorCreditRepairRoutes from './credit-repair';
import operatorFeePaymentsRoutes from './fee-payments';

/**
 * /v1/operator: the operator console's endpoints. The token check of /v1 runs first (401);
 * then only an account with the custom claim `operator: true` passes (403). The claim is set
 * by `npm run operator`, never through the api.
 */
const operatorRoutes: RoutePlugin = async (fastify) => {
  fastify.addHook('onRequest', async (request, reply) => {
    if (!request.caller.operator) {
      throw new ApiError(403, 'forbidden', 'This account has no operator rights.');
    }
    // Customers' personal data: no copy in any cache.
    reply.header('cache-control', 'no-store');
  });

  await fastify.register(operatorCreditRepairRoutes, { prefix: '/credit-repair' });
  await fastify.register(operatorAffiliatesRoutes, { prefix: '/affiliates' });
  await fastify.register(operatorFeePaymentsRoutes, { prefix: '/fee-payments' });
};

export default operatorRoutes;

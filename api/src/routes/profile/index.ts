import {
  errorBodySchema,
  profileNameAnswerSchema,
  profileNameRequestSchema,
  profileRequestSchema,
} from '@varnlow/contract';
import { z } from 'zod';
import { ApiError } from '../../plugins/errors';
import type { RoutePlugin } from '../../route-plugin';

/**
 * Whether `email` is the caller's own account e-mail. Firebase Authentication keeps account
 * e-mails in lower case while the app passes the address as the user typed it, so the two are
 * compared without regard to letter case. An account without an e-mail owns none.
 */
function isOwnEmail(accountEmail: string | undefined, email: string): boolean {
  return accountEmail !== undefined && accountEmail.toLowerCase() === email.toLowerCase();
}

/** /v1/profile: the caller's own "regular_login" record (sign-up writes it, code entry reads its name). */
const profileRoutes: RoutePlugin = async (fastify) => {
  fastify.put(
    '/',
    {
      schema: {
        body: profileRequestSchema,
        response: { 204: z.void(), 400: errorBodySchema, 401: errorBodySchema },
      },
    },
    async (request, reply) => {
      // The document id is always the verified caller's uid: nobody can set another user's record.
      await fastify.records.setRegularLogin(request.caller.uid, request.body);
      return reply.code(204).send();
    },
  );

  fastify.post(
    '/name',
    {
      schema: {
        body: profileNameRequestSchema,
        response: {
          200: profileNameAnswerSchema,
          400: errorBodySchema,
          401: errorBodySchema,
          403: errorBodySchema,
          404: errorBodySchema,
        },
      },
    },
    async (request) => {
      const { email } = request.body;
      if (!isOwnEmail(request.caller.email, email)) {
        throw new ApiError(403, 'forbidden', 'Only the name of your own account can be read.');
      }
      // The record lookup itself stays exact: a record saved with other letter case does not match.
      const name = await fastify.records.findRegularLoginName(email);
      if (name === null) throw new ApiError(404, 'not_found', 'No profile record has this e-mail.');
      return { name };
    },
  );
};

export default profileRoutes;

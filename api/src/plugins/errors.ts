import type { ErrorBody, ErrorCode, Problem } from '@varnlow/contract';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { z } from 'zod';

/**
 * An error a route means to answer with: its status, code and message reach the client as
 * they are (5xx included, e.g. a 502 with the SMTP client's problems).
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: ErrorCode,
    message: string,
    readonly problems?: Problem[],
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

// Fastify's own 4xx errors (body parsing, content type, rate limit) by status.
const codeByStatus: Record<number, ErrorCode> = {
  400: 'invalid_request',
  401: 'unauthenticated',
  403: 'forbidden',
  404: 'not_found',
  413: 'payload_too_large',
  415: 'unsupported_media_type',
  429: 'too_many_requests',
};

const messageByFastifyCode: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The content type of the request is not supported here.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
};

function problemsOf(error: z.ZodError): Problem[] {
  return error.issues.map((issue) => ({
    code: issue.code,
    message: issue.path.length > 0 ? `${issue.path.join('.')}: ${issue.message}` : issue.message,
  }));
}

function errorBody(code: ErrorCode, message: string, problems?: Problem[]): ErrorBody {
  return { error: problems ? { code, message, problems } : { code, message } };
}

function statusOf(error: FastifyError): number {
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status <= 599 ? status : 500;
}

function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ApiError) {
    if (error.statusCode >= 500) request.log.warn({ err: error }, 'request failed');
    return reply.code(error.statusCode).send(errorBody(error.code, error.message, error.problems));
  }
  if (error instanceof z.ZodError) {
    // The request did not fit its schema (thrown by the validator or by a route's own parse).
    return reply.code(400).send(errorBody('invalid_request', 'The request does not fit this endpoint.', problemsOf(error)));
  }
  const status = statusOf(error);
  if (status < 500) {
    const code = codeByStatus[status] ?? 'invalid_request';
    // JSON.parse's SyntaxError carries a 400 but no Fastify code.
    const message =
      messageByFastifyCode[error.code] ??
      (error instanceof SyntaxError ? 'The request body is not valid JSON.' : error.message);
    return reply.code(status).send(errorBody(code, message));
  }
  // Anything else is ours: the details stay in the log.
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send(errorBody('internal', 'Something went wrong on the server.'));
}

/** One error handler and a JSON 404 for the whole api. */
export default fp(
  async (fastify) => {
    fastify.setErrorHandler(handleError);
    fastify.setNotFoundHandler((request, reply) => {
      reply.code(404).send(errorBody('not_found', `No endpoint ${request.method} ${request.url.split('?')[0]}.`));
    });
  },
  { name: 'errors' },
);

import type { ErrorBody, ErrorCode, Problem } from '@varnlow/contract';
import type { Socket } from 'node:net';
import { STATUS_CODES } from 'node:http';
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
  FST_ERR_BAD_URL: 'The request path is not a valid URL.',
  FST_ERR_MAX_PARAM_LENGTH: 'A part of the request path is too long.',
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

/**
 * Fastify's `frameworkErrors` option: what the router refuses before any route or hook runs (a
 * path part that is no valid URL, 400; one that is too long, 414), answered like every other error.
 */
export function answerFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  handleError(error, request, reply);
}

/**
 * Fastify's `clientErrorHandler` option: what Node's HTTP parser refuses before Fastify sees a
 * request (headers over the size limit 431, a request that did not arrive in time 408, anything
 * malformed 400), answered in the api's error shape, on a connection that is then closed.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'The request headers are too large.']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request did not arrive in time.']
        : [400, 'The request is not valid HTTP.'];
  const body = JSON.stringify(errorBody('invalid_request', message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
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

import { z } from 'zod';

/** Machine-readable error codes of the api, one per kind of failure the app may react to. */
export const errorCodes = [
  'invalid_request', // 400: the body, query or headers do not fit the endpoint's schema
  'unauthenticated', // 401: no, malformed, expired, revoked or foreign ID token
  'forbidden', // 403: the record belongs to someone else
  'not_found', // 404: no such route or record
  'payload_too_large', // 413
  'unsupported_media_type', // 415
  'too_many_requests', // 429
  'mail_refused', // 502: the SMTP server or the mail client refused the request mail
  'payment_refused', // 502: the payment service refused
  'unavailable', // 503: the database did not answer in time; try again later
  'internal', // 500: details are only in the api's log
] as const;

export const errorCodeSchema = z.enum(errorCodes);
export type ErrorCode = z.infer<typeof errorCodeSchema>;

/** One problem reported by a collaborator (e.g. the SMTP client) or one failed input check. */
export const problemSchema = z.strictObject({
  code: z.string(),
  message: z.string(),
});
export type Problem = z.infer<typeof problemSchema>;

/** Body of every non-2xx answer of the api. */
export const errorBodySchema = z.strictObject({
  error: z.strictObject({
    code: errorCodeSchema,
    message: z.string(),
    problems: z.array(problemSchema).optional(),
  }),
});
export type ErrorBody = z.infer<typeof errorBodySchema>;

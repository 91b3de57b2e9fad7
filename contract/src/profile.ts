import { z } from 'zod';
import { recordText } from './record-text';

/**
 * PUT /v1/profile: sets the caller's own "regular_login" document (id = the caller's uid) to
 * exactly these three fields, created or replaced whole. Answer: 204 without a body.
 */
export const profileRequestSchema = z.strictObject({
  name: recordText,
  email: recordText,
  mobile: recordText,
});
export type ProfileRequest = z.infer<typeof profileRequestSchema>;

/**
 * POST /v1/profile/name: the "name" of the first "regular_login" document whose "email" equals
 * `email` exactly. 403 when `email` is not the caller's own account, 404 when no document matches.
 */
export const profileNameRequestSchema = z.strictObject({ email: recordText });
export type ProfileNameRequest = z.infer<typeof profileNameRequestSchema>;

export const profileNameAnswerSchema = z.strictObject({ name: z.string() });
export type ProfileNameAnswer = z.infer<typeof profileNameAnswerSchema>;

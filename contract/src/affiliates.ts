import { z } from 'zod';
import { recordText } from './record-text';

/**
 * POST /v1/affiliates/lookup: is there an "affiliate" document whose "email" equals `email`
 * exactly (same letter case, same blanks)?
 */
export const affiliateLookupRequestSchema = z.strictObject({ email: recordText });
export type AffiliateLookupRequest = z.infer<typeof affiliateLookupRequestSchema>;

export const affiliateLookupAnswerSchema = z.strictObject({ exists: z.boolean() });
export type AffiliateLookupAnswer = z.infer<typeof affiliateLookupAnswerSchema>;

import { z } from 'zod';
import { recordText } from './record-text';

/**
 * POST /v1/credit-repair: adds one "credit_repair" document with exactly these five fields,
 * each stored as typed. Answer: 201 without a body.
 */
export const creditRepairRequestSchema = z.strictObject({
  name: recordText,
  email: recordText,
  suffix: recordText,
  phone_home: recordText,
  phone_mobile: recordText,
});
export type CreditRepairRequest = z.infer<typeof creditRepairRequestSchema>;

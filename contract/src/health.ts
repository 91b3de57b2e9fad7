import { z } from 'zod';

/** GET /healthz: the process is up and serving. */
export const healthAnswerSchema = z.strictObject({ ok: z.literal(true) });
export type HealthAnswer = z.infer<typeof healthAnswerSchema>;

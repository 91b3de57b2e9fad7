import { z } from 'zod';

/**
 * Longest text accepted for one stored record field or form value. Users type these by hand;
 * the cap only keeps a runaway client from filling a document (Firestore allows about 1 MiB).
 */
export const RECORD_TEXT_MAX = 10_000;

/**
 * One text exactly as the user typed it: any characters, empty allowed, never trimmed or
 * changed in letter case. Exact matches against stored records depend on that.
 */
export const recordText = z.string().max(RECORD_TEXT_MAX);

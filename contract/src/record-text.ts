import { z } from 'zod';

/**
 * Longest text accepted for one stored record field or form value. Users type these by hand;
 * the cap only keeps a runaway client from filling a document (Firestore allows about 1 MiB).
 */
export const RECORD_TEXT_MAX = 10_000;

// NUL and the other C0 and C1 control characters, but tab, line feed and carriage return, which
// a keyboard types; and half of a surrogate pair without its other half, which no UTF-8 store or
// mail can carry unchanged (it would turn into U+FFFD on the way).
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL_CHARACTER = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether a text holds only what a person can type: see `typedText`. */
export function isTypedText(text: string): boolean {
  return !CONTROL_CHARACTER.test(text) && !LONE_SURROGATE.test(text);
}

/**
 * A text a person typed, of at most `max` characters: any letters, blanks, tabs and line breaks,
 * empty allowed, never trimmed or changed in letter case; no NUL or other control character and
 * no broken UTF-16, which only a faulty or hostile client sends.
 */
export function typedText(max: number) {
  return z
    .string()
    .max(max)
    .refine(isTypedText, { message: 'must not contain NUL, other control characters (tab and line breaks aside) or broken UTF-16' });
}

/**
 * One text exactly as the user typed it (`typedText`), at most RECORD_TEXT_MAX characters.
 * Exact matches against stored records depend on it being stored unchanged.
 */
export const recordText = typedText(RECORD_TEXT_MAX);

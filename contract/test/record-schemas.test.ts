import { describe, expect, it } from 'vitest';
import {
  affiliateLookupRequestSchema,
  creditRepairRequestSchema,
  profileNameRequestSchema,
  profileRequestSchema,
  RECORD_TEXT_MAX,
} from '../src/index';

const empty = (fields: string[]) => Object.fromEntries(fields.map((field) => [field, '']));

// Every request that carries typed texts, with its fields.
const schemas = [
  ['affiliate lookup', affiliateLookupRequestSchema, ['email']],
  ['profile', profileRequestSchema, ['name', 'email', 'mobile']],
  ['profile name', profileNameRequestSchema, ['email']],
  ['credit repair', creditRepairRequestSchema, ['name', 'email', 'suffix', 'phone_home', 'phone_mobile']],
] as const;

describe.each(schemas)('%s request', (_name, schema, fields) => {
  it('keeps every text exactly as typed: blanks, case, line breaks, empty', () => {
    const texts = Object.fromEntries(fields.map((field, index) => [field, index % 2 ? '' : `  Mixed Case\t${field}\n `]));
    expect(schema.parse(texts)).toEqual(texts);
  });

  it('refuses unknown fields, missing fields, non-texts and texts over the cap', () => {
    expect(schema.safeParse({ ...empty([...fields]), extra: '' }).success).toBe(false);
    expect(schema.safeParse(empty(fields.slice(1))).success).toBe(false);
    expect(schema.safeParse({ ...empty([...fields]), [fields[0]]: 5 }).success).toBe(false);
    expect(schema.safeParse({ ...empty([...fields]), [fields[0]]: 'x'.repeat(RECORD_TEXT_MAX + 1) }).success).toBe(false);
    expect(schema.safeParse({ ...empty([...fields]), [fields[0]]: 'x'.repeat(RECORD_TEXT_MAX) }).success).toBe(true);
  });

  it.each([
    ['a NUL byte', false, 'a\u0000b'],
    ['a bell and an escape', false, 'a\u0007\u001b[2J'],
    ['a C1 control character', false, 'a\u0085b'],
    ['DEL', false, 'a\u007fb'],
    ['half of a surrogate pair', false, 'a\ud83d'],
    ['the other half alone', false, '\ude00b'],
    ['tabs and all three kinds of line break', true, 'a\tb\nc\rd\r\n'],
    ['letters of any script and emoji', true, 'Zoë 名前 🙂'],
  ])('%s: accepted %s', (_case, accepted, text) => {
    expect(schema.safeParse({ ...empty([...fields]), [fields[0]]: text }).success).toBe(accepted);
  });
});

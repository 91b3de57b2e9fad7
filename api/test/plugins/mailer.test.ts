import { describe, expect, it } from 'vitest';
import { contentTypeOf, problemsOf } from '../../src/plugins/mailer';

function failure(code: string | undefined, message: string, extra: object = {}): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code }, extra);
}

describe('mailer', () => {
  it.each([
    ['one error', failure('EAUTH', 'Invalid login: 535'), [{ code: 'EAUTH', message: 'Invalid login: 535' }]],
    ['an error without a code, by its name', new TypeError('bad'), [{ code: 'TypeError', message: 'bad' }]],
    [
      'each connection attempt of an aggregate',
      Object.assign(new AggregateError([failure('ECONNREFUSED', 'to ::1'), failure('ETIMEDOUT', 'to 10.0.0.1')], 'all failed'), { code: 'ESOCKET' }),
      [
        { code: 'ECONNREFUSED', message: 'to ::1' },
        { code: 'ETIMEDOUT', message: 'to 10.0.0.1' },
      ],
    ],
    [
      'each refused recipient of an envelope error',
      failure('EENVELOPE', 'no recipients', { rejectedErrors: [failure('EENVELOPE', '550 no such user')] }),
      [{ code: 'EENVELOPE', message: '550 no such user' }],
    ],
  ])('reports the problems of %s', (_case, error, problems) => {
    expect(problemsOf(error)).toEqual(problems);
  });

  it.each([
    ['return.pdf', 'application/pdf'],
    ['SCAN.JPG', 'image/jpeg'],
    ['notes.txt', 'text/plain'],
    ['archive.unknownext', 'application/octet-stream'],
    ['no-extension', 'application/octet-stream'],
  ])('gives %s the content type %s', (name, type) => {
    expect(contentTypeOf(name)).toBe(type);
  });
});

import { describe, expect, it } from 'vitest';
import { creditRepairCsv, csvCell } from '../../../src/routes/operator/credit-repair-csv';

describe('csvCell', () => {
  it.each([
    ['plain text', 'Jane Doe', 'Jane Doe'],
    ['empty', '', ''],
    ['a comma', 'Doe, Jane', '"Doe, Jane"'],
    ['quotes', 'Jane "JD" Doe', '"Jane ""JD"" Doe"'],
    ['a line feed', 'line 1\nline 2', '"line 1\nline 2"'],
    ['a CRLF', 'line 1\r\nline 2', '"line 1\r\nline 2"'],
    ['a formula with =', '=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['a leading +', '+1 555 0100', "'+1 555 0100"],
    ['a leading -', '-2+3', "'-2+3"],
    ['a leading @', '@SUM(A1:A2)', "'@SUM(A1:A2)"],
    ['a leading tab', '\t=1', `'\t=1`],
    ['a leading carriage return', '\r=1', `"'\r=1"`],
    ['= inside, not first', 'a=b', 'a=b'],
    ['a formula start and a comma', '=1,2', `"'=1,2"`],
    ['non-ASCII', 'José Müller', 'José Müller'],
  ])('%s', (_case, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe('creditRepairCsv', () => {
  it('writes a BOM, the header and one CRLF-ended row per request in the given order', () => {
    const csv = creditRepairCsv([
      {
        id: 'b2',
        createdAt: new Date('2025-03-04T05:06:07.089Z'),
        name: 'Doe, Jane',
        email: 'jane@example.com',
        suffix: '',
        phone_home: '+1 555 0100',
        phone_mobile: '555\n0101',
      },
      { id: 'a1', createdAt: new Date('2025-03-01T00:00:00.000Z'), name: 'A', email: '', suffix: 'Jr.', phone_home: '', phone_mobile: '' },
    ]);
    expect(csv).toBe(
      '\uFEFFcreated_at,name,email,suffix,phone_home,phone_mobile,document_id\r\n' +
        `2025-03-04T05:06:07.089Z,"Doe, Jane",jane@example.com,,'+1 555 0100,"555\n0101",b2\r\n` +
        '2025-03-01T00:00:00.000Z,A,,Jr.,,,a1\r\n',
    );
  });

  it('is the header alone for no requests', () => {
    expect(creditRepairCsv([])).toBe('\uFEFFcreated_at,name,email,suffix,phone_home,phone_mobile,document_id\r\n');
  });
});

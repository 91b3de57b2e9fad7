import type { StoredCreditRepair } from '../../plugins/records';

// The credit repair requests as a CSV file for a spreadsheet: RFC 4180 (comma separated, CRLF
// line ends, a cell in double quotes when it holds a comma, a quote or a line break, a quote
// doubled inside), UTF-8 with a byte order mark so that spreadsheets read accents right.

/** Header row: the time the database created the document, the record's own fields, its id. */
export const creditRepairCsvColumns = [
  'created_at',
  'name',
  'email',
  'suffix',
  'phone_home',
  'phone_mobile',
  'document_id',
] as const;

// A spreadsheet runs a cell that starts with one of these as a formula (tab and carriage return
// too, in some of them). The texts come from any user of the app, so such a cell gets a leading
// apostrophe and is shown as the text it is.
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** One cell: neutralised when it could start a formula, then quoted when it must be. */
export function csvCell(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The whole file: the header row, then one row per request in the order given. */
export function creditRepairCsv(requests: readonly StoredCreditRepair[]): string {
  const rows: string[][] = [
    [...creditRepairCsvColumns],
    ...requests.map((request) => [
      request.createdAt.toISOString(),
      request.name,
      request.email,
      request.suffix,
      request.phone_home,
      request.phone_mobile,
      request.id,
    ]),
  ];
  return '\uFEFF' + rows.map((row) => row.map(csvCell).join(',') + '\r\n').join('');
}

import { randomUUID } from 'node:crypto';
import { mailParts } from '@varnlow/contract';

/** A part of a hand-built multipart body; `disposition` is written into the header as it is. */
export type Part = { name: string; value: string } | { name: string; disposition: string; content: Buffer | string };

/** A multipart/form-data body byte for byte as given (no client rewrites line breaks or names). */
export function multipart(parts: Part[]): { payload: Buffer; contentType: string } {
  const boundary = `----mail-test-${randomUUID()}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head =
      'value' in part
        ? `Content-Disposition: form-data; name="${part.name}"`
        : `Content-Disposition: form-data; name="${part.name}"; ${part.disposition}\r\nContent-Type: application/x-anything`;
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`));
    chunks.push(Buffer.from('value' in part ? part.value : part.content));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export function file(filename: string, content: Buffer | string): Part {
  return { name: mailParts.attachments, disposition: `filename="${filename}"`, content };
}

export function textParts(subject: string, body: string): Part[] {
  return [
    { name: mailParts.subject, value: subject },
    { name: mailParts.body, value: body },
  ];
}

import type { MailSummary } from './message-store';

/** The mailbox as one HTML page, newest mail first. Every value from a mail is escaped. */
export function renderMailboxPage(mails: MailSummary[]): string {
  const items = [...mails].reverse().map(renderMail).join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Varnlow development mailbox</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 1.5rem; color: #222; }
  article { border: 1px solid #ccc; border-radius: 6px; padding: 0.75rem 1rem; margin-bottom: 1rem; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 0.2rem 1rem; margin: 0 0 0.5rem; }
  dt { color: #666; }
  pre { white-space: pre-wrap; background: #f6f6f6; padding: 0.5rem; margin: 0; }
</style>
</head>
<body>
<h1>Development mailbox</h1>
<p>${mails.length === 0 ? 'No mail yet.' : `${mails.length} mail${mails.length === 1 ? '' : 's'}, newest first.`}
JSON: <a href="/api/messages">/api/messages</a></p>
${items}
</body>
</html>
`;
}

function renderMail(mail: MailSummary): string {
  const attachments =
    mail.attachments.length === 0
      ? 'none'
      : mail.attachments
          .map((file) => `${escapeHtml(file.filename)} (${escapeHtml(file.contentType)}, ${file.size} bytes)`)
          .join(', ');
  return `<article>
<h2>${escapeHtml(mail.subject) || '<em>(no subject)</em>'}</h2>
<dl>
<dt>From</dt><dd>${escapeHtml(mail.from)}</dd>
<dt>To</dt><dd>${escapeHtml(mail.to)}</dd>
<dt>Envelope</dt><dd>${escapeHtml(mail.envelope.from)} &rarr; ${escapeHtml(mail.envelope.to.join(', '))}</dd>
<dt>Received</dt><dd>${escapeHtml(mail.receivedAt)}</dd>
<dt>Attachments</dt><dd>${attachments}</dd>
<dt>Raw</dt><dd><a href="/api/messages/${encodeURIComponent(mail.id)}/raw">message ${escapeHtml(mail.id)}</a></dd>
</dl>
<pre>${escapeHtml(mail.text)}</pre>
</article>`;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

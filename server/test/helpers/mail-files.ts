// Mails the service wrote to its outbox folder, and the attachments inside them.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { outboxFolder } from '#src/mail/mailer.ts';

export interface OutboxMail {
  file: string;
  text: string;
}

export function outboxMails(dataDir: string): OutboxMail[] {
  const folder = outboxFolder(dataDir);
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .sort()
    .map((file) => ({ file, text: readFileSync(path.join(folder, file), 'utf8') }));
}

/** The decoded attachments of a mail (base64 parts with a file name), by file name. */
export function attachmentsOf(mail: string): Map<string, { contentType: string; content: Buffer }> {
  const found = new Map<string, { contentType: string; content: Buffer }>();
  const boundaries = [...mail.matchAll(/boundary="?([^"\r\n;]+)"?/g)].map((match) => match[1] ?? '');
  for (const boundary of boundaries) {
    for (const part of mail.split(`--${boundary}`)) {
      const [head = '', ...bodyLines] = part.split(/\r?\n\r?\n/);
      const name = /filename="?([^"\r\n;]+)"?/i.exec(head)?.[1];
      if (name === undefined || !/Content-Transfer-Encoding: base64/i.test(head)) continue;
      const contentType = /Content-Type: ([^;\r\n]+)/i.exec(head)?.[1] ?? '';
      found.set(name, {
        contentType,
        content: Buffer.from(bodyLines.join('').replace(/\s+/g, ''), 'base64'),
      });
    }
  }
  return found;
}

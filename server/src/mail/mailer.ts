// Outgoing mail: over SMTP_URL when set, otherwise written as .eml files into the data folder's outbox.
// Messages carry secrets (reset links), so logs name only the message, never its content or recipient.
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyBaseLogger } from 'fastify';
import type { Transporter } from 'nodemailer';

import { singleEmailAddress } from '#src/domain/email-address.ts';
import { onFirstUse } from '#src/load-on-first-use.ts';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** An HTML alternative to `text`. */
  html?: string;
  attachments?: MailAttachment[];
}

export interface MailAttachment {
  filename: string;
  content: Buffer;
  contentType: string;
}

export interface Mailer {
  /** Sends in the background: the caller's answer must not depend on (or wait for) the mail server. */
  send(message: MailMessage): void;
  /** Sends and waits: for answers that tell the user the mail went out. Rejects when it did not. */
  deliver(message: MailMessage): Promise<void>;
  /** Resolves when every message handed to `send` so far has been delivered or has failed. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export function outboxFolder(dataDir: string): string {
  return path.join(dataDir, 'outbox');
}

export function createMailer(
  settings: { smtpUrl: string | undefined; mailFrom: string; dataDir: string },
  log: FastifyBaseLogger,
): Mailer {
  const pending = new Set<Promise<void>>();
  // nodemailer is loaded with the first mail: most hours of a service send none.
  let made: Transporter | undefined;
  const transporter = onFirstUse(async () => {
    const nodemailer = (await import('nodemailer')).default;
    made =
      settings.smtpUrl !== undefined
        ? nodemailer.createTransport(settings.smtpUrl)
        : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'windows' });
    return made;
  });

  async function deliver(message: MailMessage): Promise<void> {
    // Every mail of the service has one recipient: an address stored before addresses were checked may
    // be a list ("a@x.in,b@y.in"), which nodemailer would send to each of.
    if (singleEmailAddress(message.to) === undefined) {
      throw new Error('the recipient is not one e-mail address: the mail was not sent');
    }
    const envelope = { from: settings.mailFrom, ...message };
    const transport = await transporter();
    if (settings.smtpUrl !== undefined) {
      const info = await transport.sendMail(envelope);
      log.info({ messageId: info.messageId, subject: message.subject }, 'mail sent');
      return;
    }
    const info = await transport.sendMail(envelope);
    const folder = outboxFolder(settings.dataDir);
    await mkdir(folder, { recursive: true, mode: 0o700 });
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const file = `${stamp}-${randomBytes(4).toString('hex')}.eml`;
    await writeFile(path.join(folder, file), info.message as Buffer, { mode: 0o600 });
    log.info({ outboxFile: file, subject: message.subject }, 'no SMTP_URL set: mail written to the outbox');
  }

  return {
    send(message) {
      const task = deliver(message).catch((error: unknown) => {
        log.error({ err: error, subject: message.subject }, 'mail could not be sent');
      });
      pending.add(task);
      void task.finally(() => pending.delete(task));
    },
    async deliver(message) {
      try {
        await deliver(message);
      } catch (error) {
        log.error({ err: error, subject: message.subject }, 'mail could not be sent');
        throw error;
      }
    },
    async flush() {
      await Promise.all(pending);
    },
    async close() {
      await Promise.all(pending);
      made?.close();
    },
  };
}

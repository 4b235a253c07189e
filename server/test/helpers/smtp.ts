// Mail servers on loopback for the tests: a real SMTP server that keeps what it receives (or refuses the
// messages it is told to), and one that is down: it takes each connection and drops it at once.
import { type AddressInfo, createServer, type Socket } from 'node:net';

import { SMTPServer } from 'smtp-server';

export interface ReceivedMail {
  to: string[];
  raw: string;
}

export interface SmtpTestServer {
  url: string;
  received: ReceivedMail[];
  /**
   * Which messages to refuse after their data (451, as a server out of room answers), by recipients;
   * none unless set.
   */
  refuses: (to: string[]) => boolean;
  /** Messages refused so far. */
  refused: number;
  stop: () => Promise<void>;
}

export async function startSmtpServer(): Promise<SmtpTestServer> {
  const received: ReceivedMail[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const to = session.envelope.rcptTo.map((r) => r.address);
        if (smtp.refuses(to)) {
          smtp.refused += 1;
          callback(Object.assign(new Error('Mailbox unavailable, try again later'), { responseCode: 451 }));
          return;
        }
        received.push({ to, raw: Buffer.concat(chunks).toString() });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  const smtp: SmtpTestServer = {
    url: `smtp://127.0.0.1:${port}`,
    received,
    refuses: () => false,
    refused: 0,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  return smtp;
}

/**
 * A mail server that is down: its port is held (no other test can take it), and every connection is
 * dropped before a greeting.
 */
export async function startDownMailServer(): Promise<{
  url: string;
  /** Connections dropped so far. */
  dropped: () => number;
  stop: () => Promise<void>;
}> {
  let dropped = 0;
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    dropped += 1;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    socket.destroy();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    dropped: () => dropped,
    stop: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The reset link of a mail: on a line of its own, unencoded (the mail is 7-bit text). */
export function resetLink(raw: string): string {
  const match = /^(https?:\/\/\S+\/reset-password\?token=[A-Za-z0-9_-]+)\r?$/m.exec(raw);
  if (match?.[1] === undefined) throw new Error(`no reset link in:\n${raw}`);
  return match[1];
}

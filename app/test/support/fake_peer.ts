import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';

/** A request as the peer received it. */
export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type PeerHandler = (request: ReceivedRequest, response: ServerResponse) => void;

/**
 * A small HTTP server on 127.0.0.1 that answers what the real service never does (wrong statuses,
 * stalls, broken bodies). Each test sets the answer with `answer`.
 */
export interface FakePeer {
  url: string;
  requests: ReceivedRequest[];
  answer(handler: PeerHandler): void;
  close(): Promise<void>;
}

/** Answers with a JSON text, or any text with the given content type. */
export function reply(
  response: ServerResponse,
  status: number,
  body: unknown,
  contentType = 'application/json',
) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  response.writeHead(status, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(text) });
  response.end(text);
}

export async function startFakePeer(): Promise<FakePeer> {
  const requests: ReceivedRequest[] = [];
  let handler: PeerHandler = (_request, response) => reply(response, 404, { message: 'no answer set' });
  const server: Server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request: ReceivedRequest = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(request);
      handler(request, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer(next) {
      handler = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

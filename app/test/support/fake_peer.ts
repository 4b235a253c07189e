import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';

import { overrideClientSettings } from '@/core/api/client_settings';

import { clearSecureStore } from './memory_secure_store';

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

const defaultAnswer: PeerHandler = (_request, response) => reply(response, 404, { message: 'no answer set' });

export async function startFakePeer(): Promise<FakePeer> {
  const requests: ReceivedRequest[] = [];
  let handler: PeerHandler = defaultAnswer;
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

/** An answer for one "METHOD path": status and body, a text body with its own content type, or silence. */
export type RouteAnswer = { status: number; body?: unknown; contentType?: string } | 'silence';

/** Answers each "METHOD path" from the table; a status without a body gets an empty answer, anything else 599. */
export function answerRoutes(table: Record<string, RouteAnswer>): PeerHandler {
  return (request, response) => {
    const chosen = table[`${request.method} ${request.url}`];
    if (chosen === undefined) return reply(response, 599, { message: `nothing set for ${request.url}` });
    if (chosen === 'silence') return;
    if (chosen.body === undefined) {
      response.writeHead(chosen.status);
      return response.end();
    }
    reply(response, chosen.status, chosen.body, chosen.contentType);
  };
}

/** The peer of one test file, as its tests use it. */
export interface PeerInTest {
  readonly url: string;
  /** What the peer received during the current test. */
  readonly requests: ReceivedRequest[];
  answer(handler: PeerHandler): void;
  /** Answers by "METHOD path" (see `answerRoutes`). */
  serve(table: Record<string, RouteAnswer>): void;
  /** The requests of the current test as "METHOD path". */
  requested(): string[];
}

/**
 * One fake peer for the test file: started before its tests and closed after them; before each test
 * the secure store is emptied, the received requests are forgotten, the answer goes back to the
 * default and the app's client points at the peer (with `timeoutMs` for connecting and receiving,
 * when given, so a silence fails quickly).
 */
export function setUpFakePeer(settings: { timeoutMs?: number } = {}): PeerInTest {
  let peer: FakePeer | undefined;
  let restoreSettings: (() => void) | undefined;
  const started = (): FakePeer => {
    if (!peer) throw new Error('The fake peer starts in beforeAll; use it inside a test.');
    return peer;
  };
  beforeAll(async () => {
    peer = await startFakePeer();
  });
  afterAll(() => peer?.close());
  beforeEach(() => {
    const current = started();
    clearSecureStore();
    current.requests.length = 0;
    current.answer(defaultAnswer);
    const { timeoutMs } = settings;
    restoreSettings = overrideClientSettings(
      timeoutMs === undefined
        ? { baseUrl: current.url }
        : { baseUrl: current.url, connectTimeoutMs: timeoutMs, receiveTimeoutMs: timeoutMs },
    );
  });
  afterEach(() => restoreSettings?.());
  return {
    get url() {
      return started().url;
    },
    get requests() {
      return started().requests;
    },
    answer: (handler) => started().answer(handler),
    serve: (table) => started().answer(answerRoutes(table)),
    requested: () => started().requests.map((request) => `${request.method} ${request.url}`),
  };
}

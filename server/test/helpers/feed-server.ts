// A feed site on loopback for the news tests: each path answers with a body or behaviour the test sets,
// honours ETag validators with 304, and records the requests it received.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type FeedRoute =
  | { body: string; contentType?: string; etag?: string }
  | { status: number }
  /** Accepts the request and never answers. */
  | { hang: true };

export interface FeedServer {
  url: (path: string) => string;
  route: (path: string, answer: FeedRoute) => void;
  requests: Array<{ path: string; headers: IncomingHttpHeaders }>;
  /** Paths of `hang` requests whose client closed the connection while waiting for the answer. */
  abandoned: string[];
  close: () => Promise<void>;
}

export async function startFeedServer(): Promise<FeedServer> {
  const routes = new Map<string, FeedRoute>();
  const requests: FeedServer['requests'] = [];
  const abandoned: string[] = [];
  const hanging = new Set<ServerResponse>();
  let closing = false;
  const server = createServer((request, response) => {
    const path = request.url ?? '/';
    requests.push({ path, headers: request.headers });
    const answer = routes.get(path);
    if (answer === undefined) {
      response.writeHead(404).end();
    } else if ('hang' in answer) {
      hanging.add(response);
      response.once('close', () => {
        hanging.delete(response);
        if (!closing) abandoned.push(path);
      });
    } else if ('status' in answer) {
      response.writeHead(answer.status, { 'Content-Type': 'text/plain' }).end('failure');
    } else if (answer.etag !== undefined && request.headers['if-none-match'] === answer.etag) {
      response.writeHead(304, { ETag: answer.etag }).end();
    } else {
      response.writeHead(200, {
        'Content-Type': answer.contentType ?? 'application/rss+xml; charset=utf-8',
        ...(answer.etag === undefined ? {} : { ETag: answer.etag }),
      });
      response.end(answer.body);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (path) => `http://127.0.0.1:${port}${path}`,
    route: (path, answer) => void routes.set(path, answer),
    requests,
    abandoned,
    close: async () => {
      closing = true;
      for (const response of hanging) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** An RSS 2.0 document of the given items (their inner XML). */
export function rssDocument(title: string, items: readonly string[]): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/">
<channel><title>${title}</title><link>https://news.example/</link><description>Fixture</description>
${items.map((item) => `<item>${item}</item>`).join('\n')}
</channel></rss>`;
}

/** An Atom document of the given entries (their inner XML). */
export function atomDocument(title: string, entries: readonly string[]): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<feed xmlns="http://www.w3.org/2005/Atom"><title>${title}</title><id>urn:fixture</id>
<updated>2026-03-05T08:00:00Z</updated>
${entries.map((entry) => `<entry>${entry}</entry>`).join('\n')}
</feed>`;
}

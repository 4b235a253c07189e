// The load script's verdict: a run passes only when every request got a 2xx answer and enough of them did.
// Peers that refuse, drop connections or never answer stand in for a broken service (answers the real
// one never gives).
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { after, describe, it } from 'node:test';

import { loadFailures, runLoad, type Seeded } from '../scripts/load.ts';

/**
 * The peers below never look at the token or the ids, so made-up values will do.
 */
const ACCOUNT: Seeded = {
  token: 'a-token',
  propertyId: 1,
  invoice: { rentTransactionId: 1, amountDue: 5650 },
};

describe('the load script', () => {
  const servers: Server[] = [];
  const sockets = new Set<Socket>();
  // Sockets are destroyed first because closing a server waits for its open connections, and the
  // peer that never answers would hold its own open.
  after(async () => {
    for (const socket of sockets) socket.destroy();
    for (const server of servers) await new Promise((resolve) => server.close(resolve));
  });

  /** A peer on loopback that treats each request as `answer` says. */
  async function peer(answer: (request: IncomingMessage, response: ServerResponse) => void): Promise<string> {
    // Sockets are recorded as they connect and dropped from the set as they close, so the set
    // holds just those still open when the suite ends. Port 0 avoids clashes, and the URL is built
    // after listening, when the real port is known.
    const server = createServer(answer);
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  it('fails a run for each kind of fault, and passes a clean one', () => {
    // A clean run may end with requests still in flight, up to one for each connection: 3,200 sent
    // less 3,000 answered is 200, exactly the number of connections.
    const clean = {
      errors: 0,
      timeouts: 0,
      non2xx: 0,
      connections: 200,
      requests: { total: 3000, sent: 3200 },
    };
    // Each case changes the clean run in one respect, so an extra message would show one check
    // leaking into another. With 3,201 sent, the gap of 201 is over the 200 allowed, and the
    // message gives the whole gap, not the excess of 1. The floor is inclusive: 2,000 passes and
    // 1,999 does not.
    const cases: Array<[string, Partial<typeof clean>, string[]]> = [
      ['a clean run', {}, []],
      ['connection errors', { errors: 3 }, ['3 requests failed without an answer']],
      [
        'time-outs (counted among the errors too)',
        { errors: 2, timeouts: 2 },
        ['2 requests failed without an answer', '2 requests timed out'],
      ],
      ['answers other than 2xx', { non2xx: 1 }, ['1 answers were not 2xx']],
      [
        'requests left unanswered by more than the clients in flight',
        { requests: { total: 3000, sent: 3201 } },
        ['201 requests sent got no answer (connections dropped)'],
      ],
      [
        'too few requests',
        { requests: { total: 1999, sent: 1999 } },
        ['1999 requests answered, fewer than the floor of 2000'],
      ],
      ['exactly the floor', { requests: { total: 2000, sent: 2000 } }, []],
    ];
    for (const [name, change, expected] of cases) {
      assert.deepEqual(loadFailures({ ...clean, ...change }, 2000), expected, name);
    }
  });

  it('fails against a service that refuses every request', async () => {
    const url = await peer((_request, response) => response.writeHead(401).end('{}'));
    const result = await runLoad(url, [ACCOUNT], 4, 1);
    // Without this, a run that got no answers at all would satisfy the last comparison as 0 equal
    // to 0.
    assert.ok(result.requests.total > 0);
    assert.deepEqual(loadFailures(result, 1), [`${result.non2xx} answers were not 2xx`]);
    assert.equal(result.non2xx, result.requests.total);
  });

  it('fails against a service that drops every connection or never answers', async () => {
    const dropping = await peer((request) => request.socket.destroy());
    const dropped = await runLoad(dropping, [ACCOUNT], 4, 1);
    // autocannon opens a new connection for each dropped one and counts no error: the answers are missing.
    assert.equal(dropped.requests.total, 0);
    // The count of requests sent differs from run to run, so it is read from the result. Both
    // messages are expected: the answers are missing, and the floor of 1 is not reached.
    assert.deepEqual(loadFailures(dropped, 1), [
      `${dropped.requests.sent} requests sent got no answer (connections dropped)`,
      '0 requests answered, fewer than the floor of 1',
    ]);

    // The handler does nothing, so requests stay open until the run ends. Only the message about
    // the floor is required here; others may stand beside it.
    const silent = await peer(() => {});
    const unanswered = await runLoad(silent, [ACCOUNT], 2, 1);
    assert.equal(unanswered.requests.total, 0);
    assert.ok(loadFailures(unanswered, 1).includes('0 requests answered, fewer than the floor of 1'));
  });
});

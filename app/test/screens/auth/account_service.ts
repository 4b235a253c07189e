// The real service (server/src/server.ts) for the sign-in screens' tests: a free port, a throw-away
// data folder (its outbox holds the mail), and a way to set up accounts straight over HTTP.
import { nodeRequest } from '../../support/node_http';
import { type RunningService, startRealService } from '../../support/real_service';

export type AccountService = RunningService;

/** POSTs a JSON body to the service and gives the answer's status. */
export async function postJson(baseUrl: string, route: string, body: unknown): Promise<number> {
  return (await nodeRequest('POST', `${baseUrl}${route}`, body)).status;
}

// The pause after a wrong password only slows the tests down.
export const startAccountService = (): Promise<AccountService> =>
  startRealService({ LOGIN_SLOWDOWN_MS: '0' });

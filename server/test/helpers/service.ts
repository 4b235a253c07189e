// One running service per test file, over its own data folder and database, driven with inject().
import type { FastifyInstance } from 'fastify';

import { buildApp, type BuildOptions } from '#src/app.ts';
import type { Config } from '#src/config.ts';

import { testConfig } from './config.ts';
import { createTestDatabase } from './database.ts';

export interface TestService {
  app: FastifyInstance;
  config: Config;
  /** The environment the service was configured from (for commands run against the same database). */
  env: NodeJS.ProcessEnv;
  close: () => Promise<void>;
}

export async function startTestService(
  env: NodeJS.ProcessEnv = {},
  options: BuildOptions = {},
): Promise<TestService> {
  const database = await createTestDatabase();
  // Test files register many accounts from one client.
  const fullEnv = { LOGIN_SLOWDOWN_MS: '0', REGISTRATIONS_PER_HOUR: '100000', ...database.env, ...env };
  const { config, cleanup } = testConfig(fullEnv);
  // The test shares the service's event loop: its own seeding and reading of thousands of rows lag the loop
  // as no client of a real service does, and would have requests shed as overload. Tests of the shedding
  // give their bounds.
  const overloadLimits = { maxEventLoopDelayMs: 60_000, ...options.overloadLimits };
  const app = await buildApp(config, { logger: false, ...options, overloadLimits });
  return {
    app,
    config,
    env: { ...fullEnv, HOMMARA_DATA_DIR: config.dataDir },
    close: async () => {
      await app.close();
      await database.drop();
      cleanup();
    },
  };
}

/** A clock that stands still until moved. */
export function manualClock(start = new Date('2026-03-05T10:00:00.000Z')): {
  now: () => Date;
  advance: (ms: number) => void;
} {
  let time = start.getTime();
  return { now: () => new Date(time), advance: (ms) => (time += ms) };
}

export interface Registered {
  token: string;
  user: Record<string, unknown>;
  email: string;
  password: string;
}

let counter = 0;

/** Registers a new account (a fresh address unless one is given) and returns its session. */
export async function registerAccount(
  app: FastifyInstance,
  overrides: Partial<{ fullName: string; email: string; password: string; phoneNumber: string | null }> = {},
): Promise<Registered> {
  counter += 1;
  const body = {
    fullName: 'Asha Rao',
    email: `landlord${counter}-${process.pid}@example.in`,
    password: 'secret-123',
    phoneNumber: '+919876543210',
    ...overrides,
  };
  const response = await app.inject({ method: 'POST', url: '/api/auth/register', payload: body });
  if (response.statusCode !== 200)
    throw new Error(`register failed: ${response.statusCode} ${response.body}`);
  const { token, user } = response.json<{ token: string; user: Record<string, unknown> }>();
  return { token, user, email: body.email, password: body.password };
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

// Settings of the service, read once at start from the environment (and an optional .env file) and
// checked; reading them changes nothing on disk (src/data-folder.ts makes the data folder).
import { existsSync, readFileSync } from 'node:fs';
import { isIP, isIPv6 } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type DatabaseKind = 'sqlite' | 'postgres';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  databaseKind: DatabaseKind;
  /**
   * Origin put into links in mails and messages. Without PUBLIC_BASE_URL it is the listening address, and
   * with PORT=0 the start-up sets it once the system has given the port (`publicBaseUrlFollowsPort`).
   */
  publicBaseUrl: string;
  /** PUBLIC_BASE_URL is unset and PORT is 0: the port is known only once the service listens. */
  publicBaseUrlFollowsPort: boolean;
  smtpUrl: string | undefined;
  mailFrom: string;
  /**
   * JWT_SECRET. Without it the service signs with a key of its own: kept in the data folder on SQLite,
   * in the database on PostgreSQL (`app.signingKey`).
   */
  jwtSecret: Uint8Array | undefined;
  /** PostgreSQL connections one instance opens at most (DATABASE_POOL_SIZE). */
  databasePoolSize: number;
  /** Longest a PostgreSQL statement may run before the server cancels it, in milliseconds; 0: no limit. */
  databaseStatementTimeoutMs: number;
  /** TLS to PostgreSQL: as the URL's sslmode says, off, or on with the server's certificate checked. */
  databaseTls: DatabaseTls;
  tzDefault: string;
  logLevel: string;
  webDir: string;
  /** The S3-compatible object store that holds stored files; undefined: the data folder's uploads/. */
  objectStore: ObjectStoreSettings | undefined;
  /** Largest upload accepted, in bytes. */
  uploadMaxBytes: number;
  /** Failed sign-ins for one e-mail address within the lock window before further attempts get 429. */
  loginMaxFailures: number;
  /** How long failed sign-ins are remembered, in milliseconds. */
  loginWindowMs: number;
  /** Extra wait per failed sign-in beyond the third, in milliseconds (capped at 5 s). */
  loginSlowdownMs: number;
  /** Bytes of stored files one account may hold in all (UPLOAD_QUOTA_MB). */
  uploadQuotaBytes: number;
  /** Accounts one client may register per hour. */
  registrationsPerHour: number;
  /** Invoices one account may send by e-mail per hour. */
  invoiceMailsPerHour: number;
  /**
   * Invoices, reminders and receipts together that an account may e-mail per day until one of its tenants
   * has paid through the payment page.
   */
  newAccountMailsPerDay: number;
  /**
   * Which proxies in front of the service to believe about the client's address (X-Forwarded-For):
   * none, a number of hops, or a list of addresses and ranges. Handed to Fastify as it is.
   */
  trustProxy: false | string | ((address: string, hop: number) => boolean);
  /** Live news feeds (RSS or Atom); none: the news answer is the demonstration feed. */
  newsFeeds: NewsFeedSetting[];
  /** How often the live feeds are fetched again, in milliseconds. */
  newsRefreshMs: number;
  /**
   * Origins whose pages may call the API from the browser (CORS): the service's own, Expo's development
   * servers unless NODE_ENV is production, and those named in CORS_ORIGINS.
   */
  corsOrigins: string[];
  /** Feeds (and their redirects) may be on loopback or the private network: NEWS_ALLOW_PRIVATE_ADDRESSES. */
  newsAllowPrivateAddresses: boolean;
}

/** One entry of NEWS_FEEDS: a feed's URL and the category its articles get, when one is named. */
export interface NewsFeedSetting {
  url: string;
  category: string | undefined;
}

export type DatabaseTls =
  | { mode: 'from-url' }
  | { mode: 'off' }
  /** `ca`: the certificate authorities to trust (PEM) instead of the system's. */
  | { mode: 'verify'; ca: string | undefined };

/** A bucket of an S3-compatible object store (S3_ENDPOINT, S3_BUCKET and the credentials). */
export interface ObjectStoreSettings {
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Bucket in the path (most S3-compatible servers) rather than in the host name. */
  pathStyle: boolean;
  /** Put before every stored name, so the bucket may hold other things too. */
  prefix: string;
}

/** A setting that cannot be used; the message names it. */
export class ConfigError extends Error {
  override name = 'ConfigError';
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const projectRoot = path.resolve(serverRoot, '..');

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function readPort(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  if (!/^\d+$/.test(value) || Number(value) > 65535) {
    throw new ConfigError(`PORT must be a whole number from 0 to 65535, got "${value}"`);
  }
  return Number(value);
}

function readWholeNumber(name: string, value: string | undefined, fallback: number, min = 1): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value) || Number(value) < min || !Number.isSafeInteger(Number(value))) {
    throw new ConfigError(`${name} must be a whole number of at least ${min}, got "${value}"`);
  }
  return Number(value);
}

function readFlag(name: string, value: string | undefined): boolean {
  const text = value?.trim() ?? '';
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  throw new ConfigError(`${name} must be true or false, got "${text}"`);
}

function readTimeZone(value: string | undefined): string {
  const zone = value && value !== '' ? value : 'Asia/Kolkata';
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new ConfigError(`TZ_DEFAULT is not a known time zone: "${zone}"`);
  }
  return zone;
}

function readUrl(name: string, value: string, protocols: string[]): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    // The user-info part may hold a password: it never goes into a message.
    const at = value.lastIndexOf('@');
    const shown = at === -1 ? value : `…@${value.slice(at + 1)}`;
    throw new ConfigError(`${name} is not a valid URL: "${shown}"`);
  }
  if (!protocols.includes(url.protocol)) {
    throw new ConfigError(`${name} must use ${protocols.join(' or ')}, got "${url.protocol}"`);
  }
  return value;
}

/** JWT_SECRET, when set: at least 32 characters. */
function readJwtSecret(value: string | undefined): Uint8Array | undefined {
  if (value === undefined || value === '') return undefined;
  if (value.length < 32) throw new ConfigError('JWT_SECRET must be at least 32 characters long');
  return new TextEncoder().encode(value);
}

/** DATABASE_TLS: unset (the URL's sslmode decides), "off", or "verify" (with DATABASE_TLS_CA_FILE, if set). */
function readDatabaseTls(
  mode: string | undefined,
  caFile: string | undefined,
  databaseUrl: string | undefined,
): DatabaseTls {
  const text = mode?.trim() ?? '';
  const ca = caFile !== undefined && caFile !== '' ? caFile : undefined;
  if (text === '') {
    if (ca !== undefined) throw new ConfigError('DATABASE_TLS_CA_FILE needs DATABASE_TLS=verify');
    return { mode: 'from-url' };
  }
  if (databaseUrl !== undefined && /[?&]sslmode=/.test(databaseUrl)) {
    throw new ConfigError('DATABASE_TLS and an sslmode in DATABASE_URL both set TLS: keep one of them');
  }
  if (text === 'off') {
    if (ca !== undefined) throw new ConfigError('DATABASE_TLS_CA_FILE needs DATABASE_TLS=verify');
    return { mode: 'off' };
  }
  if (text !== 'verify') throw new ConfigError(`DATABASE_TLS must be off or verify, got "${text}"`);
  if (ca === undefined) return { mode: 'verify', ca: undefined };
  try {
    return { mode: 'verify', ca: readFileSync(path.resolve(projectRoot, ca), 'utf8') };
  } catch (error) {
    throw new ConfigError(`DATABASE_TLS_CA_FILE cannot be read: ${(error as Error).message}`);
  }
}

/**
 * The object store when S3_ENDPOINT and S3_BUCKET are set, with S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY
 * (or the AWS_ names); some of them without the others is a mistake, not a reason to use the data folder.
 */
function readObjectStore(env: NodeJS.ProcessEnv): ObjectStoreSettings | undefined {
  const given = (value: string | undefined) =>
    value !== undefined && value.trim() !== '' ? value.trim() : undefined;
  const endpoint = given(env.S3_ENDPOINT);
  const bucket = given(env.S3_BUCKET);
  const accessKeyId = given(env.S3_ACCESS_KEY_ID) ?? given(env.AWS_ACCESS_KEY_ID);
  const secretAccessKey = given(env.S3_SECRET_ACCESS_KEY) ?? given(env.AWS_SECRET_ACCESS_KEY);
  if (endpoint === undefined && bucket === undefined) return undefined;
  if (
    endpoint === undefined ||
    bucket === undefined ||
    accessKeyId === undefined ||
    secretAccessKey === undefined
  ) {
    throw new ConfigError(
      'Stored files in an object store need S3_ENDPOINT, S3_BUCKET, S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY together',
    );
  }
  readUrl('S3_ENDPOINT', endpoint, ['http:', 'https:']);
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket)) {
    throw new ConfigError(`S3_BUCKET is not a bucket name: "${bucket}"`);
  }
  const pathStyle = given(env.S3_PATH_STYLE) ?? 'true';
  if (pathStyle !== 'true' && pathStyle !== 'false') {
    throw new ConfigError(`S3_PATH_STYLE must be true or false, got "${pathStyle}"`);
  }
  const prefix = given(env.S3_PREFIX) ?? 'uploads/';
  return {
    endpoint,
    bucket,
    region: given(env.S3_REGION) ?? 'us-east-1',
    accessKeyId,
    secretAccessKey,
    pathStyle: pathStyle === 'true',
    prefix: prefix.endsWith('/') ? prefix : `${prefix}/`,
  };
}

/** "false" or absent: none; a whole number: that many hops; else addresses or ranges. */
function readTrustProxy(
  value: string | undefined,
): false | string | ((address: string, hop: number) => boolean) {
  const text = value?.trim() ?? '';
  if (text === '' || text === 'false') return false;
  // Every hop trusted means the leftmost X-Forwarded-For address counts, which the client writes itself.
  if (text === 'true') {
    throw new ConfigError(
      'TRUST_PROXY=true would take the client address from X-Forwarded-For, which any client can write, ' +
        'so every per-client limit could be bypassed: set the number of proxies in front of the service ' +
        '(1 for one) or their addresses (such as 10.0.0.0/8)',
    );
  }
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    return (_address, hop) => hop < hops;
  }
  const entries = text.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const validAddress =
      address !== undefined &&
      (isIP(address) !== 0 || address === 'loopback' || address === 'linklocal' || address === 'uniquelocal');
    const validBits =
      bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (isIPv6(address ?? '') ? 128 : 32));
    if (!validAddress || !validBits || extra !== undefined) {
      throw new ConfigError(
        `TRUST_PROXY must be false, a number of hops or a comma-separated list of addresses, got "${text}"`,
      );
    }
  }
  return entries.join(',');
}

/** "url, Category=url, …": comma-separated feed URLs, each optionally preceded by its category and "=". */
function readNewsFeeds(value: string | undefined): NewsFeedSetting[] {
  const feeds: NewsFeedSetting[] = [];
  for (const entry of (value ?? '').split(',')) {
    const text = entry.trim();
    if (text === '') continue;
    // A URL may hold "=" in its query: a category is a name without ":", "/" or "=" before "=" and a scheme.
    const match = /^([^=:/]*?)\s*=\s*(https?:\/\/.*)$/i.exec(text);
    const category = match?.[1]?.trim();
    const url = readUrl('NEWS_FEEDS', match ? (match[2] ?? '') : text, ['http:', 'https:']);
    if (!feeds.some((feed) => feed.url === url)) {
      feeds.push({ url, category: category === undefined || category === '' ? undefined : category });
    }
  }
  return feeds;
}

/** Where `npm run web` and `expo start --web` serve the app while it is developed (Metro; the old webpack). */
export const EXPO_DEVELOPMENT_ORIGINS = ['localhost', '127.0.0.1', '[::1]'].flatMap((host) =>
  [8081, 19006].map((port) => `http://${host}:${port}`),
);

/** An origin as a browser sends it: scheme, host and port only, in the URL parser's spelling. */
function readOrigin(value: string): string {
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    // reported below
  }
  const bare =
    url !== undefined &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    !/[?#]/.test(value);
  if (!bare || url === undefined) {
    throw new ConfigError(
      `CORS_ORIGINS must be a comma-separated list of origins such as https://app.example.in, got "${value}"`,
    );
  }
  return url.origin;
}

function readCorsOrigins(value: string | undefined, publicBaseUrl: string, production: boolean): string[] {
  const named = (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map(readOrigin);
  const origins = [new URL(publicBaseUrl).origin, ...(production ? [] : EXPO_DEVELOPMENT_ORIGINS), ...named];
  return [...new Set(origins)];
}

function loadEnvFile(): void {
  const file = path.join(projectRoot, '.env');
  if (existsSync(file)) process.loadEnvFile(file);
}

export interface LoadOptions {
  /** Whether the .env file is read too; by default only when reading process.env. */
  envFile?: boolean;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, options: LoadOptions = {}): Config {
  if (options.envFile ?? env === process.env) loadEnvFile();

  const port = readPort(env.PORT);
  const host = env.HOST && env.HOST !== '' ? env.HOST : '127.0.0.1';
  const dataDir = path.resolve(projectRoot, env.HOMMARA_DATA_DIR || './data');

  const databaseUrl = env.DATABASE_URL && env.DATABASE_URL !== '' ? env.DATABASE_URL : undefined;
  let databaseKind: DatabaseKind = 'sqlite';
  if (databaseUrl !== undefined) {
    readUrl('DATABASE_URL', databaseUrl, ['postgres:', 'postgresql:']);
    databaseKind = 'postgres';
  }

  const publicBaseUrl = (
    env.PUBLIC_BASE_URL && env.PUBLIC_BASE_URL !== ''
      ? readUrl('PUBLIC_BASE_URL', env.PUBLIC_BASE_URL, ['http:', 'https:'])
      : `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  ).replace(/\/+$/, '');

  const smtpUrl =
    env.SMTP_URL && env.SMTP_URL !== '' ? readUrl('SMTP_URL', env.SMTP_URL, ['smtp:', 'smtps:']) : undefined;
  const mailFrom = env.MAIL_FROM && env.MAIL_FROM !== '' ? env.MAIL_FROM : 'Hommara <no-reply@hommara.local>';

  const logLevel = env.LOG_LEVEL && env.LOG_LEVEL !== '' ? env.LOG_LEVEL : 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  }

  return {
    port,
    host,
    dataDir,
    databaseUrl,
    databaseKind,
    publicBaseUrl,
    publicBaseUrlFollowsPort: !(env.PUBLIC_BASE_URL && env.PUBLIC_BASE_URL !== '') && port === 0,
    smtpUrl,
    mailFrom,
    jwtSecret: readJwtSecret(env.JWT_SECRET),
    databasePoolSize: readWholeNumber('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 10, 2),
    databaseStatementTimeoutMs: readWholeNumber(
      'DATABASE_STATEMENT_TIMEOUT_MS',
      env.DATABASE_STATEMENT_TIMEOUT_MS,
      30_000,
      0,
    ),
    databaseTls: readDatabaseTls(env.DATABASE_TLS, env.DATABASE_TLS_CA_FILE, databaseUrl),
    tzDefault: readTimeZone(env.TZ_DEFAULT),
    logLevel,
    webDir: path.resolve(projectRoot, env.HOMMARA_WEB_DIR || 'app/dist'),
    objectStore: readObjectStore(env),
    uploadMaxBytes: readWholeNumber('UPLOAD_MAX_MB', env.UPLOAD_MAX_MB, 10) * 1024 * 1024,
    loginMaxFailures: readWholeNumber('LOGIN_MAX_FAILURES', env.LOGIN_MAX_FAILURES, 10),
    loginWindowMs: readWholeNumber('LOGIN_LOCK_MINUTES', env.LOGIN_LOCK_MINUTES, 15) * 60_000,
    loginSlowdownMs: readWholeNumber('LOGIN_SLOWDOWN_MS', env.LOGIN_SLOWDOWN_MS, 250, 0),
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    uploadQuotaBytes: readWholeNumber('UPLOAD_QUOTA_MB', env.UPLOAD_QUOTA_MB, 500) * 1024 * 1024,
    registrationsPerHour: readWholeNumber('REGISTRATIONS_PER_HOUR', env.REGISTRATIONS_PER_HOUR, 20),
    invoiceMailsPerHour: readWholeNumber('INVOICE_MAILS_PER_HOUR', env.INVOICE_MAILS_PER_HOUR, 100),
    newAccountMailsPerDay: readWholeNumber('NEW_ACCOUNT_MAILS_PER_DAY', env.NEW_ACCOUNT_MAILS_PER_DAY, 100),
    newsFeeds: readNewsFeeds(env.NEWS_FEEDS),
    newsRefreshMs: readWholeNumber('NEWS_REFRESH_MINUTES', env.NEWS_REFRESH_MINUTES, 30) * 60_000,
    corsOrigins: readCorsOrigins(env.CORS_ORIGINS, publicBaseUrl, env.NODE_ENV === 'production'),
    newsAllowPrivateAddresses: readFlag('NEWS_ALLOW_PRIVATE_ADDRESSES', env.NEWS_ALLOW_PRIVATE_ADDRESSES),
  };
}

// Security headers on every answer, through helmet. They are the same for every answer, so helmet writes
// them once at start into a table that each answer copies (Fastify's wrapper builds helmet's middleware
// anew for every request, and the middleware sets thirteen headers one by one: a tenth of a small request). The Content-Security-Policy
// is the web app's: scripts, fonts and connections to this origin only; pictures also from elsewhere (news
// pictures live on the feeds' sites; the image picker gives blob: and data: URLs). Styles must allow inline
// text: react-native-web and expo-font write their rules into style elements they create at run time,
// which take no nonce. Server-rendered pages and stored files send stricter policies of their own, which
// replace this one.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet from 'helmet';

export const WEB_APP_DIRECTIVES: Record<string, string[]> = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'https:', 'http:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'", 'blob:', 'data:'],
  manifestSrc: ["'self'"],
  workerSrc: ["'self'", 'blob:'],
  objectSrc: ["'none'"],
  baseUri: ["'none'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

/** The headers helmet sets, as a table. */
export function securityHeaderTable(): Record<string, string> {
  const table: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string | number | readonly string[]) => {
      table[name.toLowerCase()] = String(value);
    },
    removeHeader: (name: string) => {
      delete table[name.toLowerCase()];
    },
    getHeader: (name: string) => table[name.toLowerCase()],
  };
  let failure: unknown;
  helmet({
    contentSecurityPolicy: { useDefaults: false, directives: WEB_APP_DIRECTIVES },
    // Plain-http development on a phone must keep working; the TLS proxy in front adds HSTS.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
    // Stored pictures are shown by the web app of this site and, during development, by Expo's web server.
    crossOriginResourcePolicy: { policy: 'same-site' },
  })(
    {} as Parameters<ReturnType<typeof helmet>>[0],
    recorder as unknown as Parameters<ReturnType<typeof helmet>>[1],
    (error?: unknown) => (failure = error),
  );
  if (failure !== undefined) throw failure;
  return table;
}

/**
 * API answers are data, never a page: they need no policy for scripts, styles or pictures, only the
 * refusal of everything, and drop the headers that only documents use. A 304 stays a few hundred bytes.
 */
export function apiHeaderTable(page: Readonly<Record<string, string>>): Record<string, string> {
  const table: Record<string, string> = {};
  for (const name of ['x-content-type-options', 'referrer-policy', 'cross-origin-resource-policy']) {
    const value = page[name];
    if (value !== undefined) table[name] = value;
  }
  table['content-security-policy'] = "default-src 'none'; frame-ancestors 'none'";
  return table;
}

export const securityHeaders = fp(async (app: FastifyInstance) => {
  const page = securityHeaderTable();
  const api = apiHeaderTable(page);
  app.addHook('onRequest', async (request, reply) => {
    // Signed document links open PDFs and CSV files in the browser: they keep the page headers.
    const data = request.url.startsWith('/api/') && !request.url.startsWith('/api/documents/');
    reply.headers(data ? api : page);
  });
});

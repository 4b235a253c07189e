// Security headers on every answer, through helmet, whose middleware is built once at start (Fastify's
// wrapper builds it anew for every request, a tenth of a small request's time). The Content-Security-Policy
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

export const securityHeaders = fp(async (app: FastifyInstance) => {
  const applyHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: WEB_APP_DIRECTIVES },
    // Plain-http development on a phone must keep working; the TLS proxy in front adds HSTS.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
    // Stored pictures are shown by the web app of this site and, during development, by Expo's web server.
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
  app.addHook('onRequest', (request, reply, done) => {
    applyHeaders(request.raw, reply.raw, (error?: unknown) =>
      done(error instanceof Error ? error : undefined),
    );
  });
});

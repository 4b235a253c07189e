// The service as one Fastify application, built from a Config; tests drive it with inject().
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyRequest, type RouteOptions } from 'fastify';

import { type Clock, systemClock } from '#src/clock.ts';
import type { Config } from '#src/config.ts';
import { prepareDataFolder } from '#src/data-folder.ts';
import type { FetchLimits } from '#src/domain/news/fetch-feed.ts';
import { redactUrl } from '#src/log-redaction.ts';
import { apiDocs } from '#src/plugins/api-docs.ts';
import { auth } from '#src/plugins/auth.ts';
import { compression } from '#src/plugins/compression.ts';
import { database } from '#src/plugins/database.ts';
import { errors } from '#src/plugins/errors.ts';
import { fileStore } from '#src/plugins/file-store.ts';
import { lateFeeRounds } from '#src/plugins/late-fee-rounds.ts';
import { DEFAULT_LIST_ANSWER_LIMITS, type ListAnswerLimits, listAnswers } from '#src/plugins/list-answers.ts';
import { mail } from '#src/plugins/mail.ts';
import { news } from '#src/plugins/news.ts';
import { overdueMarking } from '#src/plugins/overdue-marking.ts';
import { defaultOverloadLimits, overload, type OverloadLimits } from '#src/plugins/overload.ts';
import { plainText } from '#src/plugins/plain-text.ts';
import { privateAnswers } from '#src/plugins/private-answers.ts';
import { RequestLogController } from '#src/plugins/request-log.ts';
import { securityHeaders } from '#src/plugins/security-headers.ts';
import { sharedState } from '#src/plugins/shared-state.ts';
import { storedFiles } from '#src/plugins/stored-files.ts';
import { webApp } from '#src/plugins/web-app.ts';
import { authRoutes } from '#src/routes/auth.ts';
import { billingRoutes } from '#src/routes/billing.ts';
import { billingBatchRoutes } from '#src/routes/billing-batch.ts';
import { expenseRoutes } from '#src/routes/expenses.ts';
import { exportRoutes } from '#src/routes/exports.ts';
import { healthRoutes } from '#src/routes/health.ts';
import { newsRoutes } from '#src/routes/news.ts';
import { onlinePayRoutes } from '#src/routes/online-pay.ts';
import { paymentRoutes } from '#src/routes/payments.ts';
import { propertyRoutes } from '#src/routes/properties.ts';
import { propertyPostRoutes } from '#src/routes/property-posts.ts';
import { receiptRoutes } from '#src/routes/receipts.ts';
import { renterRoutes } from '#src/routes/renters.ts';
import { reportRoutes } from '#src/routes/reports.ts';
import { resetPasswordPage } from '#src/routes/reset-password-page.ts';
import { sessionRoutes } from '#src/routes/sessions.ts';
import { tenancyRoutes } from '#src/routes/tenancies.ts';
import { unitRoutes } from '#src/routes/units.ts';
import { uploadRoutes } from '#src/routes/uploads.ts';
import { schemaCompilers } from '#src/schema-compilers.ts';

export interface BuildOptions {
  logger?: boolean;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: NodeJS.WritableStream;
  /** The service's clock; tests move it to let tokens and links expire. */
  clock?: Clock;
  /** Time and size limits of one news feed fetch; tests make them small. */
  newsFetchLimits?: FetchLimits;
  /** Told of every route as it is added (the route-table suites build their cases from it). */
  onRoute?: (route: RouteOptions) => void;
  /** Bounds of the long lists' answers; tests make them small. */
  listAnswerLimits?: Partial<ListAnswerLimits>;
  /** When requests are refused as overload; tests make the bounds small. */
  overloadLimits?: Partial<OverloadLimits>;
}

// Request headers reach a log line only at debug and trace level, where plugins log them (multipart its
// parser options); the service's own lines and its request serializer name no header. The redaction walks
// every line it is given, a few per cent of a small request, so it is set only where it has work.
const HEADER_LOG_LEVELS: ReadonlySet<string> = new Set(['debug', 'trace']);
const HEADER_REDACTION = [
  'headers.authorization',
  'headers.cookie',
  '*.headers.authorization',
  '*.headers.cookie',
];

function requestLogFields(request: FastifyRequest) {
  return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip };
}

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  // The SQLite database, uploads, the outbox and the signing key live there.
  prepareDataFolder(config.dataDir);
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: config.logLevel,
            ...(options.logStream ? { stream: options.logStream } : {}),
            serializers: { req: requestLogFields },
            ...(HEADER_LOG_LEVELS.has(config.logLevel) ? { redact: HEADER_REDACTION } : {}),
          },
    logController: new RequestLogController(),
    schemaController: { compilersFactory: schemaCompilers },
    bodyLimit: 256 * 1024,
    // Behind a proxy, request.ip is the client's own address only when the proxy is trusted.
    trustProxy: config.trustProxy,
  });
  if (options.onRoute) app.addHook('onRoute', options.onRoute);

  await app.register(errors);
  await app.register(overload({ ...defaultOverloadLimits(), ...options.overloadLimits }));
  await app.register(plainText);
  await app.register(securityHeaders);
  await app.register(compression);
  await app.register(apiDocs(config));
  await app.register(database(config));
  await app.register(mail(config));
  await app.register(overdueMarking(clock));
  // Its first round is queued beside the marking's, before the news refresh that may hang on a feed.
  await app.register(lateFeeRounds(clock, config.tzDefault));
  await app.register(sharedState(config, clock));
  await app.register(auth(app.signingKey, clock));
  await app.register(privateAnswers);
  await app.register(listAnswers(clock, { ...DEFAULT_LIST_ANSWER_LIMITS, ...options.listAnswerLimits }));
  await app.register(fileStore(config));
  await app.register(storedFiles(app.fileStore, clock));
  await app.register(news(config, clock, options.newsFetchLimits));
  // Only the pages that need the API from another origin are answered: Expo's web server while the app is
  // developed and the origins the operator names. Any other page's script gets no readable answer.
  await app.register(cors, { origin: config.corsOrigins, methods: ['GET', 'POST', 'PUT', 'DELETE'] });

  await app.register(healthRoutes);
  await app.register(authRoutes(config, clock));
  await app.register(sessionRoutes(clock));
  await app.register(uploadRoutes(config, clock));
  await app.register(propertyRoutes(clock));
  await app.register(unitRoutes(clock));
  await app.register(renterRoutes(config, clock));
  await app.register(tenancyRoutes(config, clock));
  await app.register(billingRoutes(config, clock));
  await app.register(billingBatchRoutes(config, clock));
  await app.register(paymentRoutes(config, clock));
  await app.register(expenseRoutes(config, clock));
  // Links are signed with the key every instance shares, so one made here opens on any of them.
  await app.register(receiptRoutes(config, clock));
  await app.register(exportRoutes(config, clock));
  await app.register(reportRoutes(config, clock));
  await app.register(propertyPostRoutes(config, clock));
  await app.register(onlinePayRoutes(config, clock));
  await app.register(resetPasswordPage(clock));
  await app.register(newsRoutes(config, clock));
  await app.register(webApp(config.webDir));

  return app;
}

import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { Type } from 'typebox';
import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import swagger from '@fastify/swagger';
import zlib from 'node:zlib';
import { AccountRepository } from './auth/accounts.js';
import { requireAccount } from './auth/authenticate.js';
import { HashingQueue, type HashingLimits } from './auth/hashing-queue.js';
import { authRoutes } from './auth/routes.js';
import { SignInFailures, type SignInLimit } from './auth/sign-in-limit.js';
import type { TokenService } from './auth/tokens.js';
import type { DatabaseHandle } from './db/database.js';
import { STORAGE_FULL, StorageState, isStorageFull } from './db/storage-full.js';
import { BEARER, ErrorAnswer, NO_SECURITY, errorAnswers } from './answers.js';
import { API_HEADERS, clientErrorHandler, errorText, frameworkErrors, isShownError, parseJsonBody, sendError } from './http-errors.js';
import { PhotoRepository } from './photos/repository.js';
import { photoRoutes } from './photos/routes.js';
import type { PhotoStore } from './photos/photo-store.js';
import { ProjectRepository } from './projects/repository.js';
import { projectRoutes } from './projects/routes.js';
import { referenceRoutes } from './reference/routes.js';
import type { Outbox } from './review/outbox.js';
import { reviewRoutes, type CertificateRenderer } from './review/routes.js';
import { reviewListRoutes } from './review/list-routes.js';
import { ReviewList } from './review/review-list.js';
import { logRequests, requestLogOptions } from './logging.js';
import { schemaMessage } from './text-rules.js';
import type { Metrics } from './metrics.js';
import type { Settings, TrustProxy } from './settings.js';
import { DashboardFigures } from './dashboard/figures.js';
import { dashboardRoutes } from './dashboard/routes.js';
import { appIndexHtml, inlineScriptHashes, isApiPath, serveApp } from './web.js';

export interface AppDependencies {
  settings: Pick<Settings, 'appDir' | 'mailFrom' | 'reviewWindowDays'> & Partial<Pick<Settings, 'trustProxy'>>;
  database: DatabaseHandle;
  tokens: TokenService;
  outbox: Outbox;
  logger?: FastifyServerOptions['logger'];
  signInLimit?: SignInLimit;
  /** The password hashes of sign-ins, a few at a time. */
  hashing?: HashingQueue;
  /** Prometheus metrics of this process: every answered request is counted. */
  metrics?: Metrics;
  /** Time source of the sign-in limit and of the full-disk log (milliseconds since 1970); tests move it. */
  clock?: () => number;
  /** Draws certificates; tests hold it to order a decision against other writes. */
  renderCertificate?: CertificateRenderer;
  /** Where photos' bytes are kept, and the largest one accepted (bytes). */
  photos: { store: PhotoStore; maxBytes: number };
}

/** Answers that hold a secret beside text the caller chose. */
const UNCOMPRESSED_ROUTES = new Set(['/api/Login']);

/** A whole project is well under this. */
export const BODY_LIMIT = 1024 * 1024;

const DEFAULT_SIGN_IN_LIMIT: SignInLimit = { max: 10, windowMs: 15 * 60_000 };
/** Two hashes at a time leave the other cores, and the worker pool's other threads, to the other routes. */
export const DEFAULT_HASHING: HashingLimits = { concurrent: 2, queued: 64, maxWaitMs: 5_000 };

/** A number of proxies means: believe that many hops of X-Forwarded-For, counted from this server. */
function fastifyTrustProxy(setting: TrustProxy) {
  return typeof setting === 'number' ? (_address: string, hop: number) => hop < setting : setting;
}

/** How often the ready check tries a write while writes succeed; while they fail, every check does. */
const WRITE_PROBE_INTERVAL_MS = 30_000;

/** Builds the server from its parts; `listen` is the caller's (tests use `inject`). */
export async function buildApp(deps: AppDependencies): Promise<FastifyInstance> {
  const app = Fastify({
    logger: deps.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: fastifyTrustProxy(deps.settings.trustProxy ?? false),
    ...requestLogOptions,
    // Bodies are checked exactly: 42 is not a text, "42" is not a number.
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
    clientErrorHandler,
    frameworkErrors,
  });
  // Bodies are JSON only: a text body is refused as the wrong media type.
  app.removeContentTypeParser(['text/plain', 'application/json']);
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, parseJsonBody);
  // Answer schemas document the routes; answers are written as they are, never reshaped by them.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  app.addSchema(ErrorAnswer);
  // The methods of every fixed path, for the `Allow` of a 405.
  const knownRoutes = new Map<string, Set<string>>();
  app.addHook('onRoute', (route) => {
    if (/[:*]/.test(route.url)) return;
    const methods = knownRoutes.get(route.url) ?? new Set<string>();
    for (const method of [route.method].flat()) methods.add(method);
    knownRoutes.set(route.url, methods);
  });
  logRequests(app);
  deps.metrics?.instrument(app);
  // A lost database is logged once with its cause, and once when it answers again: not per request.
  deps.database.availability?.onChange((available, cause) => {
    if (available) app.log.info({ event: 'database-available' }, 'the database answers again');
    else app.log.error({ event: 'database-unavailable', cause }, `the database cannot be reached (${cause}); requests that need it answer 503 until it answers again`);
  });
  const db = deps.database.db;
  const accounts = new AccountRepository(db);
  const projects = new ProjectRepository(db);
  const figures = new DashboardFigures(db, deps.database.dialect);
  const indexHtml = appIndexHtml(deps.settings.appDir);
  const signInFailures = new SignInFailures(db, deps.signInLimit ?? DEFAULT_SIGN_IN_LIMIT, deps.clock);
  const clock = deps.clock ?? Date.now;
  const storage = new StorageState(clock);
  await signInFailures.prune();

  // The app's pages get helmet's full set of headers; API answers a fixed, lean set for JSON.
  await app.register(helmet, {
    global: false,
    contentSecurityPolicy: {
      directives: {
        scriptSrc: ["'self'", ...inlineScriptHashes(indexHtml ?? '')],
        workerSrc: ["'self'"],
        // Photos are shown from object URLs of the bytes the app keeps or fetched with its token.
        imgSrc: ["'self'", 'data:', 'blob:'],
        manifestSrc: ["'self'"],
        // Served over plain HTTP on a local network too: never force https.
        upgradeInsecureRequests: null,
      },
    },
  });
  app.addHook('onRequest', (request, reply, done) => {
    // By the matched route where there is one: the router also matches a percent-encoded path.
    if (isApiPath(request.routeOptions.url ?? request.url)) reply.headers(API_HEADERS);
    else reply.helmet();
    done();
  });
  // API answers above about 1 KB go out compressed (the project list above all); brotli at a moderate
  // level keeps the cost per answer small. The built app's files are compressed at build time.
  app.addHook('onRoute', (route) => {
    // The sign-in answer carries the token next to the address the caller typed: its compressed size
    // could reveal the secret, so it always goes out as it is. (Added before the plugin's own hook,
    // which reads the option.)
    if (UNCOMPRESSED_ROUTES.has(route.url)) route.compress = false;
  });
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'TARVO programme server',
        version: '1.0.0',
        description:
          'Projects, accounts, reviews and design-condition locations of the installation checklist. Every ' +
          'refusal answers `{ "error": "<plain text>" }`.',
        contact: { name: 'TARVO programme office', email: 'info@tarvo.example.org' },
        license: { name: 'Proprietary', identifier: 'LicenseRef-TARVO-Proprietary' },
      },
      servers: [{ url: '/', description: 'The server that serves this document' }],
      tags: [
        { name: 'server', description: 'The ready check' },
        { name: 'accounts', description: 'Sign-in and the signed token' },
        { name: 'projects', description: 'Project records: list, read, create, update and submit' },
        { name: 'photos', description: "Projects' photos: list, read, store and remove" },
        { name: 'review', description: "Reviewers' decisions and certificates" },
        { name: 'reference', description: 'Design-condition locations' },
        { name: 'dashboard', description: "The programme's figures: submissions, decisions, shares, refusals and waiting projects" },
      ],
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } } },
      security: BEARER,
    },
    // Shared schemas appear under their own names.
    refResolver: { buildLocalReference: (json, _baseUri, _fragment, i) => String(json.$id ?? `def-${i}`) },
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      const first = error.validation[0];
      const where = `${error.validationContext ?? 'request'}${first?.instancePath ?? ''}`;
      return sendError(reply, 400, `Invalid ${where}: ${schemaMessage(first)}`);
    }
    // A write that found no room: the app keeps the save and sends it later.
    if (isStorageFull(error)) {
      storage.failed(error, app.log);
      return sendError(reply, 503, STORAGE_FULL);
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    // The server's own refusals (503 when busy) keep their text; anything unexpected is not shown.
    if (!isShownError(error, status)) {
      request.log.error({ err: error }, 'request failed');
      return sendError(reply, status, 'Internal server error');
    }
    return sendError(reply, status, errorText(error));
  });

  let lastWriteProbe = -Infinity;
  app.get(
    '/api/health',
    {
      schema: {
        operationId: 'getHealth',
        summary: 'Ready check',
        description:
          'Answers 200 while the server can read and write its database, 503 otherwise ("Database unavailable", or "The server cannot store data right now" while writes fail for want of room). No token needed.',
        tags: ['server'],
        security: NO_SECURITY,
        response: {
          200: Type.Object({ status: Type.Literal('ok') }, { description: 'The server and its database answer' }),
          ...errorAnswers([500, 503]),
        },
      },
    },
    async (_request, reply) => {
      try {
        await db.selectFrom('locations').select('tessaly_id').limit(1).execute();
      } catch {
        return sendError(reply, 503, 'Database unavailable');
      }
      // A write that changes nothing: it needs room all the same (a new page in SQLite's log, a new
      // row version in PostgreSQL's).
      if (storage.full || clock() - lastWriteProbe >= WRITE_PROBE_INTERVAL_MS) {
        try {
          await db.updateTable('database_identity').set((eb) => ({ created_at: eb.ref('created_at') })).execute();
          lastWriteProbe = clock();
          storage.writable(app.log);
        } catch (error) {
          if (!isStorageFull(error)) return sendError(reply, 503, 'Database unavailable');
          storage.failed(error, app.log);
          return sendError(reply, 503, STORAGE_FULL);
        }
      }
      return { status: 'ok' };
    },
  );
  app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger());

  await app.register(async (signedInScope) => {
    signedInScope.decorateRequest('account', null);
    await signedInScope.register(authRoutes, {
      accounts,
      tokens: deps.tokens,
      failures: signInFailures,
      hashing: deps.hashing ?? new HashingQueue(DEFAULT_HASHING),
    });
    await signedInScope.register(async (guarded) => {
      // Checked before the body is read: a caller without a valid token gets 401, whatever it sent.
      guarded.addHook('onRequest', requireAccount(deps.tokens, accounts));
      await guarded.register(projectRoutes, { projects, db, figures, reviewWindowDays: deps.settings.reviewWindowDays });
      await guarded.register(photoRoutes, {
        projects,
        photos: new PhotoRepository(db, deps.database.dialect),
        store: deps.photos.store,
        maxBytes: deps.photos.maxBytes,
      });
      await guarded.register(reviewListRoutes, { list: new ReviewList(db, deps.database.dialect), reviewWindowDays: deps.settings.reviewWindowDays });
      await guarded.register(reviewRoutes, { projects, outbox: deps.outbox, mailFrom: deps.settings.mailFrom, render: deps.renderCertificate });
      await guarded.register(referenceRoutes, { db });
      await guarded.register(dashboardRoutes, { figures });
    });
  });

  await serveApp(app, indexHtml === undefined ? undefined : deps.settings.appDir, knownRoutes);
  return app;
}

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { KyselyPlugin } from 'kysely';
import type { FastifyInstance, FastifyServerOptions, LightMyRequestResponse } from 'fastify';
import { DEFAULT_PHOTO_MAX_BYTES, type TrustProxy } from '../src/settings.js';
import { FilePhotoStore, photosFolder, type PhotoStore } from '../src/photos/photo-store.js';
import { buildApp } from '../src/app.js';
import { createMetrics, type Metrics } from '../src/metrics.js';
import { AccountRepository, type Account } from '../src/auth/accounts.js';
import type { HashingQueue } from '../src/auth/hashing-queue.js';
import type { SignInLimit } from '../src/auth/routes.js';
import { createTokenService, type TokenService } from '../src/auth/tokens.js';
import { openDatabase, type DatabaseHandle, type Dialect } from '../src/db/database.js';
import { readDatabaseIdentity, type DatabaseIdentity } from '../src/db/identity.js';
import { seedCatalogue } from '../src/reference/catalogue.js';
import { Outbox, fileTransport, type MailTransport } from '../src/review/outbox.js';
import type { CertificateRenderer } from '../src/review/routes.js';
import { checkContract, tallyContract, type ContractCheck } from './contract.js';

/** SQLite always; PostgreSQL as well when TEST_DATABASE_URL names one. */
export const backends: Dialect[] = ['sqlite', ...(process.env.TEST_DATABASE_URL ? (['postgres'] as const) : [])];

export const TEST_SECRET = new TextEncoder().encode('test-secret-test-secret-test-secret-0123');
/**
 * Seven days in milliseconds: 7 × 24 × 3,600,000 = 604,800,000.
 */
export const TOKEN_TTL_MS = 7 * 24 * 3_600_000;

export interface TestAccount extends Account {
  /**
   * The plain password as it was given to the repository, so a test can sign in with it.
   */
  password: string;
  token: string;
}

export interface TestServer {
  app: FastifyInstance;
  database: DatabaseHandle;
  dataDir: string;
  /** The PostgreSQL URL of this server's schema, for a second server on the same database. */
  databaseUrl?: string;
  tokens: TokenService;
  /** The database's identifier, named by the tokens of `tokens`. */
  identity: DatabaseIdentity;
  outbox: Outbox;
  accounts: AccountRepository;
  metrics?: Metrics;
  /** Checks every `app.inject` answer against the OpenAPI document (see contract.ts). */
  contract: ContractCheck;
  /** A new account with its password and a token. */
  account(kind?: 'contractor' | 'reviewer', options?: { company?: string; companyEmail?: string }): Promise<TestAccount>;
  /**
   * Sends no authorization header without a token. Other methods, such as DELETE, need
   * `app.inject` directly.
   */
  call(method: 'GET' | 'POST' | 'PUT', url: string, token?: string, body?: unknown): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

/** A fresh PostgreSQL schema on the test database, and a URL whose connections use it (dropped at the end of the run). */
export async function freshSchema(baseUrl: string): Promise<{ url: string }> {
  // The name goes unquoted into the SQL below, so the run label may hold only letters, digits and
  // underscores. Six random bytes give twelve hex digits, which keeps parallel test files apart.
  const schema = `test_${process.env.TEST_SCHEMA_RUN ?? 'single'}_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const url = new URL(baseUrl);
  // PostgreSQL applies `options` when a connection starts, so every connection of a pool made from
  // this URL finds the schema without a statement of its own.
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString() };
}

/**
 * Counts across all servers of this module, so two servers on one schema do not make the same
 * email.
 */
let accountCounter = 0;

export async function startTestServer(
  backend: Dialect,
  options: {
    signInLimit?: SignInLimit;
    hashing?: HashingQueue;
    clock?: () => number;
    appDir?: string;
    transport?: MailTransport;
    reviewWindowDays?: number;
    poolSize?: number;
    sqliteSynchronous?: 'full' | 'normal';
    /** Share the schema of another test server (PostgreSQL) instead of a fresh one. */
    databaseUrl?: string;
    logger?: FastifyServerOptions['logger'];
    trustProxy?: TrustProxy;
    renderCertificate?: CertificateRenderer;
    /** Prometheus metrics for the app (`server.metrics`). */
    withMetrics?: boolean;
    /** Runs under the app's queries only (seeding and the test's own queries go without): a failing database, say. */
    databasePlugin?: KyselyPlugin;
    /** The photo store (a folder in the data folder when not given) and the photo size limit (8 MiB). */
    photoStore?: (dataDir: string) => PhotoStore;
    photoMaxBytes?: number;
  } = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-test-'));
  const databaseUrl =
    backend === 'postgres' ? (options.databaseUrl ?? (await freshSchema(process.env.TEST_DATABASE_URL!)).url) : undefined;
  // A small pool per test file: the files run side by side on one PostgreSQL server.
  const database = await openDatabase({ databaseUrl, dataDir, poolSize: options.poolSize ?? 4, sqliteSynchronous: options.sqliteSynchronous });
  await seedCatalogue(database.db);
  const identity = await readDatabaseIdentity(database.db);
  const tokens = createTokenService(TEST_SECRET, TOKEN_TTL_MS, { database: identity });
  const outbox = new Outbox(database.db, options.transport ?? fileTransport(path.join(dataDir, 'outbox')));
  const metrics = options.withMetrics ? createMetrics(database) : undefined;
  const appDatabase = options.databasePlugin ? { ...database, db: database.db.withPlugin(options.databasePlugin) } : database;
  const app = await buildApp({
    settings: {
      appDir: options.appDir ?? path.join(dataDir, 'no-app'),
      mailFrom: 'TARVO Certificates <certificates@example.org>',
      reviewWindowDays: options.reviewWindowDays ?? 180,
      trustProxy: options.trustProxy,
    },
    logger: options.logger,
    metrics,
    database: appDatabase,
    tokens,
    outbox,
    signInLimit: options.signInLimit ?? { max: 1000, windowMs: 60_000 },
    hashing: options.hashing,
    clock: options.clock,
    renderCertificate: options.renderCertificate,
    photos: {
      store: options.photoStore?.(dataDir) ?? new FilePhotoStore(photosFolder(dataDir)),
      maxBytes: options.photoMaxBytes ?? DEFAULT_PHOTO_MAX_BYTES,
    },
  });
  const accounts = new AccountRepository(database.db);
  const contract = checkContract(app);

  return {
    app,
    database,
    metrics,
    dataDir,
    databaseUrl,
    tokens,
    identity,
    outbox,
    accounts,
    contract,
    async account(kind = 'contractor', { company, companyEmail } = {}) {
      const n = ++accountCounter;
      const password = `password-${n}-${randomBytes(4).toString('hex')}`;
      const account = await accounts.add({
        email: `${kind}${n}@example.com`,
        password,
        firstName: kind === 'reviewer' ? 'Rae' : 'Casey',
        lastName: `Person${n}`,
        company: company ?? (kind === 'reviewer' ? 'Programme Office' : `Company ${n}`),
        companyEmail,
        reviewer: kind === 'reviewer',
      });
      return { ...account, password, token: await tokens.issue(account) };
    },
    call(method, url, token, body) {
      return app.inject({
        method,
        url,
        headers: token ? { authorization: `Bearer ${token}` } : {},
        ...(body === undefined ? {} : { payload: body as object }),
      });
    },
    async close() {
      tallyContract(contract);
      await app.close();
      await outbox.stop();
      await database.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let recordCounter = 0;

/** A new project record as the app builds it. */
/** A new record; its document seeks no recognition unless `draft` says otherwise, so a submission is not checked. */
export function newRecord(owner: Account, draft: Record<string, unknown> = {}) {
  const now = Date.now();
  return {
    draft: { address: `${++recordCounter} Main Street`, contractorID: owner.company.id, noCert: true, ...draft },
    contractorUser: { contractorUserID: owner.id },
    createdByName: `${owner.firstName} ${owner.lastName}`,
    createdOn: String(now),
    draftProjectID: `${now}${recordCounter}${owner.id}`,
    revision: 1,
  };
}

export type ProjectAnswer = Record<string, unknown> & { revision: number; projectID: number; draftProjectID: string; draft: Record<string, unknown> };

/** Creates a project through the API and answers the stored record. */
export async function createProject(server: TestServer, owner: TestAccount, draft: Record<string, unknown> = {}) {
  const response = await server.call('POST', '/api/ProjectDraft', owner.token, newRecord(owner, draft));
  // Fails here with the server's answer, so a broken setup does not show up later as a puzzling
  // expectation.
  if (response.statusCode !== 201) throw new Error(`create answered ${response.statusCode}: ${response.body}`);
  return response.json().projectDraft as ProjectAnswer;
}

/** Creates and submits a project; answers the submitted record. */
export async function submittedProject(server: TestServer, owner: TestAccount, draft: Record<string, unknown> = {}) {
  const created = await createProject(server, owner, draft);
  // Sends the record as the server stored it, with the revision it gave, and not the one built
  // locally.
  const response = await server.call('POST', '/api/Project', owner.token, created);
  if (response.statusCode !== 200) throw new Error(`submit answered ${response.statusCode}: ${response.body}`);
  return response.json().projectDraft as ProjectAnswer;
}

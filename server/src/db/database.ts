// Database access: the Kysely instance over SQLite (default) or PostgreSQL, migrated on opening.
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  sql,
  type DatabaseIntrospector,
  type TableMetadata,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDatabase,
  type SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';
import type { Database as Schema } from './schema.js';
import { MigrationError, migrate, type MigrationEvents } from './migrations.js';
import { Availability, withOutageErrors } from './outage.js';
import { PRIVATE_FILE_MODE, privateFolder, restrict } from '../files.js';
import { backupSqlite } from './backup.js';
import { sqliteFile } from './sqlite-file.js';
import type { Dialect } from './dialect.js';

export type { Dialect };

export interface DatabaseHandle {
  db: Kysely<Schema>;
  dialect: Dialect;
  close(): Promise<void>;
  /** PostgreSQL: whether the database answers, told once per change. */
  availability?: Availability;
  /** PostgreSQL: the connection pool's connections (open, idle), its limit and the requests waiting for one. */
  poolStats?(): { open: number; idle: number; max: number; waiting: number };
}

export interface DatabaseOptions {
  /** PostgreSQL URL; without it the SQLite file `tarvo.sqlite` in `dataDir` is used. */
  databaseUrl?: string;
  dataDir: string;
  /** PostgreSQL connection pool size. */
  poolSize?: number;
  /**
   * SQLite commit mode. `full` (the default) syncs the write-ahead log at every commit, so an answered
   * write survives a power cut; `normal` survives a crash of the process only.
   */
  sqliteSynchronous?: 'full' | 'normal';
  /** Told of the migrations as they run, and of the backup of the embedded database made before them. */
  migrationEvents?: MigrationEvents & { backedUp?(file: string): void };
  /** The last migration to run: the schema an older release left (for tests of upgrades). */
  migrateUpTo?: string;
}

/** Where the embedded database is copied before a release migrates it. */
function preMigrationBackup(dataDir: string, firstMigration: string, at = new Date()): string {
  const stamp = at.toISOString().replace(/\.\d+Z$/, 'Z').replace(/:/g, '-');
  return path.join(dataDir, 'pre-migration', `tarvo-${stamp}-before-${firstMigration}.sqlite`);
}

export { sqliteFile };

/** Opens the database the settings name and brings its schema up to date. */
export async function openDatabase(options: DatabaseOptions): Promise<DatabaseHandle> {
  const handle = options.databaseUrl ? openPostgres(options.databaseUrl, options.poolSize) : openSqlite(options.dataDir, options.sqliteSynchronous ?? 'full');
  try {
    const events = options.migrationEvents;
    await migrate(handle.db as Kysely<unknown>, handle.dialect, {
      ...events,
      upTo: options.migrateUpTo,
      // The embedded database is copied first, so a release can be rolled back to the copy.
      beforeMigrating: options.databaseUrl
        ? undefined
        : async (pending) => {
            const file = preMigrationBackup(options.dataDir, pending[0]);
            privateFolder(path.dirname(file));
            await backupSqlite(options.dataDir, file);
            events?.backedUp?.(file);
          },
    });
  } catch (error) {
    await handle.close();
    throw options.databaseUrl ? new DatabaseError(options.databaseUrl, error) : error;
  }
  return handle;
}

/** Host, port and database name of a PostgreSQL URL: what a message may show of it. */
export function databaseAddress(databaseUrl: string): string {
  try {
    const url = new URL(databaseUrl);
    const name = decodeURIComponent(url.pathname.replace(/^\//, ''));
    return `${url.hostname}:${url.port || '5432'}/${name}`;
  } catch {
    return 'the configured address';
  }
}

/**
 * A PostgreSQL database that could not be opened. The message names the address by host, port and
 * database name only, and the cause is stripped of the URL's user name and password, so nothing of the
 * credentials reaches a console or a log.
 */
export class DatabaseError extends Error {
  constructor(databaseUrl: string, cause: unknown) {
    // The cause is kept for its code (a full disk, say); its message is never shown as it is.
    super(`The database at ${databaseAddress(databaseUrl)} could not be opened: ${scrub(cause, databaseUrl)}`, { cause });
    this.name = 'DatabaseError';
  }
}

function scrub(cause: unknown, databaseUrl: string): string {
  // The underlying error of a lost connection says more than "Database unavailable".
  const inner = cause instanceof Error && cause.cause instanceof Error && !(cause instanceof MigrationError) ? cause.cause : cause;
  const code = (inner as { code?: unknown }).code;
  let text = inner instanceof Error ? inner.message || (typeof code === 'string' ? code : inner.name) : String(inner);
  const secrets = new Set<string>([databaseUrl]);
  try {
    const url = new URL(databaseUrl);
    for (const part of [url.password, url.username]) {
      if (part) {
        secrets.add(part);
        secrets.add(decodeURIComponent(part));
      }
    }
  } catch {
    // Not a URL: only the whole value is known to be secret.
  }
  for (const secret of [...secrets].sort((a, b) => b.length - a.length)) {
    if (secret.length >= 3) text = text.split(secret).join('***');
  }
  return text.split('\n')[0].slice(0, 300);
}

function openSqlite(dataDir: string, synchronous: 'full' | 'normal'): DatabaseHandle {
  privateFolder(dataDir);
  const filePath = sqliteFile(dataDir);
  // SQLite gives its -wal and -shm files the mode of the database file: owner-only, like the folder.
  fs.closeSync(fs.openSync(filePath, 'a', PRIVATE_FILE_MODE));
  for (const entry of [filePath, `${filePath}-wal`, `${filePath}-shm`]) restrict(entry);
  const file = new SQLite(filePath);
  // Another process (the accounts command) may write at the same time: wait for its lock, also
  // while switching to WAL.
  file.pragma('busy_timeout = 5000');
  file.pragma('journal_mode = WAL');
  file.pragma(`synchronous = ${synchronous === 'full' ? 'FULL' : 'NORMAL'}`);
  file.pragma('foreign_keys = ON');
  const db = new Kysely<Schema>({ dialect: new ImmediateSqliteDialect({ database: withStatementCache(file) }) });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

/**
 * Transactions take the write lock when they begin. A deferred transaction that reads and then
 * writes fails at once ("database is locked") when another process wrote in between, because
 * SQLite cannot wait for a snapshot that is already stale.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.settings);
  }
}

/**
 * The query builder prepares every statement afresh; the server runs the same few statements over and
 * over, so prepared statements are kept by their SQL text (a bounded number of them).
 */
function withStatementCache(file: SQLite.Database, limit = 500): SqliteDatabase {
  const prepared = new Map<string, SQLite.Statement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(sql: string) {
      let statement = prepared.get(sql);
      if (!statement) {
        if (prepared.size >= limit) prepared.clear();
        statement = file.prepare(sql);
        prepared.set(sql, statement);
      }
      return statement;
    },
  };
}

/**
 * What the migrator asks of the catalogue (which tables exist) read in the connection's own schema
 * only. Kysely's own introspector reads every schema's columns through functions that fail when
 * another schema's table is dropped meanwhile (several databases sharing one server, the tests' schemas).
 */
class OwnSchemaTables implements DatabaseIntrospector {
  constructor(private readonly db: Kysely<unknown>) {}

  async getSchemas() {
    return (await sql<{ name: string }>`SELECT nspname AS name FROM pg_catalog.pg_namespace`.execute(this.db)).rows;
  }

  async getTables(): Promise<TableMetadata[]> {
    const { rows } = await sql<{ name: string; schema: string; kind: string }>`
      SELECT c.relname AS name, n.nspname AS schema, c.relkind AS kind FROM pg_catalog.pg_class c
      JOIN pg_catalog.pg_namespace n ON n.oid = c.relnamespace
      WHERE n.nspname = current_schema() AND c.relkind IN ('r', 'p', 'v')`.execute(this.db);
    return rows.map((row) => ({ name: row.name, schema: row.schema, isView: row.kind === 'v', columns: [] }));
  }

  async getMetadata() {
    return { tables: await this.getTables() };
  }
}

class OwnSchemaPostgresDialect extends PostgresDialect {
  override createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new OwnSchemaTables(db);
  }
}

function openPostgres(connectionString: string, poolSize = 10): DatabaseHandle {
  const pool = new pg.Pool({ connectionString, max: poolSize });
  // A client that loses its connection, idle or checked out, must not crash the process: the
  // statement in flight fails on its own and the pool replaces the client.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  const availability = new Availability();
  const db = new Kysely<Schema>({ dialect: withOutageErrors(new OwnSchemaPostgresDialect({ pool }), availability) });
  return {
    db,
    dialect: 'postgres',
    close: () => db.destroy(),
    availability,
    poolStats: () => ({ open: pool.totalCount, idle: pool.idleCount, max: poolSize, waiting: pool.waitingCount }),
  };
}

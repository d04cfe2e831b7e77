import { randomUUID } from 'node:crypto';
import { Migrator, sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from './dialect.js';
import type { Database } from './schema.js';
import { contentColumns, ownerColumns } from '../review/review-columns.js';
import { KeySets } from '../projects/key-sets.js';
import type { LastDecision } from '../projects/record.js';

/** Schema changes in order; each runs once per database, at start-up. */
function migrations(dialect: Dialect): Record<string, Migration> {
  const real = dialect === 'postgres' ? 'double precision' : 'real';
  // Auto-numbered primary key in each database's own form.
  const id = (table: ReturnType<Kysely<unknown>['schema']['createTable']>) =>
    dialect === 'postgres'
      ? table.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
      : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());

  return {
    '0001_initial': {
      async up(db: Kysely<unknown>) {
        await id(db.schema.createTable('companies'))
          .addColumn('name', 'text', (c) => c.notNull().unique())
          .addColumn('email', 'text')
          .execute();

        await id(db.schema.createTable('users'))
          .addColumn('email', 'text', (c) => c.notNull().unique())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('first_name', 'text', (c) => c.notNull())
          .addColumn('last_name', 'text', (c) => c.notNull())
          .addColumn('is_reviewer', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
          .addColumn('disabled_at', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();

        await id(db.schema.createTable('projects'))
          .addColumn('draft_project_id', 'text', (c) => c.notNull().unique())
          .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
          .addColumn('status', 'text')
          .addColumn('revision', 'integer', (c) => c.notNull())
          .addColumn('record', 'text', (c) => c.notNull())
          .addColumn('certificate_sent', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .addColumn('decided_at', 'text')
          .execute();
        await db.schema.createIndex('projects_owner').on('projects').columns(['owner_id', 'id']).execute();
        await db.schema.createIndex('projects_status').on('projects').columns(['status', 'decided_at']).execute();

        await id(db.schema.createTable('project_submissions'))
          .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id'))
          .addColumn('revision', 'integer', (c) => c.notNull())
          .addColumn('record', 'text', (c) => c.notNull())
          .addColumn('submitted_at', 'text', (c) => c.notNull())
          .execute();

        await id(db.schema.createTable('project_status_history'))
          .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id'))
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('decided_by', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('no_cert', 'integer', (c) => c.notNull())
          .addColumn('esvi', 'integer', (c) => c.notNull())
          .addColumn('doe', 'integer', (c) => c.notNull())
          .addColumn('certificate_number', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('project_status_history_project')
          .on('project_status_history')
          .column('project_id')
          .execute();

        await id(db.schema.createTable('outbox'))
          .addColumn('message', 'text', (c) => c.notNull())
          .addColumn('recipient', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('sent_at', 'text')
          .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('next_attempt_at', 'text', (c) => c.notNull())
          .addColumn('lease_until', 'text', (c) => c.notNull())
          .addColumn('last_error', 'text')
          .execute();
        await db.schema.createIndex('outbox_due').on('outbox').columns(['sent_at', 'next_attempt_at']).execute();

        await db.schema
          .createTable('locations')
          .addColumn('tessaly_id', 'integer', (c) => c.primaryKey())
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('location', 'text', (c) => c.notNull())
          .addColumn('state', 'text', (c) => c.notNull())
          .addColumn('state_short', 'text', (c) => c.notNull())
          .addColumn('state_name', 'text')
          .addColumn('ratio_hdd_cdd', real, (c) => c.notNull())
          .addColumn('hdd', 'integer')
          .addColumn('cdd', 'integer')
          .addColumn('climate_zone', 'text')
          .execute();
      },
    },

    // Tokens issued before this time (milliseconds since 1970) are refused: set by a password reset.
    '0002_tokens_valid_from': {
      async up(db: Kysely<unknown>) {
        await db.schema.alterTable('users').addColumn('tokens_valid_from', 'bigint').execute();
      },
    },

    // Failed sign-ins per normalised address, shared by every server process on the database.
    '0003_sign_in_failures': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('sign_in_failures')
          .addColumn('address', 'text', (c) => c.primaryKey())
          // Milliseconds since 1970 of the window's first failure.
          .addColumn('window_start', 'bigint', (c) => c.notNull())
          .addColumn('failures', 'integer', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('sign_in_failures_window').on('sign_in_failures').column('window_start').execute();
      },
    },

    // The database's identifier, named by every token issued for it: a token of another database
    // (a new PostgreSQL database, a replaced SQLite file) is refused although its signature holds.
    '0004_database_identity': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('database_identity')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('legacy_tokens_before', 'bigint', (c) => c.notNull())
          .execute();
        // Upgrading a database with accounts keeps its users' earlier tokens valid.
        const users = await sql<{ n: number | string }>`SELECT COUNT(*) AS n FROM users`.execute(db);
        const now = Date.now();
        await sql`INSERT INTO database_identity (id, created_at, legacy_tokens_before)
          VALUES (${randomUUID()}, ${new Date(now).toISOString()}, ${Number(users.rows[0]?.n ?? 0) > 0 ? now : 0})`.execute(db);
      },
    },

    // A decision keeps the reviewer's reason; the project keeps its latest decision (JSON: status,
    // reason, time, reviewer's name) so that every list answers it without reading the history.
    '0005_decision_reasons': {
      async up(db: Kysely<unknown>) {
        await db.schema.alterTable('project_status_history').addColumn('reason', 'text').execute();
        await db.schema.alterTable('projects').addColumn('last_decision', 'text').execute();
      },
    },

    // The reviewers' list sorted, filtered and paged by the database: each project keeps its row's
    // document members and the sort keys of its address, company and author (worked out with the
    // checklist's rules, so they are filled here for the projects already stored).
    '0006_review_list': {
      async up(db: Kysely<unknown>) {
        // Sort keys compare code unit by code unit: PostgreSQL must not order them by a language.
        const key = dialect === 'postgres' ? sql`text COLLATE "C"` : sql`text`;
        await db.schema
          .alterTable('projects')
          .addColumn('review_row', 'text', (c) => c.notNull().defaultTo('{"address":""}'))
          .execute();
        for (const column of ['address_key', 'company_key', 'creator_key', 'company_match']) {
          await db.schema.alterTable('projects').addColumn(column, key, (c) => c.notNull().defaultTo('0')).execute();
        }
        await fillReviewColumns(db as Kysely<Database>);
        for (const column of ['updated_at', 'address_key', 'company_key', 'creator_key', 'certificate_sent']) {
          await db.schema.createIndex(`projects_review_${column}`).on('projects').columns([column, 'id']).execute();
        }
      },
    },

    // Each project names the set of its record's flat keys, each distinct set stored once: the CSV
    // export takes its columns from the sets and reads every record once. Filled here for the
    // projects already stored.
    '0007_record_key_sets': {
      async up(db: Kysely<unknown>) {
        await id(db.schema.createTable('record_key_sets'))
          .addColumn('digest', 'text', (c) => c.notNull().unique())
          .addColumn('keys', 'text', (c) => c.notNull())
          .execute();
        await db.schema.alterTable('projects').addColumn('key_set_id', 'integer', (c) => c.notNull().defaultTo(0)).execute();
        await fillKeySets(db as Kysely<Database>);
      },
    },

    // Projects decided before 0005 kept no latest decision: it is taken from their history (the
    // latest row of each, with its reviewer's name), as a decision made today would have written it.
    '0008_last_decision_from_history': {
      async up(db: Kysely<unknown>) {
        await fillLastDecisions(db as Kysely<Database>);
      },
    },

    // Each project's photos: the bytes live in the photo store (the data folder or a bucket) under the
    // project's number and the photo's SHA-256; the database keeps what they are and who sent them.
    // A photo is stored once per project, whoever sends it again.
    '0009_photos': {
      async up(db: Kysely<unknown>) {
        await id(db.schema.createTable('photos'))
          .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id'))
          .addColumn('slot', 'text', (c) => c.notNull())
          .addColumn('hash', 'text', (c) => c.notNull())
          .addColumn('type', 'text', (c) => c.notNull())
          .addColumn('size', 'integer', (c) => c.notNull())
          .addColumn('uploaded_by', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addUniqueConstraint('photos_project_hash', ['project_id', 'hash'])
          .execute();
      },
    },
  };
}

/** The latest decision of every project that has a history but no `last_decision`, a batch at a time. */
async function fillLastDecisions(db: Kysely<Database>): Promise<void> {
  let after = 0;
  for (;;) {
    const batch = await db
      .selectFrom('projects')
      .select('id')
      .where('last_decision', 'is', null)
      .where('id', '>', after)
      .where(({ exists, selectFrom }) => exists(selectFrom('project_status_history').select('project_status_history.id').whereRef('project_status_history.project_id', '=', 'projects.id')))
      .orderBy('id')
      .limit(500)
      .execute();
    if (batch.length === 0) return;
    const history = await db
      .selectFrom('project_status_history')
      .innerJoin('users', 'users.id', 'project_status_history.decided_by')
      .select(['project_status_history.project_id', 'project_status_history.status', 'project_status_history.reason', 'project_status_history.created_at', 'users.first_name', 'users.last_name'])
      .where('project_status_history.project_id', 'in', batch.map((row) => row.id))
      .orderBy('project_status_history.id')
      .execute();
    // Rows in the order they were recorded: the last one of a project is its latest decision.
    const latest = new Map(history.map((row) => [row.project_id, row]));
    for (const [projectId, row] of latest) {
      const decision: LastDecision = {
        status: row.status as LastDecision['status'],
        reason: row.reason ?? null,
        decidedOn: row.created_at,
        decidedByName: `${row.first_name} ${row.last_name}`,
      };
      await db.updateTable('projects').set({ last_decision: JSON.stringify(decision) }).where('id', '=', projectId).execute();
    }
    after = batch[batch.length - 1].id;
  }
}

/** The list's columns of the projects stored before they existed, a batch at a time. */
async function fillReviewColumns(db: Kysely<Database>): Promise<void> {
  let after = 0;
  for (;;) {
    const batch = await db
      .selectFrom('projects')
      .innerJoin('users', 'users.id', 'projects.owner_id')
      .innerJoin('companies', 'companies.id', 'projects.company_id')
      .select(['projects.id', 'projects.record', 'users.first_name', 'users.last_name', 'companies.name'])
      .where('projects.id', '>', after)
      .orderBy('projects.id')
      .limit(500)
      .execute();
    if (batch.length === 0) return;
    for (const row of batch) {
      const owner = { firstName: row.first_name, lastName: row.last_name, company: { name: row.name, email: null } };
      await db.updateTable('projects').set({ ...contentColumns(row.record), ...ownerColumns(owner) }).where('id', '=', row.id).execute();
    }
    after = batch[batch.length - 1].id;
  }
}

/** The key sets of the projects stored before they were kept, a batch at a time. */
async function fillKeySets(db: Kysely<Database>): Promise<void> {
  const keySets = new KeySets(db);
  let after = 0;
  for (;;) {
    const batch = await db.selectFrom('projects').select(['id', 'record']).where('id', '>', after).orderBy('id').limit(500).execute();
    if (batch.length === 0) return;
    for (const row of batch) {
      const keySetId = await keySets.idOf(JSON.parse(row.record) as object);
      await db.updateTable('projects').set({ key_set_id: keySetId }).where('id', '=', row.id).execute();
    }
    after = batch[batch.length - 1].id;
  }
}

/** What bringing a schema up to date reports as it goes. */
export interface MigrationEvents {
  /** Before the first of the migrations to run; `upgrade` is false for a new database (no schema yet). */
  pending?(names: string[], upgrade: boolean): void;
  /** Each migration as it ran, with its time (on PostgreSQL before the run's transaction commits). */
  migrated?(name: string, ms: number): void;
}

export interface MigrateOptions extends MigrationEvents {
  /** Runs before migrating a database that has a schema already (not a new one): a backup. */
  beforeMigrating?(pending: string[]): Promise<void>;
  /** The last migration to run (the schema of an older release); all of them when not given. */
  upTo?: string;
}

/** A migration that could not run; its message says which and why. */
export class MigrationError extends Error {}

/** A database migrated by a newer release than this one: Kysely finds a migration it does not know. */
const NEWER_RELEASE = /previously executed migration (\S+) is missing/;

/**
 * The migrations the database has run, read from the migrator's own table. (Not through the
 * migrator: it reads the whole catalogue, which fails while another schema's table is dropped.)
 */
async function executedMigrations(db: Kysely<unknown>, dialect: Dialect): Promise<Set<string>> {
  const exists =
    dialect === 'postgres'
      ? (await sql<{ found: boolean }>`SELECT to_regclass('kysely_migration') IS NOT NULL AS found`.execute(db)).rows[0]?.found
      : (await sql<{ n: number }>`SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'kysely_migration'`.execute(db)).rows[0]?.n > 0;
  if (!exists) return new Set();
  const { rows } = await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(db);
  return new Set(rows.map((row) => row.name));
}

/**
 * Brings the schema up to date in one run (one transaction on PostgreSQL), timing each migration as
 * it runs; throws when a migration fails.
 */
export async function migrate(db: Kysely<unknown>, dialect: Dialect, options: MigrateOptions = {}): Promise<void> {
  // On PostgreSQL the bookkeeping tables live in the connection's own schema: the migrator would
  // otherwise find another schema's tables of the same name and take them for its own.
  const schema =
    dialect === 'postgres'
      ? (await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(db)).rows[0]?.schema
      : undefined;
  const all = migrations(dialect);
  const names = Object.keys(all);
  const last = options.upTo ?? names[names.length - 1];
  const timed = Object.fromEntries(
    names
      .filter((name) => name <= last)
      .map((name): [string, Migration] => [
        name,
        {
          async up(trx) {
            const started = performance.now();
            await all[name].up(trx);
            options.migrated?.(name, Math.round(performance.now() - started));
          },
        },
      ]),
  );
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => timed },
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const executed = await executedMigrations(db, dialect);
  const pending = Object.keys(timed).filter((name) => !executed.has(name));
  const upgrade = executed.size > 0;
  if (pending.length && upgrade) await options.beforeMigrating?.(pending);
  if (pending.length) options.pending?.(pending, upgrade);
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const cause = error instanceof Error ? error.message : String(error ?? '');
    const newer = NEWER_RELEASE.exec(cause);
    if (newer) {
      throw new MigrationError(
        `The database was upgraded by a newer release (it holds migration ${newer[1]}, which this release does not know). Run the newer release, or restore the backup made before the upgrade (see docs/deployment.md, "Rolling back").`,
        { cause: error },
      );
    }
    throw new MigrationError(`Database migration ${failed?.migrationName ?? ''} failed: ${cause}`.trim(), { cause: error });
  }
}

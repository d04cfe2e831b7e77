import { randomUUID } from 'node:crypto';
import { Migrator, sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from './dialect.js';
import type { Database } from './schema.js';
import { contentColumns, ownerColumns } from '../review/review-columns.js';
import { KeySets } from '../projects/key-sets.js';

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
  };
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

/** Brings the schema up to date; throws when a migration fails. */
export async function migrate(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  // On PostgreSQL the bookkeeping tables live in the connection's own schema: the migrator would
  // otherwise find another schema's tables of the same name and take them for its own.
  const schema =
    dialect === 'postgres'
      ? (await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(db)).rows[0]?.schema
      : undefined;
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations(dialect) },
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const cause = error instanceof Error ? error.message : String(error ?? '');
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${cause}`.trim());
  }
}

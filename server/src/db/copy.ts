// Moving the embedded database into PostgreSQL: every table, in one transaction, into an empty target.
import fs from 'node:fs';
import SQLite from 'better-sqlite3';
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from './schema.js';
import { sqliteFile } from './sqlite-file.js';

export class CopyError extends Error {}

/** Every table, parents before the tables that refer to them. */
const TABLES = [
  'database_identity',
  'companies',
  'users',
  'record_key_sets',
  'projects',
  'project_submissions',
  'project_status_history',
  'photos',
  'outbox',
  'locations',
  'sign_in_failures',
] as const satisfies readonly (keyof Database)[];

type Table = (typeof TABLES)[number];

/** Tables whose rows make a database "in use"; a fresh server fills only the others. */
const CONTENT_TABLES: Table[] = ['companies', 'users', 'projects', 'project_submissions', 'project_status_history', 'photos', 'outbox'];

/** Tables with a generated `id`: their counters continue after the copied rows. */
const NUMBERED_TABLES: Table[] = ['companies', 'users', 'record_key_sets', 'projects', 'project_submissions', 'project_status_history', 'photos', 'outbox'];

/** Rows per insert: well under PostgreSQL's limit of parameters per statement. */
const CHUNK = 200;

export type CopyCounts = Record<Table, number>;

async function count(db: Kysely<Database> | Transaction<Database>, table: Table): Promise<number> {
  const row = await db.selectFrom(table).select((eb) => eb.fn.countAll<string | number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Copies every row of `source` (the embedded database) into `target` (a migrated PostgreSQL database)
 * in one transaction (and reads the source in one): the target's own identifier and its seeded locations are replaced, so the copy
 * is the same database and its tokens stay valid. Refuses a target that holds accounts, companies,
 * projects or messages already.
 */
export async function copyDatabase(source: Kysely<Database>, target: Kysely<Database>): Promise<CopyCounts> {
  // The source is read in one transaction too, so a server still writing to it cannot tear the copy.
  return source.transaction().execute((src) => target.transaction().execute(async (trx) => {
    const present: string[] = [];
    for (const table of CONTENT_TABLES) {
      const n = await count(trx, table);
      if (n > 0) present.push(`${n} ${table.replace(/_/g, ' ')}`);
    }
    if (present.length) {
      throw new CopyError(`The target database is not empty (${present.join(', ')}); copy into a new, empty database`);
    }
    for (const table of [...TABLES].reverse()) await trx.deleteFrom(table).execute();

    const counts = {} as CopyCounts;
    for (const table of TABLES) {
      const rows = (await src.selectFrom(table).selectAll().execute()) as Record<string, unknown>[];
      for (let i = 0; i < rows.length; i += CHUNK) {
        await trx.insertInto(table).values(rows.slice(i, i + CHUNK) as never).execute();
      }
      counts[table] = rows.length;
    }
    for (const table of NUMBERED_TABLES) {
      // The next generated id follows the highest copied one (or starts at 1 on an empty table).
      await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), COALESCE((SELECT MAX(id) FROM ${sql.table(table)}), 0) + 1, false)`.execute(trx);
    }
    return counts;
  }));
}

/** How many accounts the embedded database in `dataDir` holds; 0 when there is none (or it cannot be read). */
export function embeddedAccountsLeftBehind(dataDir: string): number {
  const file = sqliteFile(dataDir);
  if (!fs.existsSync(file)) return 0;
  try {
    const database = new SQLite(file, { readonly: true, fileMustExist: true });
    try {
      return Number((database.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n);
    } finally {
      database.close();
    }
  } catch {
    return 0;
  }
}

// The database's own identifier: created once with the schema, named by every token issued for it.
import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

export interface DatabaseIdentity {
  /** Random identifier of this database; copies of the database keep it. */
  id: string;
  /**
   * Tokens without a database identifier (issued before tokens named one) are accepted when issued
   * before this time (milliseconds since 1970): the time a database with accounts was upgraded; 0 on a
   * database created empty, which has no such tokens.
   */
  legacyTokensBefore: number;
}

export async function readDatabaseIdentity(db: Kysely<Database>): Promise<DatabaseIdentity> {
  const row = await db.selectFrom('database_identity').select(['id', 'legacy_tokens_before']).executeTakeFirst();
  if (!row) throw new Error('The database has no identifier; it was not created by this server');
  return { id: row.id, legacyTokensBefore: Number(row.legacy_tokens_before) };
}

import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * Test files run side by side, each on a schema of its own in one PostgreSQL database. Dropping a
 * schema while another file's migrator reads the catalogue makes that read fail ("schema ... does
 * not exist"), so the schemas of a run are dropped together once every file has finished.
 */
export async function setup(): Promise<() => Promise<void>> {
  const run = randomBytes(4).toString('hex');
  process.env.TEST_SCHEMA_RUN = run;
  return async () => {
    const url = process.env.TEST_DATABASE_URL;
    if (!url) return;
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const { rows } = await client.query<{ nspname: string }>(
        'SELECT nspname FROM pg_catalog.pg_namespace WHERE nspname LIKE $1',
        [`test\\_${run}\\_%`],
      );
      for (const { nspname } of rows) await client.query(`DROP SCHEMA "${nspname}" CASCADE`);
    } finally {
      await client.end();
    }
  };
}

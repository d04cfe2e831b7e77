/**
 * Writes a consistent copy of the embedded database while the server runs:
 *   backup FILE [--force]
 * With DATABASE_URL set it prints the pg_dump command for that database instead.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { BackupError, backupSqlite, pgDumpCommand } from '../db/backup.js';
import { loadSettings } from '../settings.js';
import { fail } from './context.js';

async function main() {
  const { positionals, values } = parseArgs({ allowPositionals: true, options: { force: { type: 'boolean', default: false } } });
  const file = positionals[0];
  if (!file || positionals.length > 1) fail('usage: backup FILE [--force]');
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    fail(error);
  }
  // npm runs the command from the server folder: a relative name means the caller's folder.
  const target = path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
  if (settings.databaseUrl) {
    console.log('The database is PostgreSQL (DATABASE_URL): back it up with pg_dump, giving the password in PGPASSWORD or ~/.pgpass:');
    console.log(`  ${pgDumpCommand(settings.databaseUrl, target)}`);
    return;
  }
  try {
    const { bytes } = await backupSqlite(settings.dataDir, target, { overwrite: values.force });
    console.log(`Backed up the embedded database to ${file} (${Math.round(bytes / 1024)} KB)`);
  } catch (error) {
    if (error instanceof BackupError) fail(error.message);
    throw error;
  }
}

main().catch(fail);

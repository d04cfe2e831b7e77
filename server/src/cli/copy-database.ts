/**
 * Copies the embedded database (DATA_DIR) into an empty PostgreSQL database, in one transaction:
 *   copy-database [--to URL]
 * Without --to it copies into the database DATABASE_URL names (which keeps the password out of the
 * shell history). Prints the number of rows of every table.
 */
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { CopyError, copyDatabase } from '../db/copy.js';
import { databaseAddress, openDatabase, sqliteFile } from '../db/database.js';
import { loadSettings } from '../settings.js';
import { commandOptions, describeDatabase, fail } from './context.js';
import { runningServer, serverPidFile } from '../db/server-pid.js';

const USAGE = 'usage: copy-database [--to postgres://user:password@host:5432/database] [--env-file FILE]  (default: DATABASE_URL)';

async function main() {
  process.umask(0o077);
  const { args } = commandOptions();
  const { values, positionals } = parseArgs({ args, allowPositionals: true, options: { to: { type: 'string' }, help: { type: 'boolean', default: false } } });
  if (values.help || positionals[0] === 'help') {
    console.log(USAGE);
    return;
  }
  if (positionals.length) fail(USAGE);
  let settings;
  try {
    settings = loadSettings({ ...process.env, DATABASE_URL: values.to ?? process.env.DATABASE_URL });
  } catch (error) {
    fail(error instanceof Error ? error.message.replace('DATABASE_URL', values.to ? '--to' : 'DATABASE_URL') : error);
  }
  if (!settings.databaseUrl) fail(`Name the PostgreSQL database to copy into.\n${USAGE}`);
  process.stderr.write(`Database: from ${describeDatabase({ dataDir: settings.dataDir })} into ${describeDatabase(settings)}\n`);
  if (!fs.existsSync(sqliteFile(settings.dataDir))) fail(`There is no embedded database in DATA_DIR (${settings.dataDir}) to copy`);
  // Writes made by a server still on the embedded database after the copy would be lost.
  const server = runningServer(settings.dataDir);
  if (server?.database === 'sqlite') {
    fail(`A server (process ${server.pid}) is using the embedded database in DATA_DIR: stop it first, so that no write made after the copy is lost. (If no server runs, remove ${serverPidFile(settings.dataDir)}.)`);
  }

  const source = await openDatabase({ dataDir: settings.dataDir }).catch(fail);
  const target = await openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir, poolSize: 2 }).catch(async (error: unknown) => {
    await source.close();
    fail(error);
  });
  try {
    const counts = await copyDatabase(source.db, target.db);
    console.log(`Copied the embedded database into ${databaseAddress(settings.databaseUrl)}:`);
    for (const [table, n] of Object.entries(counts)) console.log(`  ${table.padEnd(24)} ${n}`);
    console.log('Start the server with DATABASE_URL set to that database; sign-ins made before stay valid.');
  } catch (error) {
    if (error instanceof CopyError) fail(error.message);
    throw error;
  } finally {
    await source.close();
    await target.close();
  }
}

main().catch(fail);

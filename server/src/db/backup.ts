// Consistent copies of the embedded database while the server runs, and the PostgreSQL advice.
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sqliteFile } from './database.js';
import { restrict } from '../files.js';

export class BackupError extends Error {}

/**
 * Writes a consistent copy of the embedded database to `target` with SQLite's online backup, which
 * reads a snapshot while the server goes on writing. The copy is written beside the target under a
 * temporary name and renamed into place, so a failed backup never leaves a half-written file there.
 */
export async function backupSqlite(dataDir: string, target: string, options: { overwrite?: boolean } = {}): Promise<{ bytes: number }> {
  const source = sqliteFile(dataDir);
  if (!fs.existsSync(source)) throw new BackupError(`There is no embedded database to back up in the data folder (${path.basename(source)} is missing).`);
  if (path.resolve(target) === path.resolve(source)) throw new BackupError('The backup cannot replace the database itself.');
  if (fs.existsSync(target) && !options.overwrite) throw new BackupError(`${target} exists already; pass --force to replace it.`);

  const partial = `${target}.partial-${process.pid}`;
  const database = new SQLite(source, { readonly: true, fileMustExist: true });
  try {
    // The server holds its own connection: wait for its write lock rather than failing at once.
    database.pragma('busy_timeout = 5000');
    // A write by the server between two steps restarts the copy; taking every remaining page in one
    // step reads one snapshot, so a busy server cannot keep the backup from finishing.
    await database.backup(partial, { progress: ({ totalPages }) => Math.max(totalPages, 100) });
    restrict(partial);
    fs.renameSync(partial, target);
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw error;
  } finally {
    database.close();
  }
  return { bytes: fs.statSync(target).size };
}

/** The pg_dump command for a PostgreSQL URL, without its password (pg_dump reads PGPASSWORD or ~/.pgpass). */
export function pgDumpCommand(databaseUrl: string, target: string): string {
  const url = new URL(databaseUrl);
  const quote = (value: string) => (/^[\w@%+=:,./-]+$/.test(value) ? value : `'${value.replace(/'/g, `'\\''`)}'`);
  const parts = ['pg_dump', '--format=custom', `--file=${quote(target)}`];
  if (url.hostname) parts.push(`--host=${quote(decodeURIComponent(url.hostname))}`);
  if (url.port) parts.push(`--port=${url.port}`);
  if (url.username) parts.push(`--username=${quote(decodeURIComponent(url.username))}`);
  parts.push(`--dbname=${quote(decodeURIComponent(url.pathname.replace(/^\//, '')) || 'postgres')}`);
  return parts.join(' ');
}

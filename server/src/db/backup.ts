// Consistent copies of the database while the server runs: SQLite's online backup, or pg_dump.
import fs from 'node:fs';
import { spawn } from 'node:child_process';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sqliteFile } from './sqlite-file.js';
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

/** The URL with its password taken out: pg_dump reads the password from PGPASSWORD instead. */
function withoutPassword(databaseUrl: string): { url: string; password?: string } {
  const url = new URL(databaseUrl);
  const password = url.password ? decodeURIComponent(url.password) : undefined;
  url.password = '';
  // libpq reads "+" in a query as itself, not as a space: spell the parameters out again.
  const query = [...url.searchParams].map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
  url.search = query ? `?${query}` : '';
  return { url: url.toString(), password };
}

/**
 * Dumps the PostgreSQL database with pg_dump (custom format, for pg_restore) into `target`. The
 * password goes through PGPASSWORD, never the command line, where any user of the machine could read
 * it; without one in the URL pg_dump falls back to ~/.pgpass. Like the embedded backup, the dump is
 * written under a temporary name and renamed into place once pg_dump succeeded.
 */
export async function backupPostgres(databaseUrl: string, target: string, options: { overwrite?: boolean; pgDump?: string } = {}): Promise<{ bytes: number }> {
  if (fs.existsSync(target) && !options.overwrite) throw new BackupError(`${target} exists already; pass --force to replace it.`);
  const { url, password } = withoutPassword(databaseUrl);
  const partial = `${target}.partial-${process.pid}`;
  const env = { ...process.env, ...(password === undefined ? {} : { PGPASSWORD: password }) };
  const result = await new Promise<{ code: number | null; stderr: string; missing: boolean }>((resolve) => {
    const child = spawn(options.pgDump ?? 'pg_dump', ['--format=custom', `--file=${partial}`, `--dbname=${url}`], { env, stdio: ['ignore', 'inherit', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += String(chunk)));
    child.on('error', (error: NodeJS.ErrnoException) => resolve({ code: null, stderr: error.message, missing: error.code === 'ENOENT' }));
    child.on('close', (code) => resolve({ code, stderr, missing: false }));
  });
  if (result.missing) {
    throw new BackupError('pg_dump is not installed (or not on PATH), so no backup was made. Install PostgreSQL\'s client programs (Debian: apt-get install postgresql-client) of the server\'s major version or newer.');
  }
  if (result.code !== 0) {
    fs.rmSync(partial, { force: true });
    const reason = result.stderr.trim().split('\n').slice(0, 5).join('\n') || `exit status ${result.code}`;
    throw new BackupError(`pg_dump failed, so no backup was made:\n${reason}`);
  }
  restrict(partial);
  fs.renameSync(partial, target);
  return { bytes: fs.statSync(target).size };
}

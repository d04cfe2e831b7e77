/**
 * Writes a consistent copy of the embedded database while the server runs, and of the data folder's
 * photos into FILE.photos:
 *   backup FILE [--force] [--env-file FILE]
 * With DATABASE_URL set it runs pg_dump for that database (custom format, for pg_restore) and ends
 * with an error, having made no backup, when pg_dump is missing or fails.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { BackupError, backupPostgres, backupSqlite } from '../db/backup.js';
import { backupPhotoFolder, checkPhotoBackupTarget, photoBackupFolder } from '../photos/backup.js';
import { loadSettings } from '../settings.js';
import { announceDatabase, commandOptions, fail } from './context.js';

async function main() {
  // The copy holds every account and project: readable by its own user only (pg_dump's file too).
  process.umask(0o077);
  const { args } = commandOptions();
  const { positionals, values } = parseArgs({ args, allowPositionals: true, options: { force: { type: 'boolean', default: false } } });
  const file = positionals[0];
  if (!file || positionals.length > 1) fail('usage: backup FILE [--force] [--env-file FILE]');
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    fail(error);
  }
  announceDatabase(settings);
  // npm runs the command from the server folder: a relative name means the caller's folder.
  const target = path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
  try {
    // Both parts of the backup are refused before either is written.
    if (!settings.photoS3) checkPhotoBackupTarget(target, values.force);
    if (settings.databaseUrl) {
      const { bytes } = await backupPostgres(settings.databaseUrl, target, { overwrite: values.force });
      console.log(`Backed up the PostgreSQL database to ${file} with pg_dump (${Math.round(bytes / 1024)} KB; restore it with pg_restore)`);
    } else {
      const { bytes } = await backupSqlite(settings.dataDir, target, { overwrite: values.force });
      console.log(`Backed up the embedded database to ${file} (${Math.round(bytes / 1024)} KB)`);
    }
    if (settings.photoS3) {
      console.log(`Photos are kept in the bucket ${settings.photoS3.bucket}, not copied here: back them up with the object store's own means (versioning, replication)`);
    } else {
      const photos = backupPhotoFolder(settings.dataDir, target, { overwrite: values.force });
      if (photos) console.log(`Backed up ${photos.photos} photos to ${path.basename(photoBackupFolder(target))} (${Math.round(photos.bytes / 1024)} KB)`);
    }
  } catch (error) {
    if (error instanceof BackupError) fail(error.message);
    throw error;
  }
}

main().catch(fail);

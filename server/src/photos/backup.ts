// The photos of the data folder, copied beside a backup of the database.
import fs from 'node:fs';
import path from 'node:path';
import { BackupError } from '../db/backup.js';
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from '../files.js';
import { isPhotoHash } from './photo-bytes.js';
import { photosFolder } from './photo-store.js';

/** Where the photos of a backup go: `<backup file>.photos`, a folder laid out as `DATA_DIR/photos`. */
export const photoBackupFolder = (target: string) => `${target}.photos`;

/** Refuses before anything is written when the photos' folder of the backup exists and may not be replaced. */
export function checkPhotoBackupTarget(target: string, overwrite: boolean): void {
  if (fs.existsSync(photoBackupFolder(target)) && !overwrite) throw new BackupError(`${photoBackupFolder(target)} exists already; pass --force to replace it.`);
}

/**
 * Copies every stored photo (`DATA_DIR/photos/<project>/<hash>`, not the uploads still arriving) into
 * `<target>.photos`, owner-only, written under a temporary name and renamed into place. Run after the
 * database's copy: every photo that copy lists was stored before it, so only a photo removed while the
 * backup runs can be missing. Undefined when the data folder holds no photos.
 */
export function backupPhotoFolder(dataDir: string, target: string, options: { overwrite?: boolean } = {}): { photos: number; bytes: number } | undefined {
  const source = photosFolder(dataDir);
  if (!fs.existsSync(source)) return undefined;
  const destination = photoBackupFolder(target);
  checkPhotoBackupTarget(target, options.overwrite ?? false);
  const partial = `${destination}.partial-${process.pid}`;
  fs.rmSync(partial, { recursive: true, force: true });
  let photos = 0;
  let bytes = 0;
  try {
    fs.mkdirSync(partial, { mode: PRIVATE_FOLDER_MODE });
    for (const project of fs.readdirSync(source, { withFileTypes: true })) {
      // Project folders are numbers; ".incoming" and anything else is not a stored photo.
      if (!project.isDirectory() || !/^\d+$/.test(project.name)) continue;
      const folder = path.join(partial, project.name);
      for (const photo of fs.readdirSync(path.join(source, project.name), { withFileTypes: true })) {
        if (!photo.isFile() || !isPhotoHash(photo.name)) continue;
        fs.mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
        const copy = path.join(folder, photo.name);
        try {
          fs.copyFileSync(path.join(source, project.name, photo.name), copy);
        } catch (error) {
          // Removed since the folder was read: the database's copy may still list it, nothing to copy.
          if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue;
          throw error;
        }
        fs.chmodSync(copy, PRIVATE_FILE_MODE);
        photos += 1;
        bytes += fs.statSync(copy).size;
      }
    }
    fs.rmSync(destination, { recursive: true, force: true });
    fs.renameSync(partial, destination);
  } catch (error) {
    fs.rmSync(partial, { recursive: true, force: true });
    throw error;
  }
  return { photos, bytes };
}

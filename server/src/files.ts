// Everything the server writes under DATA_DIR is for its own user only: the database, the token
// secret and the messages hold personal data and secrets.
import fs from 'node:fs';
import path from 'node:path';

export const PRIVATE_FILE_MODE = 0o600;
export const PRIVATE_FOLDER_MODE = 0o700;

/** Creates the folder (and its parents) if needed and makes it owner-only. */
export function privateFolder(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  restrict(dir, PRIVATE_FOLDER_MODE);
}

/** Makes an existing file or folder owner-only; a file owned by someone else is left as it is. */
export function restrict(entry: string, mode = PRIVATE_FILE_MODE): void {
  try {
    fs.chmodSync(entry, mode);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'ENOENT' && code !== 'EPERM') throw error;
  }
}

/**
 * Makes an existing data folder owner-only, what an older release wrote there too: the folder, its
 * files and, one level down, the folders the server keeps (the outbox's messages, the backups made
 * before migrations) and their files.
 */
export function tightenDataDir(dataDir: string): void {
  const tighten = (folder: string, depth: number) => {
    restrict(folder, PRIVATE_FOLDER_MODE);
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isFile()) restrict(full);
      else if (entry.isDirectory() && depth > 0) tighten(full, depth - 1);
    }
  };
  if (fs.existsSync(dataDir)) tighten(dataDir, 1);
}

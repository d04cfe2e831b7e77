import path from 'node:path';

/** The embedded database's file inside the data folder. */
export function sqliteFile(dataDir: string): string {
  return path.join(dataDir, 'tarvo.sqlite');
}

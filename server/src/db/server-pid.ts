// The running server's mark in DATA_DIR: which process uses the folder and on which database, so a
// command that must not run beside it (copy-database) can refuse.
import fs from 'node:fs';
import path from 'node:path';
import type { Dialect } from './database.js';
import { PRIVATE_FILE_MODE } from '../files.js';

export interface RunningServer {
  pid: number;
  database: Dialect;
}

export function serverPidFile(dataDir: string): string {
  return path.join(dataDir, 'server.pid');
}

/** Writes the mark; it is the server's first write into DATA_DIR, so a folder it cannot write shows at once. */
export function markServerRunning(dataDir: string, database: Dialect): void {
  fs.writeFileSync(serverPidFile(dataDir), `${JSON.stringify({ pid: process.pid, database })}\n`, { mode: PRIVATE_FILE_MODE });
}

/** Removes the mark when it is this process's own. */
export function clearServerRunning(dataDir: string): void {
  if (runningServer(dataDir)?.pid === process.pid) fs.rmSync(serverPidFile(dataDir), { force: true });
}

/** The server that marked DATA_DIR, when its process still runs (a mark left by a killed server is not one). */
export function runningServer(dataDir: string): RunningServer | undefined {
  let mark: Partial<RunningServer>;
  try {
    mark = JSON.parse(fs.readFileSync(serverPidFile(dataDir), 'utf8')) as Partial<RunningServer>;
  } catch {
    return undefined;
  }
  if (typeof mark.pid !== 'number' || !Number.isInteger(mark.pid) || mark.pid <= 0) return undefined;
  try {
    process.kill(mark.pid, 0);
  } catch (error) {
    // EPERM: the process runs, as another user.
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return undefined;
  }
  return { pid: mark.pid, database: mark.database === 'postgres' ? 'postgres' : 'sqlite' };
}

// A full disk (the data folder's, or the PostgreSQL server's) answers 503 with its own text, as a
// lost database does: the app keeps the save and sends it again. The cause is logged once a minute,
// not once a request, so a full disk is not filled further with the same line.

export const STORAGE_FULL = 'The server cannot store data right now';

/** Codes of a write that failed for want of room: the file system's, SQLite's, PostgreSQL's `disk_full`. */
const FULL_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100']);

/** Whether the error, or one it was caused by, is a write that found no room. */
export function isStorageFull(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && FULL_CODES.has(code)) return true;
  }
  return false;
}

/** The innermost message of an error: what the disk or the database said. */
export function storageCause(error: unknown): string {
  let e = error;
  while (e instanceof Error && e.cause instanceof Error) e = e.cause;
  const code = (e as { code?: unknown }).code;
  const message = e instanceof Error ? e.message : String(e);
  return typeof code === 'string' && !message.includes(code) ? `${code}: ${message}` : message;
}

interface Log {
  error(obj: object, msg: string): void;
  info(obj: object, msg: string): void;
}

const STORAGE_LOG_INTERVAL_MS = 60_000;

/** Whether writes fail for want of room, from the failures the routes met and the ready check's probe. */
export class StorageState {
  private fullSince: number | undefined;
  private lastLogged = -Infinity;
  private unlogged = 0;

  constructor(private readonly clock: () => number = Date.now) {}

  get full(): boolean {
    return this.fullSince !== undefined;
  }

  /** A write failed for want of room; logged with its cause at most once a minute. */
  failed(error: unknown, log: Log): void {
    const now = this.clock();
    this.fullSince ??= now;
    if (now - this.lastLogged < STORAGE_LOG_INTERVAL_MS) {
      this.unlogged++;
      return;
    }
    log.error(
      { event: 'storage-full', cause: storageCause(error), since: new Date(this.fullSince).toISOString(), failuresNotLogged: this.unlogged },
      'writes fail: no room left to store data (answered 503; logged at most once a minute)',
    );
    this.lastLogged = now;
    this.unlogged = 0;
  }

  /** A write succeeded again. */
  writable(log: Log): void {
    if (this.fullSince === undefined) return;
    log.info({ event: 'storage-writable', since: new Date(this.fullSince).toISOString() }, 'writes succeed again');
    this.fullSince = undefined;
    this.lastLogged = -Infinity;
    this.unlogged = 0;
  }
}

import { openDatabase, type DatabaseHandle } from '../db/database.js';
import { loadSettings, type Settings } from '../settings.js';

/** Settings and database for a command; a bad setting or an unusable database ends it with one line. */
export async function commandContext(): Promise<{ settings: Settings; database: DatabaseHandle }> {
  // What a command writes (a new database, say) is readable by its own user only, as the server's.
  process.umask(0o077);
  try {
    const settings = loadSettings();
    const database = await openDatabase(settings);
    return { settings, database };
  } catch (error) {
    fail(error);
  }
}

export function fail(error: unknown): never {
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

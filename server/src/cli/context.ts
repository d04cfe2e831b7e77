import fs from 'node:fs';
import path from 'node:path';
import { databaseAddress, openDatabase, sqliteFile, type DatabaseHandle } from '../db/database.js';
import { EnvironmentFileError, parseEnvironmentFile } from '../env-file.js';
import { loadSettings, type Settings } from '../settings.js';

// A reader that stops early (`outbox list | head`) ends the output, which is no failure of the command.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code === 'EPIPE') process.exit(0);
  throw error;
});

export interface CommandOptions {
  /** The command's own arguments, without the shared options. */
  args: string[];
  /** Whether a missing embedded database may be made. */
  create: boolean;
}

/**
 * Takes the options every database command shares out of its arguments: `--env-file FILE` reads the
 * settings from an environment file in systemd's syntax (its values replace those of the
 * environment, so the command acts on what the service runs with), `--create` allows a new embedded
 * database.
 */
export function commandOptions(argv: string[] = process.argv.slice(2)): CommandOptions {
  const args: string[] = [];
  let create = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--create') create = true;
    else if (arg === '--env-file' || arg.startsWith('--env-file=')) {
      const file = arg === '--env-file' ? argv[++i] : arg.slice('--env-file='.length);
      if (!file) fail('--env-file needs a file name');
      readEnvironmentFile(file);
    } else args.push(arg);
  }
  return { args, create };
}

function readEnvironmentFile(file: string): void {
  // npm runs the command from the server folder: a relative name means the caller's folder.
  const resolved = path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
  let text: string;
  try {
    text = fs.readFileSync(resolved, 'utf8');
  } catch (error) {
    fail(`--env-file ${file}: ${(error as Error).message}`);
  }
  try {
    Object.assign(process.env, parseEnvironmentFile(text));
  } catch (error) {
    if (error instanceof EnvironmentFileError) fail(`--env-file ${file}, ${error.message}`);
    throw error;
  }
}

/** The database the settings name, in words (no credentials). */
export function describeDatabase(settings: Pick<Settings, 'databaseUrl' | 'dataDir'>): string {
  return settings.databaseUrl ? `PostgreSQL at ${databaseAddress(settings.databaseUrl)}` : `the embedded database ${sqliteFile(settings.dataDir)}`;
}

/** The first line of every database command: which database it acts on. */
export function announceDatabase(settings: Pick<Settings, 'databaseUrl' | 'dataDir'>): void {
  process.stderr.write(`Database: ${describeDatabase(settings)}\n`);
}

/** Ends the command when the embedded database it would act on does not exist and may not be made. */
function requireEmbeddedDatabase(settings: Pick<Settings, 'databaseUrl' | 'dataDir'>, create: boolean): void {
  if (settings.databaseUrl || create || fs.existsSync(sqliteFile(settings.dataDir))) return;
  fail(
    `There is no embedded database in DATA_DIR (${settings.dataDir}). To act on the service's database, give its settings with --env-file FILE (or DATA_DIR / DATABASE_URL); to make a new embedded database there, pass --create.`,
  );
}

/**
 * Settings and database for a command, after a first line naming the database; a bad setting, a
 * missing embedded database (without `--create`) or an unusable database ends it with one line.
 */
export async function commandContext(options: Pick<CommandOptions, 'create'>): Promise<{ settings: Settings; database: DatabaseHandle }> {
  // What a command writes (a new database, say) is readable by its own user only, as the server's.
  process.umask(0o077);
  try {
    const settings = loadSettings();
    announceDatabase(settings);
    requireEmbeddedDatabase(settings, options.create);
    // An upgrade's migrations (a command may be the first to open the database after one) are told.
    let upgrading = false;
    const database = await openDatabase({
      ...settings,
      migrationEvents: {
        backedUp: (file) => process.stderr.write(`Copied the embedded database to ${file} before migrating it\n`),
        pending: (_names, upgrade) => (upgrading = upgrade),
        migrated: (name, ms) => upgrading && process.stderr.write(`Migrated the database: ${name} (${ms} ms)\n`),
      },
    });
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

/** Starts the server: settings, database and migrations, seed data, listening, then the demo accounts. */
import fs from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import { AccountRepository } from './auth/accounts.js';
import { createTokenService, loadTokenSecret } from './auth/tokens.js';
import { buildApp } from './app.js';
import { seedDemoAccounts } from './cli/demo.js';
import { DatabaseError, databaseAddress, openDatabase } from './db/database.js';
import { isStorageFull, storageCause } from './db/storage-full.js';
import { clearServerRunning, markServerRunning } from './db/server-pid.js';
import { privateFolder, tightenDataDir } from './files.js';
import { readDatabaseIdentity } from './db/identity.js';
import { embeddedAccountsLeftBehind } from './db/copy.js';
import { loggerOptions, startLog } from './logging.js';
import { createMetrics, serveMetrics } from './metrics.js';
import { openPhotoStore } from './photos/open-store.js';
import { seedCatalogue } from './reference/catalogue.js';
import { Outbox, fileTransport, smtpTransport } from './review/outbox.js';
import { SettingError, loadSettings, type Settings } from './settings.js';

/** How long stopping waits for the requests in flight before it cuts their connections. */
const SHUTDOWN_GRACE_MS = 10_000;

function stopOnBadSetting(error: unknown): never {
  if (error instanceof SettingError) {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
  throw error;
}

function readSettings(): Settings {
  try {
    const settings = loadSettings();
    if (!fs.existsSync(path.join(settings.appDir, 'index.html'))) {
      throw new SettingError('APP_DIR', `${settings.appDir} holds no built app (index.html); build it with "npm run build" or name the folder that holds it`);
    }
    return settings;
  } catch (error) {
    stopOnBadSetting(error);
  }
}

/** A listening failure as a bad setting, naming the setting to change (`METRICS_PORT` for the metrics' listener). */
function listenError(error: unknown, settings: Pick<Settings, 'port' | 'host'>, prefix = ''): unknown {
  const code = (error as NodeJS.ErrnoException).code;
  const [portSetting, hostSetting] = prefix ? [`${prefix}_PORT`, `${prefix}_HOST`] : ['PORT', 'HOST'];
  switch (code) {
    case 'EADDRINUSE':
      return new SettingError(portSetting, `port ${settings.port} on ${settings.host} is in use by another program`);
    case 'EACCES':
      return new SettingError(portSetting, `port ${settings.port} needs rights this user does not have; choose a port above 1023`);
    case 'EADDRNOTAVAIL':
      return new SettingError(hostSetting, `"${settings.host}" is not an address of this machine`);
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return new SettingError(hostSetting, `"${settings.host}" is not a known host name`);
  }
  return error;
}

/** The settings of this start, for the message of a start that fails. */
let settingsInUse: Settings | undefined;

/** Why the start failed; a full disk names the folder (or database) that has no room and what it said. */
function startFailure(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  if (!isStorageFull(error) || !settingsInUse) return text;
  if (settingsInUse.databaseUrl && error instanceof DatabaseError) {
    return `the database at ${databaseAddress(settingsInUse.databaseUrl)} has no room left to store data (its disk is full): ${storageCause(error)}`;
  }
  return `DATA_DIR (${settingsInUse.dataDir}) has no room left to store data (its disk is full): ${storageCause(error)}`;
}

async function main() {
  // Whatever the server writes (database, secret, messages) is readable by its own user only.
  process.umask(0o077);
  const settings = readSettings();
  settingsInUse = settings;
  // The mark that a server uses DATA_DIR (and on which database), gone again when the process ends.
  privateFolder(settings.dataDir);
  markServerRunning(settings.dataDir, settings.databaseUrl ? 'postgres' : 'sqlite');
  process.on('exit', () => clearServerRunning(settings.dataDir));
  // What an older release wrote there (the outbox's messages) becomes owner-only too.
  tightenDataDir(settings.dataDir);
  const startLines = startLog(settings.logLevel);
  // An upgrade's migrations are logged one by one with their time (a new database's at debug only).
  let upgrading = false;
  const database = await openDatabase({
    ...settings,
    migrationEvents: {
      backedUp: (file) => startLines.info({ event: 'database-backed-up', file }, `copied the embedded database to ${file} before migrating it`),
      pending: (names, upgrade) => {
        upgrading = upgrade;
        if (upgrade) startLines.info({ event: 'migrating', migrations: names }, `migrating the database: ${names.join(', ')}`);
      },
      migrated: (name, ms) => (upgrading ? startLines.info : startLines.debug)({ event: 'migrated', migration: name, ms }, `migration ${name} done in ${ms} ms`),
    },
  });
  await seedCatalogue(database.db);
  const identity = await readDatabaseIdentity(database.db);
  const tokens = createTokenService(loadTokenSecret(settings.jwtSecret, settings.dataDir), settings.tokenTtlMs, { database: identity });

  const transport = settings.smtpUrl ? smtpTransport(settings.smtpUrl) : fileTransport(path.join(settings.dataDir, 'outbox'));
  let log: { info(obj: object, msg: string): void; warn(obj: object, msg: string): void } = { info: () => undefined, warn: () => undefined };
  const outbox = new Outbox(database.db, transport, {
    onDelivered: (id, recipient) => log.info({ event: 'mail-delivered', messageId: id, recipient }, 'e-mail delivered'),
    onError: (error, id, recipient) =>
      log.warn({ event: 'mail-failed', messageId: id, recipient, error: error instanceof Error ? error.message : String(error) }, 'e-mail delivery failed; it will be retried'),
  });

  const metrics = settings.metrics ? createMetrics(database) : undefined;
  const photos = { store: await openPhotoStore(settings), maxBytes: settings.photoMaxBytes };
  const app = await buildApp({ settings, database, tokens, outbox, metrics, photos, logger: loggerOptions(settings.logLevel) });
  log = app.log;
  if (settings.databaseUrl) {
    const leftBehind = embeddedAccountsLeftBehind(settings.dataDir);
    if (leftBehind > 0) {
      app.log.warn(
        { event: 'embedded-database-unused', accounts: leftBehind },
        `DATABASE_URL is set, so the embedded database in DATA_DIR (${leftBehind} accounts) is not used; copy it with "npm run copy-database -- --to <URL>" into an empty database, or move it away`,
      );
    }
  }

  let metricsServer: Server | undefined;
  try {
    await app.listen({ port: settings.port, host: settings.host });
    if (metrics && settings.metrics) {
      metricsServer = await serveMetrics(metrics, settings.metrics.port, settings.metrics.host).catch((error: unknown) => {
        throw listenError(error, { port: settings.metrics!.port, host: settings.metrics!.host }, 'METRICS');
      });
      const where = metricsServer.address();
      app.log.info({ event: 'metrics', port: typeof where === 'object' && where ? where.port : settings.metrics.port, host: settings.metrics.host }, 'metrics served at /metrics');
    }
  } catch (error) {
    await app.close();
    await outbox.stop(0);
    await database.close();
    stopOnBadSetting(listenError(error, settings));
  }
  outbox.start();
  // Made only once the server listens: a start that fails earlier leaves the database empty, so the
  // next start makes (and shows) them.
  const demo = settings.demoAccounts ? await seedDemoAccounts(new AccountRepository(database.db)) : [];

  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = ['0.0.0.0', '::', ''].includes(settings.host) ? 'localhost' : settings.host;
  const url = `http://${host}:${port}/`;
  // The ready line is logged whatever the level, as JSON like every other line.
  app.log.child({}, { level: settings.logLevel === 'silent' ? 'silent' : 'info' }).info({ event: 'ready', url, database: database.dialect }, `TARVO server ready at ${url} (database: ${database.dialect})`);
  if (demo.length) {
    console.log('Demo accounts (shown only this once):');
    for (const account of demo) console.log(`  ${account.role.padEnd(10)} ${account.email}  password: ${account.password}`);
  }

  let stopping = false;
  const stop = async (reason: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ event: 'stopping', reason }, 'stopping: no new requests; finishing the ones in flight');
    // Requests still unanswered after the grace time lose their connection; the exit follows.
    setTimeout(() => app.server.closeAllConnections(), SHUTDOWN_GRACE_MS).unref();
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS + 5_000).unref();
    // A keep-alive connection whose request was answered meanwhile is closed at once, not when the
    // client drops it.
    setInterval(() => app.server.closeIdleConnections(), 100).unref();
    metricsServer?.close();
    await app.close();
    await outbox.stop();
    await database.close();
    app.log.info({ event: 'stopped' }, 'stopped');
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop('SIGTERM'));
  process.on('SIGINT', () => void stop('SIGINT'));
  // Started by scripts/start.mjs: stop when it goes away, whatever stopped it.
  if (process.channel) {
    process.channel.unref();
    process.on('disconnect', () => void stop('parent process gone'));
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`The server could not start: ${startFailure(error)}\n`);
  process.exit(1);
});

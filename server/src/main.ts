/** Starts the server: settings, database and migrations, seed data, then listening. */
import path from 'node:path';
import { AccountRepository } from './auth/accounts.js';
import { createTokenService, loadTokenSecret } from './auth/tokens.js';
import { buildApp } from './app.js';
import { seedDemoAccounts } from './cli/demo.js';
import { openDatabase } from './db/database.js';
import { seedCatalogue } from './reference/catalogue.js';
import { Outbox, fileTransport, smtpTransport } from './review/outbox.js';
import { SettingError, loadSettings, type Settings } from './settings.js';

function readSettings(): Settings {
  try {
    return loadSettings();
  } catch (error) {
    if (error instanceof SettingError) {
      process.stderr.write(`${error.message}\n`);
      process.exit(1);
    }
    throw error;
  }
}

async function main() {
  const settings = readSettings();
  const database = await openDatabase(settings);
  await seedCatalogue(database.db);
  const demo = settings.demoAccounts ? await seedDemoAccounts(new AccountRepository(database.db)) : [];
  const tokens = createTokenService(loadTokenSecret(settings.jwtSecret, settings.dataDir), settings.tokenTtlMs);

  const transport = settings.smtpUrl ? smtpTransport(settings.smtpUrl) : fileTransport(path.join(settings.dataDir, 'outbox'));
  let log: { warn(obj: object, msg: string): void } = { warn: () => undefined };
  const outbox = new Outbox(database.db, transport, {
    onError: (error, id) => log.warn({ err: error, messageId: id }, 'e-mail delivery failed; it will be retried'),
  });

  const app = await buildApp({
    settings,
    database,
    tokens,
    outbox,
    logger: {
      level: settings.logLevel,
      redact: ['req.headers.authorization', 'req.headers.cookie', 'body.password', 'password', 'token'],
    },
  });
  log = app.log;
  await app.listen({ port: settings.port, host: settings.host });
  outbox.start();

  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = ['0.0.0.0', '::', ''].includes(settings.host) ? 'localhost' : settings.host;
  console.log(`TARVO server ready at http://${host}:${port}/ (database: ${database.dialect})`);
  if (demo.length) {
    console.log('Demo accounts (shown only this once):');
    for (const account of demo) console.log(`  ${account.role.padEnd(10)} ${account.email}  password: ${account.password}`);
  }

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await app.close();
    await outbox.stop();
    await database.close();
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop());
  process.on('SIGINT', () => void stop());
}

main().catch((error: unknown) => {
  process.stderr.write(`The server could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});

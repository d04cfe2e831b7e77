// `npm run openapi -- <file>`: writes the server's OpenAPI document (as `/api/openapi.json` serves it)
// without starting a server, for client generators and the document checks.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { buildApp } from '../app.js';
import { createTokenService } from '../auth/tokens.js';
import { openDatabase } from '../db/database.js';
import { FilePhotoStore, photosFolder } from '../photos/photo-store.js';
import { Outbox, fileTransport } from '../review/outbox.js';
import { DEFAULT_PHOTO_MAX_BYTES } from '../settings.js';
import { fail } from './context.js';

async function main() {
  const target = process.argv[2];
  if (!target) fail('Usage: openapi <file.json>');
  // The document does not depend on data: a throw-away embedded database will do.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-openapi-'));
  const database = await openDatabase({ dataDir });
  try {
    const app = await buildApp({
      settings: { appDir: path.join(dataDir, 'no-app'), mailFrom: 'openapi@localhost', reviewWindowDays: 180 },
      database,
      tokens: createTokenService(randomBytes(32), 3_600_000),
      outbox: new Outbox(database.db, fileTransport(path.join(dataDir, 'outbox'))),
      photos: { store: new FilePhotoStore(photosFolder(dataDir)), maxBytes: DEFAULT_PHOTO_MAX_BYTES },
    });
    await app.ready();
    fs.mkdirSync(path.dirname(path.resolve(target)), { recursive: true });
    fs.writeFileSync(target, `${JSON.stringify(app.swagger(), null, 2)}\n`);
    await app.close();
  } finally {
    await database.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch(fail);

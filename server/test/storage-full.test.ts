// A full disk, simulated: a database whose writes fail as SQLite's or PostgreSQL's do when no room is
// left, and a data folder whose first file is /dev/full.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { KyselyPlugin, RootOperationNode } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { STORAGE_FULL } from '../src/db/storage-full.js';
import { backends, newRecord, startTestServer, type TestServer } from './helpers.js';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

/** What each database says when a write finds no room. */
const FULL_ERRORS = {
  sqlite: () => Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }),
  postgres: () => Object.assign(new Error('could not extend file "base/16384/16411": No space left on device'), { code: '53100' }),
};

function isRead(node: RootOperationNode): boolean {
  if (node.kind === 'SelectQueryNode') return true;
  return node.kind === 'RawNode' && /^\s*select/i.test(node.sqlFragments.join(''));
}

/** Fails every write while `full` is set, as the database would on a full disk. */
function fullDisk(makeError: () => Error) {
  const state = { full: false };
  const plugin: KyselyPlugin = {
    transformQuery(args) {
      if (state.full && !isRead(args.node)) throw makeError();
      return args.node;
    },
    transformResult: async (args) => args.result,
  };
  return { state, plugin };
}

describe.each(backends)('a full disk (%s)', (backend) => {
  let server: TestServer;
  afterAll(() => server?.close());

  it('answers writes 503, logs the cause once a minute, and the ready check says so until writes succeed again', async () => {
    let now = Date.parse('2027-01-04T10:00:00Z');
    const lines: Record<string, unknown>[] = [];
    const disk = fullDisk(FULL_ERRORS[backend]);
    server = await startTestServer(backend, {
      databasePlugin: disk.plugin,
      clock: () => now,
      logger: { level: 'info', stream: { write: (line: string) => void lines.push(JSON.parse(line) as Record<string, unknown>) } },
    });
    const owner = await server.account();
    const stored = newRecord(owner);
    expect((await server.call('POST', '/api/ProjectDraft', owner.token, stored)).statusCode).toBe(201);
    expect((await server.call('GET', '/api/health')).statusCode).toBe(200);

    disk.state.full = true;
    for (let i = 0; i < 5; i++) {
      const write = await server.call('POST', '/api/ProjectDraft', owner.token, newRecord(owner));
      expect([write.statusCode, write.json()]).toEqual([503, { error: STORAGE_FULL }]);
    }
    const signIn = await server.call('POST', '/api/Login', undefined, { emailAddress: owner.email, password: owner.password });
    expect([signIn.statusCode, signIn.json()]).toEqual([503, { error: STORAGE_FULL }]);
    // Reads go on.
    expect((await server.call('GET', `/api/ProjectDraft?draftProjectID=${stored.draftProjectID}`, owner.token)).statusCode).toBe(200);
    const health = await server.call('GET', '/api/health');
    expect([health.statusCode, health.json()]).toEqual([503, { error: STORAGE_FULL }]);

    const logged = () => lines.filter((line) => line.event === 'storage-full');
    expect(logged()).toHaveLength(1);
    expect(logged()[0]).toMatchObject({ level: 50, cause: `${FULL_ERRORS[backend]().code}: ${FULL_ERRORS[backend]().message}` });
    expect(lines.some((line) => typeof line.err === 'object' || /stack/.test(JSON.stringify(line)))).toBe(false);
    now += 61_000;
    await server.call('POST', '/api/ProjectDraft', owner.token, newRecord(owner));
    expect(logged()).toHaveLength(2);
    expect(logged()[1]).toMatchObject({ failuresNotLogged: 6 });

    disk.state.full = false;
    expect((await server.call('GET', '/api/health')).statusCode).toBe(200);
    expect(lines.filter((line) => line.event === 'storage-writable')).toHaveLength(1);
    expect((await server.call('POST', '/api/ProjectDraft', owner.token, newRecord(owner))).statusCode).toBe(201);

    // A disk that fills while nobody writes shows at the next check after half a minute.
    disk.state.full = true;
    expect((await server.call('GET', '/api/health')).statusCode).toBe(200);
    now += 31_000;
    expect((await server.call('GET', '/api/health')).statusCode).toBe(503);
  });
});

describe('starting on a full disk', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-full-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it.skipIf(!fs.existsSync('/dev/full'))('names DATA_DIR and the cause', () => {
    // The server's first write in DATA_DIR lands on a device that is always full.
    fs.symlinkSync('/dev/full', path.join(dataDir, 'server.pid'));
    const appDir = path.join(dataDir, 'app');
    fs.mkdirSync(appDir);
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>TARVO</title>');
    const result = spawnSync(path.join(serverDir, '..', 'node_modules', '.bin', 'tsx'), [path.join(serverDir, 'src', 'main.ts')], {
      cwd: serverDir,
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', PORT: '0', APP_DIR: appDir },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toBe(`The server could not start: DATA_DIR (${dataDir}) has no room left to store data (its disk is full): ENOSPC: no space left on device, write\n`);
  });
});

// What an answered save survives on the embedded database: a killed server, and a live backup.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { AccountRepository } from '../src/auth/accounts.js';
import { createTokenService } from '../src/auth/tokens.js';
import { backupSqlite } from '../src/db/backup.js';
import { openDatabase, sqliteFile } from '../src/db/database.js';
import { readDatabaseIdentity } from '../src/db/identity.js';
import { newRecord, startTestServer } from './helpers.js';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const tsx = path.join(serverDir, '..', 'node_modules', '.bin', 'tsx');
const secret = 'durability-test-secret-durability-test-secret';
const folders: string[] = [];

function tempFolder(prefix: string) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  folders.push(folder);
  return folder;
}

afterAll(() => {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * The real server in a child process on `dataDir`; resolves with its address once it listens. Node
 * runs the server itself (tsx as a loader, not its launcher), so a SIGKILL reaches the server.
 */
function startServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverDir, 'src', 'main.ts')], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', PORT: '0', HOST: '127.0.0.1', JWT_SECRET: secret, DEMO_ACCOUNTS: 'off', LOG_LEVEL: 'warn', APP_DIR: appDir() },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const ready = /ready at (http:\/\/[^/]+)\//.exec(line);
      if (ready) resolve({ child, url: ready[1] });
    });
    child.once('exit', (code) => reject(new Error(`the server stopped before it was ready (${code})`)));
  });
}

/** A stand-in for the built app: the server wants an index page to serve. */
function appDir(): string {
  const dir = tempFolder('tarvo-app-');
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>TARVO</title>');
  return dir;
}

function integrity(file: string): string {
  const database = new SQLite(file, { readonly: true });
  try {
    return database.pragma('integrity_check', { simple: true }) as string;
  } finally {
    database.close();
  }
}

function storedIds(file: string): Set<string> {
  const database = new SQLite(file, { readonly: true });
  try {
    const rows = database.prepare('select draft_project_id from projects').all() as Array<{ draft_project_id: string }>;
    return new Set(rows.map((row) => row.draft_project_id));
  } finally {
    database.close();
  }
}

describe('embedded database durability', () => {
  it.each([
    [undefined, 2],
    ['normal', 1],
  ] as const)('commits with synchronous mode %s by default or as set', async (mode, expected) => {
    const database = await openDatabase({ dataDir: tempFolder('tarvo-sync-'), sqliteSynchronous: mode });
    try {
      const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(database.db);
      expect(rows[0].synchronous).toBe(expected);
    } finally {
      await database.close();
    }
  });

  it('keeps every answered write when the server is killed, and the file stays sound', async () => {
    const dataDir = tempFolder('tarvo-kill-');
    const setup = await openDatabase({ dataDir });
    const owner = await new AccountRepository(setup.db).add({ email: 'kill@example.com', password: 'long enough', firstName: 'Kim', lastName: 'Ill', company: 'Acme' });
    const database = await readDatabaseIdentity(setup.db);
    await setup.close();
    const token = await createTokenService(new TextEncoder().encode(secret), 3_600_000, { database }).issue(owner);

    const first = await startServer(dataDir);
    const answered: string[] = [];
    let killed = false;
    const writer = async () => {
      while (!killed) {
        const record = newRecord(owner);
        try {
          const response = await fetch(`${first.url}/api/ProjectDraft`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify(record),
          });
          if (response.status === 201) answered.push(record.draftProjectID);
        } catch {
          return; // the server is gone
        }
      }
    };
    const writers = Array.from({ length: 8 }, writer);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const exited = new Promise((resolve) => first.child.once('exit', resolve));
    first.child.kill('SIGKILL');
    killed = true;
    await exited;
    await Promise.all(writers);
    expect(answered.length).toBeGreaterThan(20);

    const second = await startServer(dataDir);
    try {
      const response = await fetch(`${second.url}/api/ProjectDraft`, { headers: { authorization: `Bearer ${token}` } });
      const listed = new Set(((await response.json()) as Array<{ draftProjectID: string }>).map((p) => p.draftProjectID));
      expect(answered.filter((id) => !listed.has(id))).toEqual([]);
    } finally {
      const stopped = new Promise((resolve) => second.child.once('exit', resolve));
      second.child.kill('SIGTERM');
      await stopped;
    }
    expect(integrity(sqliteFile(dataDir))).toBe('ok');
  });

  it('backs up while writes go on: the copy is sound and holds every write answered before it began', async () => {
    const server = await startTestServer('sqlite');
    const target = path.join(tempFolder('tarvo-backup-'), 'copy.sqlite');
    try {
      const owner = await server.account();
      const write = async () => {
        const record = newRecord(owner, { notes: 'x'.repeat(4000) });
        const response = await server.call('POST', '/api/ProjectDraft', owner.token, record);
        expect(response.statusCode).toBe(201);
        return record.draftProjectID;
      };
      const before: string[] = [];
      for (let i = 0; i < 200; i++) before.push(await write());

      let writing = true;
      const during = (async () => {
        let count = 0;
        while (writing) {
          // Let the backup's steps (timers) run between the writes.
          await new Promise((resolve) => setTimeout(resolve, 1));
          await write();
          count++;
        }
        return count;
      })();
      await backupSqlite(server.dataDir, target);
      writing = false;
      expect(await during).toBeGreaterThan(0);

      expect(integrity(target)).toBe('ok');
      const copied = storedIds(target);
      expect(before.filter((id) => !copied.has(id))).toEqual([]);
      await expect(backupSqlite(server.dataDir, target)).rejects.toThrow(/exists already; pass --force/);
      await expect(backupSqlite(server.dataDir, target, { overwrite: true })).resolves.toMatchObject({ bytes: expect.any(Number) });
    } finally {
      await server.close();
    }
  });

  it('the backup command refuses an existing file', () => {
    const dataDir = tempFolder('tarvo-backup-cli-');
    const existing = path.join(dataDir, 'exists.sqlite');
    fs.writeFileSync(existing, 'keep me');
    const missing = backupCommand(dataDir, ['copy.sqlite']);
    expect(missing.status).toBe(1);
    expect(missing.stderr).toMatch(/no embedded database/);

    fs.writeFileSync(path.join(dataDir, 'tarvo.sqlite'), '');
    const refused = backupCommand(dataDir, ['exists.sqlite']);
    expect(refused.status).toBe(1);
    expect(refused.stderr).toMatch(/exists already; pass --force/);
    expect(fs.readFileSync(existing, 'utf8')).toBe('keep me');
  });
});

describe('backup of the photos', () => {
  it('copies the stored photos beside the database, owner-only, and refuses to replace them without --force', async () => {
    const server = await startTestServer('sqlite');
    try {
      const owner = await server.account();
      const created = await server.call('POST', '/api/ProjectDraft', owner.token, newRecord(owner));
      const { projectID, draftProjectID } = created.json().projectDraft;
      const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
      const hash = createHash('sha256').update(bytes).digest('hex');
      const sent = await server.app.inject({
        method: 'PUT',
        url: `/api/ProjectDraft/${draftProjectID}/photos/${hash}?slot=thermostat`,
        headers: { authorization: `Bearer ${owner.token}`, 'content-type': 'image/png' },
        payload: bytes,
      });
      expect(sent.statusCode).toBe(201);
      // An upload still arriving is not a photo yet.
      fs.writeFileSync(path.join(server.dataDir, 'photos', '.incoming', 'arriving.part'), 'half');

      const result = backupCommand(server.dataDir, ['copy.sqlite']);
      expect(result.status).toBe(0);
      expect(result.stdout).toMatch(/Backed up 1 photos to copy\.sqlite\.photos/);
      const copied = path.join(server.dataDir, 'copy.sqlite.photos');
      expect(fs.readdirSync(copied, { recursive: true }).sort()).toEqual([String(projectID), path.join(String(projectID), hash)]);
      expect(fs.readFileSync(path.join(copied, String(projectID), hash)).equals(bytes)).toBe(true);
      expect(fs.statSync(path.join(copied, String(projectID), hash)).mode & 0o777).toBe(0o600);
      expect(fs.statSync(path.join(copied, String(projectID))).mode & 0o777).toBe(0o700);

      // An existing photos' copy stops the backup before the database's copy is written.
      fs.mkdirSync(path.join(server.dataDir, 'second.sqlite.photos'));
      const second = backupCommand(server.dataDir, ['second.sqlite']);
      expect([second.status, second.stderr]).toEqual([1, expect.stringMatching(/second\.sqlite\.photos exists already; pass --force/)]);
      expect(fs.existsSync(path.join(server.dataDir, 'second.sqlite'))).toBe(false);
      expect(backupCommand(server.dataDir, ['second.sqlite', '--force']).status).toBe(0);
      expect(fs.readdirSync(path.join(server.dataDir, 'second.sqlite.photos'))).toEqual([String(projectID)]);
    } finally {
      await server.close();
    }
  });
});

/** The backup command on `dataDir`, run from there. */
function backupCommand(dataDir: string, args: string[], env: Record<string, string> = {}) {
  return spawnSync(tsx, [path.join(serverDir, 'src', 'cli', 'backup.ts'), ...args], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', INIT_CWD: dataDir, ...env },
    encoding: 'utf8',
    timeout: 60_000,
  });
}

describe('backup of PostgreSQL', () => {
  const url = 'postgres://tarvo:s3cret%21@db.example.com:5433/programme?sslmode=prefer&options=-c+search_path%3Dabc';

  /** A folder for PATH holding node and, when given, a pg_dump of the test's own. */
  function pathWith(pgDump?: string): string {
    const bin = tempFolder('tarvo-bin-');
    fs.symlinkSync(process.execPath, path.join(bin, 'node'));
    if (pgDump) fs.writeFileSync(path.join(bin, 'pg_dump'), `#!/bin/sh\n${pgDump}\n`, { mode: 0o755 });
    return bin;
  }

  it('runs pg_dump in custom format with the password in its environment only, and keeps the dump owner-only', () => {
    const dataDir = tempFolder('tarvo-pgdump-');
    const seen = path.join(dataDir, 'seen');
    // Records what it was given, then writes its file as pg_dump would.
    const bin = pathWith(`printf '%s\\n' "$@" > ${seen}; echo "PGPASSWORD=$PGPASSWORD" >> ${seen}; for a; do case "$a" in --file=*) echo dump > "\${a#--file=}";; esac; done`);
    const result = backupCommand(dataDir, ['tarvo.dump'], { DATABASE_URL: url, PATH: bin });
    expect(result.stderr).toBe('Database: PostgreSQL at db.example.com:5433/programme\n');
    expect(result.status).toBe(0);
    expect(result.stdout).toMatch(/Backed up the PostgreSQL database to tarvo\.dump with pg_dump/);
    const [format, file, dbname, password] = fs.readFileSync(seen, 'utf8').trim().split('\n');
    expect(format).toBe('--format=custom');
    expect(file).toMatch(new RegExp(`^--file=${path.join(dataDir, 'tarvo.dump')}\\.partial-\\d+$`));
    expect(dbname).toBe('--dbname=postgres://tarvo@db.example.com:5433/programme?sslmode=prefer&options=-c%20search_path%3Dabc');
    expect(password).toBe('PGPASSWORD=s3cret!');
    expect(fs.statSync(path.join(dataDir, 'tarvo.dump')).mode & 0o777).toBe(0o600);
    expect(fs.readdirSync(dataDir).sort()).toEqual(['seen', 'tarvo.dump']);
  });

  it.each([
    ['pg_dump is missing', undefined, /pg_dump is not installed \(or not on PATH\), so no backup was made/],
    ['pg_dump fails', 'echo "pg_dump: error: connection to server failed" >&2; exit 1', /pg_dump failed, so no backup was made:\npg_dump: error: connection to server failed/],
  ])('exits non-zero and leaves no file when %s', (_case, pgDump, message) => {
    const dataDir = tempFolder('tarvo-pgdump-');
    const result = backupCommand(dataDir, ['tarvo.dump'], { DATABASE_URL: url, PATH: pathWith(pgDump) });
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(message);
    expect(result.stdout + result.stderr).not.toMatch(/s3cret/);
    expect(fs.readdirSync(dataDir)).toEqual([]);
  });

  it.skipIf(!process.env.TEST_DATABASE_URL || spawnSync('pg_dump', ['--version']).status !== 0)('dumps the real database with the installed pg_dump', async () => {
    const server = await startTestServer('postgres');
    try {
      await server.account();
      const dataDir = tempFolder('tarvo-pgdump-');
      const result = backupCommand(dataDir, ['tarvo.dump'], { DATABASE_URL: server.databaseUrl! });
      expect(result.stderr).toMatch(/^Database: PostgreSQL at [^\n]+\n$/);
      expect(result.status).toBe(0);
      const schema = /search_path%3D(\w+)|search_path=(\w+)/.exec(decodeURIComponent(server.databaseUrl!))!.slice(1).find(Boolean);
      const listing = spawnSync('pg_restore', ['--list', path.join(dataDir, 'tarvo.dump')], { encoding: 'utf8' });
      expect(listing.stdout).toMatch(new RegExp(`TABLE DATA ${schema} users `));
    } finally {
      await server.close();
    }
  }, 60_000);
});

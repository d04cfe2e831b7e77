// Running the real server as an operator does: npm start, stopping it, start-up failures, the files it writes.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { AccountRepository } from '../src/auth/accounts.js';
import { createTokenService, loadTokenSecret } from '../src/auth/tokens.js';
import { backupSqlite } from '../src/db/backup.js';
import { fileTransport } from '../src/review/outbox.js';
import { openDatabase, sqliteFile } from '../src/db/database.js';
import { readDatabaseIdentity } from '../src/db/identity.js';
import { freshSchema, newRecord } from './helpers.js';
import { tightenDataDir } from '../src/files.js';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const root = path.join(serverDir, '..');
const secret = 'operations-test-secret-operations-test-secret';
const folders: string[] = [];

function tempFolder(prefix: string) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  folders.push(folder);
  return folder;
}

afterAll(() => {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

/** A stand-in for the built app. */
function appDir(): string {
  const dir = tempFolder('tarvo-app-');
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>TARVO</title>');
  return dir;
}

interface Started {
  child: ChildProcess;
  lines: string[];
  /** Resolves with the first output line that matches. */
  line(pattern: RegExp): Promise<string>;
  /** The exit code, once every process of the group closed the output (so every line is read). */
  exited: Promise<number | null>;
}

/** Runs a command in its own process group and collects its output lines (stdout and stderr). */
function run(command: string, args: string[], env: Record<string, string>): Started {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, DATABASE_URL: '', DEMO_ACCOUNTS: 'off', LOG_LEVEL: 'info', HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const lines: string[] = [];
  const waiting: Array<{ pattern: RegExp; resolve: (line: string) => void }> = [];
  for (const stream of [child.stdout!, child.stderr!]) {
    readline.createInterface({ input: stream }).on('line', (line) => {
      lines.push(line);
      for (const wait of waiting.filter((w) => w.pattern.test(line))) {
        waiting.splice(waiting.indexOf(wait), 1);
        wait.resolve(line);
      }
    });
  }
  const exited = new Promise<number | null>((resolve) => child.once('close', (code) => resolve(code)));
  return {
    child,
    lines,
    exited,
    line: (pattern) =>
      new Promise((resolve, reject) => {
        const found = lines.find((l) => pattern.test(l));
        if (found) return resolve(found);
        waiting.push({ pattern, resolve });
        void exited.then(() => reject(new Error(`ended before printing ${pattern}:\n${lines.join('\n')}`)));
      }),
  };
}

const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const serverMain = path.join(serverDir, 'src', 'main.ts');
const readyUrl = async (started: Started) => /ready at (http:\/\/[^/]+)\//.exec(await started.line(/"event":"ready"/))![1];

function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Sends the head and half the body of a POST, then the rest when told; resolves with the status. */
function slowPost(url: string, token: string, body: string) {
  const request = http.request(`${url}/api/ProjectDraft`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), authorization: `Bearer ${token}` },
  });
  const answered = new Promise<number>((resolve, reject) => {
    request.on('response', (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('error', reject);
  });
  request.write(body.slice(0, body.length / 2));
  return { answered, finish: () => request.end(body.slice(body.length / 2)) };
}

describe('running the server', () => {
  it('npm start stopped through its process group answers the write in flight, stores it, refuses new ones and exits', async () => {
    const dataDir = tempFolder('tarvo-stop-');
    const setup = await openDatabase({ dataDir });
    const owner = await new AccountRepository(setup.db).add({ email: 'stop@example.com', password: 'long enough', firstName: 'Sam', lastName: 'Top', company: 'Acme' });
    const token = await createTokenService(new TextEncoder().encode(secret), 3_600_000, { database: await readDatabaseIdentity(setup.db) }).issue(owner);
    await setup.close();

    const started = run('npm', ['start'], { DATA_DIR: dataDir, APP_DIR: appDir(), JWT_SECRET: secret });
    const url = await readyUrl(started);
    // The server marks DATA_DIR as in use (what copy-database looks for) until it stops.
    const mark = path.join(dataDir, 'server.pid');
    expect(JSON.parse(fs.readFileSync(mark, 'utf8'))).toEqual({ pid: expect.any(Number), database: 'sqlite' });
    const record = newRecord(owner, { notes: 'in flight' });
    const write = slowPost(url, token, JSON.stringify(record));
    await new Promise((resolve) => setTimeout(resolve, 300));

    // What a service manager or Ctrl-C does: every process of the group is told at once.
    process.kill(-started.child.pid!, 'SIGTERM');
    await started.line(/"event":"stopping"/);
    await expect(fetch(`${url}/api/health`).then((r) => r.status)).rejects.toThrow();
    write.finish();
    expect(await write.answered).toBe(201);

    await started.line(/"event":"stopped"/);
    await started.exited;
    await expect.poll(() => groupAlive(started.child.pid!), { timeout: 15_000 }).toBe(false);
    expect(fs.existsSync(mark)).toBe(false);
    const stored = new SQLite(sqliteFile(dataDir), { readonly: true });
    try {
      expect(stored.prepare('select count(*) as n from projects where draft_project_id = ?').get(record.draftProjectID)).toEqual({ n: 1 });
    } finally {
      stored.close();
    }
  });

  it('npm start stops the server when npm alone is stopped', async () => {
    const started = run('npm', ['start'], { DATA_DIR: tempFolder('tarvo-npm-'), APP_DIR: appDir() });
    await readyUrl(started);
    process.kill(started.child.pid!, 'SIGTERM');
    await started.exited;
    await expect.poll(() => groupAlive(started.child.pid!), { timeout: 15_000 }).toBe(false);
    expect(started.lines.some((line) => line.includes('"event":"stopped"'))).toBe(true);
  });

  it('shows the demo accounts on the first start that listens, after one that found its port taken', async () => {
    const dataDir = tempFolder('tarvo-demo-');
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = String((taken.address() as net.AddressInfo).port);
    const env = { DATA_DIR: dataDir, APP_DIR: appDir(), DEMO_ACCOUNTS: 'on', PORT: port };

    const refused = run(tsx, [serverMain], env);
    expect(await refused.exited).toBe(1);
    await new Promise<void>((resolve) => taken.close(() => resolve()));
    expect(refused.lines.join('\n')).toContain(`Bad setting PORT: port ${port} on 127.0.0.1 is in use by another program`);
    expect(refused.lines.join('\n')).not.toMatch(/Demo accounts/);

    const second = run(tsx, [serverMain], env);
    await readyUrl(second);
    await second.line(/demo\.reviewer@example\.com {2}password: \S{12,}/);
    process.kill(-second.child.pid!, 'SIGTERM');
    expect(await second.exited).toBe(0);
  });

  it.each([
    ['a missing APP_DIR', { APP_DIR: '/nonexistent/tarvo-app' }, /^Bad setting APP_DIR: \/nonexistent\/tarvo-app holds no built app/],
    ['an unknown HOST', { HOST: 'no-such-host.invalid' }, /^Bad setting HOST: "no-such-host\.invalid" is not a known host name$/],
    ['a HOST of another machine', { HOST: '192.0.2.1' }, /^Bad setting HOST: "192\.0\.2\.1" is not an address of this machine$/],
    ['a password with @ and # in DATABASE_URL', { DATABASE_URL: 'postgres://tarvo:S@ec#ret@db.example.com/tarvo' }, /^Bad setting DATABASE_URL: does not name a host \(special characters .* must be percent-encoded\)$/],
    ['a password with # and : in DATABASE_URL', { DATABASE_URL: 'postgres://tarvo:Sec#r:et@db.example.com/tarvo' }, /^Bad setting DATABASE_URL: is not a URL \(special characters .* must be percent-encoded\)$/],
  ])('stops at start-up on %s with one line naming the setting', async (_case, env, message) => {
    const started = run(tsx, [serverMain], { DATA_DIR: tempFolder('tarvo-check-'), APP_DIR: appDir(), ...env });
    expect(await started.exited).toBe(1);
    expect(started.lines).toHaveLength(1);
    expect(started.lines[0]).toMatch(message);
    expect(started.lines[0]).not.toMatch(/Sec|ret@/);
  });

  it('names only host, port and database when PostgreSQL cannot be reached, never the credentials', async () => {
    const started = run(tsx, [serverMain], {
      DATA_DIR: tempFolder('tarvo-pg-'),
      APP_DIR: appDir(),
      DATABASE_URL: 'postgres://tarvo-user:p%40ss%23word@127.0.0.1:1/programme',
    });
    expect(await started.exited).toBe(1);
    const output = started.lines.join('\n');
    expect(output).toMatch(/The database at 127\.0\.0\.1:1\/programme could not be opened/);
    expect(output).not.toMatch(/tarvo-user|p@ss|p%40ss|word/);
  });

  it('writes everything under DATA_DIR owner-only, also into a folder and a database made readable by others', async () => {
    const dataDir = path.join(tempFolder('tarvo-modes-'), 'data');
    const previous = process.umask(0o022);
    try {
      fs.mkdirSync(dataDir, { mode: 0o755 });
      fs.writeFileSync(sqliteFile(dataDir), '', { mode: 0o644 });
      const database = await openDatabase({ dataDir });
      await new AccountRepository(database.db).add({ email: 'modes@example.com', password: 'long enough', firstName: 'Mo', lastName: 'Des', company: 'Acme' });
      loadTokenSecret(undefined, dataDir);
      await fileTransport(path.join(dataDir, 'outbox')).deliver(7, { from: 'a@example.com', to: 'b@example.com', subject: 'Certificate', text: 'x', attachments: [] });
      await backupSqlite(dataDir, path.join(dataDir, 'copy.sqlite'));
      const written = ['', 'tarvo.sqlite', 'tarvo.sqlite-wal', 'tarvo.sqlite-shm', 'jwt-secret', 'outbox', 'outbox/message-7.eml', 'copy.sqlite'];
      const modes = Object.fromEntries(written.map((name) => [name || '.', (fs.statSync(path.join(dataDir, name)).mode & 0o777).toString(8)]));
      await database.close();
      expect(modes).toEqual({ '.': '700', 'tarvo.sqlite': '600', 'tarvo.sqlite-wal': '600', 'tarvo.sqlite-shm': '600', 'jwt-secret': '600', outbox: '700', 'outbox/message-7.eml': '600', 'copy.sqlite': '600' });
    } finally {
      process.umask(previous);
    }
  });

  it('tightens at start what an older release left readable by others in DATA_DIR', () => {
    const dataDir = tempFolder('tarvo-older-');
    const entries: [string, number][] = [['.', 0o755], ['outbox', 0o755], ['outbox/message-1.eml', 0o644], ['jwt-secret', 0o644], ['tarvo.sqlite', 0o644]];
    fs.mkdirSync(path.join(dataDir, 'outbox'));
    for (const [name, mode] of entries) {
      if (!fs.existsSync(path.join(dataDir, name))) fs.writeFileSync(path.join(dataDir, name), 'x');
      fs.chmodSync(path.join(dataDir, name), mode);
    }
    tightenDataDir(dataDir);
    const modes = Object.fromEntries(entries.map(([name]) => [name, (fs.statSync(path.join(dataDir, name)).mode & 0o777).toString(8)]));
    expect(modes).toEqual({ '.': '700', outbox: '700', 'outbox/message-1.eml': '600', 'jwt-secret': '600', 'tarvo.sqlite': '600' });
  });

  it.skipIf(!process.env.TEST_DATABASE_URL)('warns at start when DATABASE_URL is set and DATA_DIR still holds an embedded database with accounts', async () => {
    const dataDir = tempFolder('tarvo-left-');
    const embedded = await openDatabase({ dataDir });
    await new AccountRepository(embedded.db).add({ email: 'left@example.com', password: 'long enough', firstName: 'Le', lastName: 'Ft', company: 'Acme' });
    await embedded.close();
    const { url } = await freshSchema(process.env.TEST_DATABASE_URL!);
    const started = run(tsx, [serverMain], { DATA_DIR: dataDir, APP_DIR: appDir(), DATABASE_URL: url });
    await readyUrl(started);
    const warning = JSON.parse(await started.line(/"event":"embedded-database-unused"/)) as Record<string, unknown>;
    expect(warning).toMatchObject({ level: 40, accounts: 1, msg: expect.stringContaining('npm run copy-database') });
    process.kill(-started.child.pid!, 'SIGTERM');
    expect(await started.exited).toBe(0);
  });
});

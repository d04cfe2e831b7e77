/**
 * The real server for the start-up benchmark, as the browser journeys run it: the built app and the
 * API from one origin, on a fresh SQLite data folder, without demo accounts. Accounts are made with
 * the accounts command; projects go through the real API.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { accountsCommand, builtServerMain, repositoryRoot, serverBuild, tsxBinary } from '../../e2e/support/environment.js';
import type { Account, Profile, ProjectRecord } from '../../e2e/support/fixtures.js';

const run = promisify(execFile);

export interface RunningServer {
  baseURL: string;
  dataDir: string;
  /** The process group of the server (the built server, run by node). */
  processGroup: number;
  stop(): Promise<void>;
}

/** A port nothing listens on now, on the loopback address. */
export async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

function serverEnvironment(port: number, dataDir: string, appDir: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    APP_DIR: appDir,
    DEMO_ACCOUNTS: 'off',
    DATABASE_URL: '',
    SMTP_URL: '',
    JWT_SECRET: '',
    LOG_LEVEL: 'warn',
  };
}

/**
 * Starts the server on a fresh data folder and a free port (or the `PORT` of `environment`); resolves
 * once it answers its ready check.
 */
export async function startServer(appDir: string, timeoutMs = 60_000, environment: NodeJS.ProcessEnv = {}): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-app-start-'));
  const port = Number(environment.PORT) || (await freePort());
  const baseURL = `http://127.0.0.1:${port}`;
  // The server as it runs in use (built first), in its own process group.
  await run(process.execPath, [serverBuild], { cwd: repositoryRoot });
  const child: ChildProcess = spawn(process.execPath, ['--enable-source-maps', builtServerMain], {
    cwd: repositoryRoot,
    env: { ...serverEnvironment(port, dataDir, appDir), ...environment },
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    if (child.exitCode === null && child.signalCode === null && child.pid) {
      tryKill(-child.pid, 'SIGTERM');
      const killed = setTimeout(() => child.pid && tryKill(-child.pid, 'SIGKILL'), 5_000);
      await exited;
      clearTimeout(killed);
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + timeoutMs;
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`The server stopped during start-up (exit ${child.exitCode})`);
      if (Date.now() > deadline) throw new Error(`The server did not answer ${baseURL}/api/health within ${timeoutMs} ms`);
      const ready = await fetch(`${baseURL}/api/health`).then(
        (response) => response.ok,
        () => false,
      );
      if (ready) break;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseURL, dataDir, processGroup: child.pid ?? 0, stop };
}

function tryKill(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(pid, signal);
  } catch {
    // already gone
  }
}

/** Adds a contractor account with the accounts command, against the server's data folder. */
export async function addContractor(dataDir: string, firstName = 'Casey', lastName = 'Bench'): Promise<Account> {
  const unique = randomBytes(4).toString('hex');
  const account: Account = {
    email: `contractor-${unique}@bench.example.com`,
    password: `pw-${randomBytes(9).toString('base64url')}`,
    firstName,
    lastName,
    company: `Bench Heating ${unique}`,
  };
  const args = ['add', '--email', account.email, '--password', account.password, '--first', firstName, '--last', lastName, '--company', account.company];
  await run(tsxBinary, [accountsCommand, ...args], {
    cwd: repositoryRoot,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'warn' },
    timeout: 60_000,
  });
  return account;
}

async function answer<T>(response: Response, what: string): Promise<T> {
  if (!response.ok) throw new Error(`${what} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

/** The real API, as the app speaks it. */
export class BenchApi {
  constructor(private readonly baseURL: string) {}

  signIn(account: Account): Promise<{ token: string; profile: Profile }> {
    return this.call('POST', 'api/Login', undefined, { emailAddress: account.email, password: account.password }, 'sign-in');
  }

  async createProject(token: string, record: ProjectRecord): Promise<ProjectRecord> {
    return (await this.call<{ projectDraft: ProjectRecord }>('POST', 'api/ProjectDraft', token, record, 'create')).projectDraft;
  }

  /** Submits a saved project; the answer is the submitted record. */
  async submitProject(token: string, record: ProjectRecord): Promise<ProjectRecord> {
    return (await this.call<{ projectDraft: ProjectRecord }>('POST', 'api/Project', token, record, 'submit')).projectDraft;
  }

  /** A reviewer's decision on a submitted project. */
  async decide(token: string, record: ProjectRecord, status: 'Accepted' | 'Rejected'): Promise<void> {
    await this.call('POST', 'api/projectStatusHistory', token, { projectID: record.projectID, revision: record.revision, status }, 'decision');
  }

  listProjects(token: string): Promise<ProjectRecord[]> {
    return this.call('GET', 'api/ProjectDraft', token, undefined, 'list');
  }

  private async call<T>(method: string, route: string, token: string | undefined, body: unknown, what: string): Promise<T> {
    const headers: Record<string, string> = {};
    if (token) headers.authorization = `Bearer ${token}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(`${this.baseURL}/${route}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(30_000),
    });
    return answer<T>(response, what);
  }
}

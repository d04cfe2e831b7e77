/**
 * Server benchmark. From the repository root:
 *
 *   npx tsx bench/server/run.ts
 *
 * Prints requests per second and p50/p99 latency for sign-in, the project list (200 projects of about
 * 12 KB) and a project update (12 KB) at 32 concurrent connections on loopback, on SQLite (durable
 * commits, and SQLITE_SYNCHRONOUS=normal), and on PostgreSQL as well when TEST_DATABASE_URL (or
 * DATABASE_URL) names one; next to each, a bare Fastify route that echoes the same body, and the ratio. Each case runs for a few seconds (BENCH_SECONDS,
 * default 4). The PostgreSQL case uses a fresh schema that is dropped afterwards.
 */
import path from 'node:path';
import readline from 'node:readline';
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon, { type Request, type Result } from 'autocannon';
import { CONNECTIONS } from './fixtures.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const tsx = path.join(here, '..', '..', 'node_modules', '.bin', 'tsx');
const seconds = Number(process.env.BENCH_SECONDS ?? 4);

if (!process.env.TEST_DATABASE_URL && process.env.DATABASE_URL) process.env.TEST_DATABASE_URL = process.env.DATABASE_URL;

interface Served {
  child: ChildProcess;
  info: Record<string, unknown> & { url: string };
}

/** Starts one side in a child process and waits for its JSON line. */
function serve(mode: string): Promise<Served> {
  const child = spawn(tsx, [path.join(here, 'serve.ts'), mode], { stdio: ['ignore', 'pipe', 'inherit'], env: process.env });
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    lines.once('line', (line) => resolve({ child, info: JSON.parse(line) }));
    child.once('exit', (code) => reject(new Error(`serve.ts ${mode} stopped (${code})`)));
  });
}

async function stop(served: Served) {
  const exited = new Promise((resolve) => served.child.once('exit', resolve));
  served.child.kill('SIGTERM');
  await exited;
}

async function load(url: string, request: Request): Promise<Result> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds, requests: [request] });
  if (result.non2xx || result.errors || result.timeouts) {
    console.warn(`  (warning: ${result.non2xx} non-2xx answers, ${result.errors} errors, ${result.timeouts} timeouts)`);
  }
  return result;
}

type Case = 'sign-in' | 'list' | 'update';
const json = { 'content-type': 'application/json' };

function realRequest(kind: Case, info: Served['info']): Request {
  if (kind === 'sign-in') return { method: 'POST', path: '/api/Login', headers: json, body: JSON.stringify(info.login) };
  if (kind === 'list') return { method: 'GET', path: '/api/ProjectDraft', headers: { authorization: `Bearer ${info.listToken}` } };
  // A project is taken from the free ones for each request and put back with the revision the server
  // answered, so no two requests in flight write the same project (each write is a real update).
  const free = [...(info.updates as Record<string, unknown>[])];
  return {
    method: 'PUT',
    path: '/api/ProjectDraft',
    headers: { ...json, authorization: `Bearer ${info.updateToken}` },
    setupRequest(request, context) {
      const record = free.pop()!;
      context.record = record;
      return { ...request, body: JSON.stringify(record) };
    },
    onResponse(status, body, context) {
      const revision = /"revision":(\d+)/.exec(body)?.[1];
      const record = context.record as Record<string, unknown>;
      free.push(status === 200 && revision ? { ...record, revision: Number(revision) } : record);
    },
  };
}

function bareRequest(kind: Case, info: Served['info']): Request {
  if (kind === 'sign-in') return { method: 'POST', path: '/echo', headers: json, body: JSON.stringify(info.login) };
  if (kind === 'list') return { method: 'GET', path: '/list' };
  return { method: 'PUT', path: '/echo', headers: json, body: JSON.stringify((info.updates as unknown[])[0]) };
}

const cases: Case[] = ['sign-in', 'list', 'update'];
// SQLite twice: the default durable commits (FULL) and SQLITE_SYNCHRONOUS=normal.
const backendNames = ['sqlite', 'sqlite-normal', ...(process.env.TEST_DATABASE_URL ? ['postgres'] : [])];
const rows: string[][] = [];
const bare = new Map<Case, Result>();

console.log(`Server benchmark: ${CONNECTIONS} connections, ${seconds} s per case, loopback`);
for (const backend of backendNames) {
  const real = await serve(backend);
  const echo = await serve('bare');
  try {
    for (const kind of cases) {
      if (!bare.has(kind)) bare.set(kind, await load(echo.info.url, bareRequest(kind, { ...real.info, ...echo.info })));
      const result = await load(real.info.url, realRequest(kind, real.info));
      const reference = bare.get(kind)!;
      rows.push([
        kind,
        backend,
        result.requests.average.toFixed(0),
        `${result.latency.p50} ms`,
        `${result.latency.p99} ms`,
        reference.requests.average.toFixed(0),
        `${((100 * result.requests.average) / reference.requests.average).toFixed(1)} %`,
      ]);
    }
  } finally {
    await stop(real);
    await stop(echo);
  }
}

const header = ['case', 'database', 'req/s', 'p50', 'p99', 'bare req/s', 'ratio'];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
console.log(line(header));
for (const row of rows) console.log(line(row));
console.log(
  '(sign-in is bound by the scrypt password hash, by design; the target for updates on SQLite with its default durable commits (FULL) is 25 % of the bare route, 40 % with SQLITE_SYNCHRONOUS=normal)',
);

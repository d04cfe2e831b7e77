/**
 * Server benchmark. From the repository root:
 *
 *   npx tsx bench/server/run.ts
 *
 * Prints requests per second and p50/p99 latency for sign-in, the project list (200 projects of about
 * 12 KB) and a project update (12 KB) at 32 concurrent connections on loopback, on SQLite (durable
 * commits, and SQLITE_SYNCHRONOUS=normal), and on PostgreSQL as well when TEST_DATABASE_URL (or
 * DATABASE_URL) names one; next to each, a bare Fastify route that echoes the same body, and the
 * ratio. Each case runs for a few seconds (BENCH_SECONDS, default 4). The PostgreSQL case uses a fresh schema that is dropped afterwards.
 *
 * Then, per database, the update latency while a burst of 200 sign-ins (distinct addresses, wrong
 * passwords: each needs a password hash) arrives at once, beside the update latency without it.
 * A warning is printed for any run, quiet or during the burst, in which requests failed.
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

/** Warns when some of a run's requests failed: its figures then include answers that did no work. */
function warnOnFailures(result: Result, what: string): Result {
  if (result.non2xx || result.errors || result.timeouts) {
    console.warn(`  (warning, ${what}: ${result.non2xx} non-2xx answers, ${result.errors} errors, ${result.timeouts} timeouts)`);
  }
  return result;
}

async function load(url: string, request: Request, what: string): Promise<Result> {
  return warnOnFailures(await autocannon({ url, connections: CONNECTIONS, duration: seconds, requests: [request] }), what);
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

const BURST = 200;

interface BurstFigures {
  backend: string;
  quiet: Result;
  during: Result;
  burstMs: number;
  answers: Map<number, number>;
}

/**
 * The projects to update as the server holds them now: the quiet run before has raised their
 * revisions, and an update of an older revision is refused.
 */
async function storedUpdates(info: Served['info']): Promise<Record<string, unknown>[]> {
  return Promise.all(
    (info.updates as Record<string, unknown>[]).map(async (record) => {
      const query = new URLSearchParams({ draftProjectID: String(record.draftProjectID) });
      const response = await fetch(`${info.url}/api/ProjectDraft?${query}`, { headers: { authorization: `Bearer ${info.updateToken}` } });
      if (!response.ok) throw new Error(`reading a project to update answered ${response.status}`);
      return (await response.json()) as Record<string, unknown>;
    }),
  );
}

/** Update load that runs exactly as long as a burst of sign-ins sent all at once. */
async function updateDuringBurst(info: Served['info']): Promise<Omit<BurstFigures, 'backend' | 'quiet'>> {
  const updates = realRequest('update', { ...info, updates: await storedUpdates(info) });
  const load = autocannon({ url: info.url, connections: CONNECTIONS, duration: 600, requests: [updates] });
  const started = performance.now();
  const codes = await Promise.all(
    Array.from({ length: BURST }, (_, i) =>
      fetch(`${info.url}/api/Login`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ emailAddress: `burst${i}@example.com`, password: 'not-the-password' }),
      }).then(async (response) => {
        await response.arrayBuffer();
        return response.status;
      }),
    ),
  );
  const burstMs = performance.now() - started;
  load.stop();
  const during = warnOnFailures(await load, 'updates during the sign-in burst');
  const answers = new Map<number, number>();
  for (const code of codes) answers.set(code, (answers.get(code) ?? 0) + 1);
  return { during, burstMs, answers };
}

const cases: Case[] = ['sign-in', 'list', 'update'];
// SQLite twice: the default durable commits (FULL) and SQLITE_SYNCHRONOUS=normal.
const backendNames = ['sqlite', 'sqlite-normal', ...(process.env.TEST_DATABASE_URL ? ['postgres'] : [])];
const rows: string[][] = [];
const bare = new Map<Case, Result>();
const bursts: BurstFigures[] = [];

console.log(`Server benchmark: ${CONNECTIONS} connections, ${seconds} s per case, loopback`);
for (const backend of backendNames) {
  const real = await serve(backend);
  const echo = await serve('bare');
  try {
    for (const kind of cases) {
      if (!bare.has(kind)) bare.set(kind, await load(echo.info.url, bareRequest(kind, { ...real.info, ...echo.info }), `bare ${kind}`));
      const result = await load(real.info.url, realRequest(kind, real.info), `${kind} on ${backend}`);
      if (kind === 'update') bursts.push({ backend, quiet: result, ...(await updateDuringBurst(real.info)) });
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

console.log(`\nUpdate latency while ${BURST} sign-ins arrive at once (${CONNECTIONS} connections updating)`);
const burstHeader = ['database', 'p50 quiet', 'p99 quiet', 'p50 burst', 'p99 burst', 'burst took', 'sign-in answers'];
const burstRows = bursts.map((b) => [
  b.backend,
  `${b.quiet.latency.p50} ms`,
  `${b.quiet.latency.p99} ms`,
  `${b.during.latency.p50} ms`,
  `${b.during.latency.p99} ms`,
  `${b.burstMs.toFixed(0)} ms`,
  [...b.answers].sort(([a], [c]) => a - c).map(([code, n]) => `${n} x ${code}`).join(', '),
]);
const burstWidths = burstHeader.map((h, i) => Math.max(h.length, ...burstRows.map((r) => r[i].length)));
const burstLine = (cells: string[]) => cells.map((c, i) => c.padEnd(burstWidths[i])).join('  ');
console.log(burstLine(burstHeader));
for (const row of burstRows) console.log(burstLine(row));
console.log('(password hashes run a few at a time; sign-ins beyond the short queue get 503 at once)');

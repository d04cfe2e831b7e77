/**
 * Reviewers' list at programme scale, on PostgreSQL: 100,000 submitted projects of full size (the
 * review benchmark's documents, about 11 KB each) of 200 companies, written straight into a fresh
 * schema of the database `DATABASE_URL` names, then one real server on it. In headless Chromium
 * with the CPU slowed four times it measures:
 *
 * - first page: from the start of the navigation to /admin (the page's time origin) until the frame
 *   after the first page's rows were put in the table, measured in the page (the CPU is slowed from
 *   the moment the new page is committed, and nothing is run in the page until it has its figure);
 * - re-sort: a click on the address heading until the rows of the new order are shown;
 * - filter: typing a company's name into "Company" until the first batch of its matches is shown,
 *   and choosing "Not Sent" (nearly every project matches) until its first batch is shown;
 * - next batch: from scrolling the filtered table to its end until the next rows are drawn;
 * - bytes sent per page and per batch: the answer as sent (compressed as the browser asks) and as
 *   JSON, with the server's time to answer (a batch deep in "Not Sent" too);
 * - with `--limits 15,30,60`: the first batch of the company filter at each batch size (the app's
 *   requests are given that `limit`), to choose the size;
 * - export: the CSV of every project from the server, its time, projects a second, and the
 *   server's peak memory (resident size of its processes, sampled every 50 ms) during it.
 *
 * From the repository root (build the app first with `npm run build`):
 *
 *   DATABASE_URL=postgres://user:pw@host:5432/db npx tsx bench/review-scale/run.ts [--projects 100000] [--companies 200] [--runs 5] [--limits 15,30,60] [--port N] [--export-only]
 *
 * `--export-only` skips the browser and the page answers and measures the export alone. The
 * server's memory is the resident size of its whole process group: the built server, run by node
 * as `npm start` runs it.
 *
 * Targets: first page and every re-sort or filter (its first batch) under 300 ms, under 50 KB per
 * page or batch sent, the export at least 5,000 projects a second with the server under 300 MB
 * throughout. The schema is dropped at the end.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import os from 'node:os';
import { PassThrough } from 'node:stream';
import zlib from 'node:zlib';
import { sql } from 'kysely';
import pg from 'pg';
import { chromium } from 'playwright-core';
import { chromiumPath, repositoryRoot } from '../../e2e/support/environment';
import { numberOption, pageValueOnceSet, signInOnScreen } from '../app-start/harness';
import { startServer } from '../app-start/server';
import { reviewDraft } from '../review/fixtures';
import { timeToNewRows } from '../review/new-rows';
import { openDatabase } from '../../server/src/db/database';
import { AccountRepository } from '../../server/src/auth/accounts';
import { KeySets } from '../../server/src/projects/key-sets';
import { storedRecordJson } from '../../server/src/projects/record';
import { contentColumns, ownerColumns } from '../../server/src/review/review-columns';

const CPU_SLOWDOWN = 4;

const projectCount = numberOption('--projects', 100_000);
const companyCount = numberOption('--companies', 200);
const runs = numberOption('--runs', 5);
const port = numberOption('--port', 0);
const limitsIndex = process.argv.indexOf('--limits');
const limits = limitsIndex >= 0 ? process.argv[limitsIndex + 1].split(',').map(Number) : [];
const exportOnly = process.argv.includes('--export-only');
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function freshSchema(baseUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const schema = `bench_review_${randomBytes(4).toString('hex')}`;
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: baseUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE SCHEMA ${schema}`);
  const url = new URL(baseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString(), drop: () => run(`DROP SCHEMA ${schema} CASCADE`) };
}

/** Accounts through the repository, projects in batches straight into the table. */
async function seed(databaseUrl: string, dataDir: string): Promise<{ email: string; password: string; company: string }> {
  const started = Date.now();
  const database = await openDatabase({ databaseUrl, dataDir });
  try {
    const accounts = new AccountRepository(database.db);
    const keySets = new KeySets(database.db);
    const owners = [];
    for (let c = 0; c < companyCount; c++) {
      owners.push(
        await accounts.add({
          email: `contractor-${c}@bench.example.com`,
          password: 'bench-password',
          firstName: ['Casey', 'dana', 'Eli', 'FRAN'][c % 4],
          lastName: `Bench${c}`,
          company: `${['Acme', 'Northwind', 'summit', 'Bluebird', 'Keystone'][c % 5]} Heating ${c + 1}`,
        }),
      );
    }
    const reviewer = { email: 'reviewer@bench.example.com', password: `pw-${randomBytes(9).toString('base64url')}` };
    await accounts.add({ ...reviewer, firstName: 'Robin', lastName: 'Review', company: 'Programme Office', reviewer: true });
    const base = Date.now() - projectCount * 60_000;
    for (let start = 0; start < projectCount; start += 500) {
      const rows = [];
      for (let n = start; n < Math.min(projectCount, start + 500); n++) {
        const owner = owners[n % owners.length];
        const stored = { draft: reviewDraft(n, owner.company.id), draftProjectID: `${base + n}${owner.id}` };
        const record = storedRecordJson(stored);
        const at = new Date(base + n * 60_000).toISOString();
        rows.push({
          draft_project_id: `${base + n}${owner.id}`,
          owner_id: owner.id,
          company_id: owner.company.id,
          status: 'Submitted',
          revision: 2,
          record,
          certificate_sent: 0,
          created_at: at,
          updated_at: at,
          decided_at: null,
          ...contentColumns(record),
          ...ownerColumns(owner),
          key_set_id: await keySets.idOf(stored),
        });
      }
      await database.db.insertInto('projects').values(rows).execute();
    }
    await sql`ANALYZE projects`.execute(database.db);
    console.log(`${projectCount} projects of ${companyCount} companies written in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    return { ...reviewer, company: owners[7].company.name };
  } finally {
    await database.close();
  }
}

/** Resident memory of the server's process group (the built server run by node), in bytes. */
function serverMemory(processGroup: number): number {
  const out = execFileSync('ps', ['-o', 'rss=', '-g', String(processGroup)], { encoding: 'utf8' });
  return out.split('\n').reduce((sum, line) => sum + (Number(line.trim()) || 0), 0) * 1024;
}

/** A GET as a browser sends it (accepting compression): the bytes that came, uncompressed length aside. */
function rawGet(url: string, token: string): Promise<{ sent: number }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, deflate, br' } }, (response) => {
        const pieces: Buffer[] = [];
        response.on('data', (piece: Buffer) => pieces.push(piece));
        response.on('end', () => resolve({ sent: Buffer.concat(pieces).length }));
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

/** The list in the browser, and the bytes of its page answers. */
async function measureList(baseURL: string, reviewer: { email: string; password: string; company: string }, token: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const server = { baseURL };
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    await signInOnScreen(page, server.baseURL, reviewer);
    await page.locator('tbody tr').first().waitFor({ timeout: 120_000 });
    const session = await context.newCDPSession(page);

    /** The rows shown once no more are loading. */
    const settledRows = async () => {
      await page.waitForFunction(() => !document.querySelector('.review-list-more-status')?.textContent?.trim());
      return page.locator('tbody tr').count();
    };
    const loads: number[] = [];
    const steps: string[] = [];
    const sorts: number[] = [];
    const filters: number[] = [];
    const notSent: number[] = [];
    const appends: number[] = [];
    let filtered = 0;
    let notSentRows = 0;
    // In every page from now on: the time of the frame after the first rows were put in the table.
    await context.addInitScript(() => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('tbody tr')) return;
        observer.disconnect();
        const rowsPut = performance.now();
        requestAnimationFrame(() =>
          setTimeout(() => {
            // The start's steps, for the breakdown: the app's marks, the first page's answer, the rows.
            // (No named functions in here: the page lacks the helper the compiler names them with.)
            const marks = performance.getEntriesByType('mark').map((mark) => `${mark.name} ${Math.round(mark.startTime)}`);
            const page = performance.getEntriesByType('resource').find((entry) => entry.name.includes('/api/review/projects')) as PerformanceResourceTiming | undefined;
            const answer = page ? [`page asked ${Math.round(page.requestStart)}`, `answered ${Math.round(page.responseEnd)}`] : [];
            (window as { startSteps?: string }).startSteps = [...marks, ...answer, `rows ${Math.round(rowsPut)}`].join(', ');
            (window as { firstRowsShown?: number }).firstRowsShown = performance.now();
          }, 0),
        );
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    for (let i = 0; i < runs; i++) {
      // The page's own start runs on the slowed CPU: from the moment the new page is committed.
      await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.goto(`${server.baseURL}/admin`, { waitUntil: 'commit' });
      await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      loads.push(Number(await pageValueOnceSet(session, 'firstRowsShown', 60_000)));
      steps.push(String(await pageValueOnceSet(session, 'startSteps', 5_000)));
      await page.waitForTimeout(300);
      sorts.push(await timeToNewRows(page, 'sort'));
      await page.waitForTimeout(300);
      filters.push(await timeToNewRows(page, 'filter', reviewer.company.toUpperCase()));
      filtered = await settledRows();
      // Only while matches are still to come: with every match shown, scrolling adds nothing.
      if (filtered < Math.floor(projectCount / companyCount)) {
        await page.waitForTimeout(300);
        appends.push(await timeToNewRows(page, 'scroll'));
        await settledRows();
      }
      await timeToNewRows(page, 'filter', '');
      await page.waitForTimeout(300);
      notSent.push(await timeToNewRows(page, 'confirmation', '0'));
      notSentRows = await settledRows();
      await timeToNewRows(page, 'confirmation', '');
      console.log(`  run ${i + 1}: first page ${ms(loads[i])} (${steps[i]}), re-sort ${ms(sorts[i])}, company filter ${ms(filters[i])}, next batch ${appends[i] === undefined ? 'none to load' : ms(appends[i])}, "Not Sent" ${ms(notSent[i])}`);
    }
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(`\nReviewers' list of ${projectCount} projects on PostgreSQL, CPU slowed ${CPU_SLOWDOWN} times (median of ${runs}):`);
    console.log(`  first page shown:         ${ms(median(loads))}   (target under 300 ms)`);
    console.log(`  re-sort by address:       ${ms(median(sorts))}   (target under 300 ms)`);
    console.log(`  filter by company:        ${ms(median(filters))}   (first batch; ${filtered} rows shown before scrolling; target under 300 ms)`);
    console.log(`  next batch on scrolling:  ${appends.length ? ms(median(appends)) : 'every match was shown at once'}`);
    console.log(`  filter "Not Sent":        ${ms(median(notSent))}   (first batch; ${notSentRows} rows shown before scrolling; target under 300 ms)`);

    // The first batch of the company filter at other batch sizes: the app's requests get that limit.
    for (const limit of limits) {
      await page.route('**/api/review/projects?*', (route) => {
        const url = new URL(route.request().url());
        if (url.searchParams.has('company') || url.searchParams.has('confirmation')) url.searchParams.set('limit', String(limit));
        return route.continue({ url: url.toString() });
      });
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        times.push(await timeToNewRows(page, 'filter', reviewer.company.toUpperCase()));
        await settledRows();
        await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await timeToNewRows(page, 'filter', '');
        await page.waitForTimeout(300);
      }
      await page.unroute('**/api/review/projects?*');
      console.log(`  batches of ${limit}: company filter's first batch shown in ${ms(median(times))}`);
    }

    for (const [what, query] of [
      ['a page (first)', 'page=1'],
      ['a page (deep, by address descending)', `page=${Math.floor(projectCount / 15 / 2)}&sortBy=address&descending=true`],
      ['a company filter (first batch)', `company=${encodeURIComponent(reviewer.company)}`],
      ['a company filter (its last batch)', `company=${encodeURIComponent(reviewer.company)}&start=${Math.max(0, Math.floor(projectCount / companyCount) - 30)}`],
      ['"Not Sent" (first batch)', 'confirmation=0'],
      ['"Not Sent" (a batch halfway, by address)', `confirmation=0&sortBy=address&start=${Math.floor(projectCount / 2)}`],
    ]) {
      const times: number[] = [];
      let answer = { sent: 0 };
      for (let i = 0; i < runs; i++) {
        const started = performance.now();
        answer = await rawGet(`${server.baseURL}/api/review/projects?${query}`, token);
        times.push(performance.now() - started);
      }
      const plain = (await (await fetch(`${server.baseURL}/api/review/projects?${query}`, { headers: { authorization: `Bearer ${token}` } })).text()).length;
      console.log(`  ${what}: ${kb(answer.sent)} sent, ${kb(plain)} as JSON, answered in ${ms(median(times))} (target under 50 KB)`);
    }

  } finally {
    await browser.close();
  }
}

/**
 * The export of every project as a browser asks for it (compressed), with the server's memory sampled
 * throughout: the bytes sent and the file's own size once decoded.
 */
async function measureExport(server: { baseURL: string; processGroup: number }, token: string): Promise<void> {
  const before = serverMemory(server.processGroup);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, serverMemory(server.processGroup))), 50);
  const started = performance.now();
  const { count, sent, file, encoding } = await new Promise<{ count: number; sent: number; file: number; encoding: string }>((resolve, reject) => {
    http
      .get(`${server.baseURL}/api/review/export`, { headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, deflate, br' } }, (response) => {
        const encoding = String(response.headers['content-encoding'] ?? 'identity');
        const decoder = encoding === 'br' ? zlib.createBrotliDecompress() : encoding === 'gzip' ? zlib.createGunzip() : new PassThrough();
        let sent = 0;
        let file = 0;
        response.on('data', (piece: Buffer) => (sent += piece.length));
        decoder.on('data', (piece: Buffer) => (file += piece.length));
        decoder.on('end', () => resolve({ count: Number(response.headers['x-export-count']), sent, file, encoding }));
        decoder.on('error', reject);
        response.on('error', reject);
        response.pipe(decoder);
      })
      .on('error', reject);
  });
  const exportMs = performance.now() - started;
  clearInterval(sampler);
  console.log(`\nExport of ${count} projects from the server: ${ms(exportMs)}, ${((count / exportMs) * 1000).toFixed(0)} projects a second (target at least 5,000)`);
  console.log(`  file ${mb(file)}, sent ${mb(sent)} (${encoding})`);
  console.log(`  server memory: ${mb(before)} before, ${mb(peak)} at its highest (target under 300 MB)`);
}

async function main(): Promise<void> {
  const baseUrl = process.env.DATABASE_URL;
  if (!baseUrl) throw new Error('Set DATABASE_URL to a PostgreSQL database (a schema of its own is made and dropped)');
  const appDir = path.join(repositoryRoot, 'app', 'dist');
  if (!fs.existsSync(path.join(appDir, 'index.html'))) throw new Error('app/dist is missing: run `npm run build` first');
  const schema = await freshSchema(baseUrl);
  const seedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-review-scale-'));
  let server: Awaited<ReturnType<typeof startServer>> | undefined;
  try {
    const reviewer = await seed(schema.url, seedDir);
    server = await startServer(appDir, 60_000, { DATABASE_URL: schema.url, ...(port ? { PORT: String(port) } : {}) });
    const login = await fetch(`${server.baseURL}/api/Login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ emailAddress: reviewer.email, password: reviewer.password }) });
    const { token } = (await login.json()) as { token: string };
    if (!exportOnly) await measureList(server.baseURL, reviewer, token);
    await measureExport(server, token);
  } finally {
    await server?.stop();
    fs.rmSync(seedDir, { recursive: true, force: true });
    await schema.drop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

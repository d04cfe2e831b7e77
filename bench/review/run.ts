/**
 * Review benchmark: a reviewer's list of 5,000 submitted projects of full size (about 12 KB each,
 * assembled from the sections' own fixtures, submitted as projects that seek no recognition, so
 * that no submission check refuses them) on one real server (SQLite). The server sorts, filters
 * and pages the list; the browser asks for one page or batch at a time. In headless Chromium with
 * the CPU slowed four times it measures:
 *
 * - load: from navigation to /admin until the first page's rows are shown (the app's start, the
 *   first page asked of the server, and its rows);
 * - re-sort: a click on the first column's sort control until the frame after the rows of the new
 *   order were put in the table (the server's answer included);
 * - filter: typing a company's name into "Company" until the frame after the first batch of its
 *   matches was put in the table;
 * - export: from setting a date range over all projects and pressing "Export Projects as CSV"
 *   until the browser has the file the server wrote; with the page's JS heap before, at its
 *   highest while sampled during the export, and after.
 *
 * For comparison, the same export is then done in memory in Node with the app's own functions (as
 * the export widget does when no server writes the file), on the reviewer's whole list read once
 * from the server, with the heap measured after each step, to show how many copies of the data it
 * holds at its peak. From the repository root:
 *
 *   npx tsx bench/review/run.ts [--projects 5000] [--companies 10] [--runs 5] [--timeout-minutes 20]
 *
 * The app served is app/dist (build it first with `npm run build`). Targets: re-sort and filter
 * under 200 ms; the export under 5 s, holding no more than two copies of the data.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import v8 from 'node:v8';
import { chromium } from 'playwright-core';
import { accountsCommand, chromiumPath, repositoryRoot, tsxBinary } from '../../e2e/support/environment';
import { newProjectRecord, type Account, type Profile, type ProjectRecord } from '../../e2e/support/fixtures';
import { numberOption, signInOnScreen } from '../app-start/harness';
import { startServer, type RunningServer } from '../app-start/server';
import { flattenProjects, formatProjects, genHeader, toCsv } from '../../checklist/src/csv/csv-export';
import { reviewDraft } from './fixtures';
import { timeToNewRows } from './new-rows';

const run = promisify(execFile);
const NO_RECOGNITION = { rsiCert: false, energyStarVerified: false, energyRatedIndex: false, energyStarCert: false, noCert: true };
const CPU_SLOWDOWN = 4;

const projectCount = numberOption('--projects', 5000);
const companyCount = numberOption('--companies', 10);
const runs = numberOption('--runs', 5);
const timeoutMinutes = numberOption('--timeout-minutes', 20);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function addAccount(dataDir: string, company: string, reviewer: boolean): Promise<Account> {
  const unique = randomBytes(4).toString('hex');
  const account: Account = {
    email: `${reviewer ? 'reviewer' : 'contractor'}-${unique}@bench.example.com`,
    password: `pw-${randomBytes(9).toString('base64url')}`,
    firstName: reviewer ? 'Robin' : 'Casey',
    lastName: `Bench${unique.slice(0, 3)}`,
    company,
  };
  const args = ['add', '--email', account.email, '--password', account.password, '--first', account.firstName, '--last', account.lastName, '--company', company];
  if (reviewer) args.push('--reviewer');
  await run(tsxBinary, [accountsCommand, ...args], { cwd: repositoryRoot, env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'warn' }, timeout: 60_000 });
  return account;
}

async function call<T>(server: RunningServer, method: string, route: string, token: string | undefined, body?: unknown): Promise<T> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${server.baseURL}/${route}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body), signal: AbortSignal.timeout(60_000) });
  if (!response.ok) throw new Error(`${method} ${route} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

const signIn = (server: RunningServer, account: Account) =>
  call<{ token: string; profile: Profile }>(server, 'POST', 'api/Login', undefined, { emailAddress: account.email, password: account.password });

/** Creates and submits the projects, spread over the companies; resolves with the reviewer. */
async function seed(server: RunningServer): Promise<Account> {
  const started = Date.now();
  const perCompany = Math.ceil(projectCount / companyCount);
  for (let c = 0; c < companyCount; c++) {
    const account = await addAccount(server.dataDir, `${['Acme', 'Northwind', 'Summit', 'Bluebird', 'Keystone'][c % 5]} Heating ${c + 1}`, false);
    const { token, profile } = await signIn(server, account);
    const count = Math.min(perCompany, projectCount - c * perCompany);
    const records = Array.from({ length: count }, (_, i) => {
      const n = c * perCompany + i;
      // Measured for their size and their list, not judged: submitted as projects that seek no
      // recognition, so the submission check, whose rules the varied loads do not all meet, is not asked.
      const draft: Record<string, unknown> = { ...reviewDraft(n, profile.contractor.contractorID), ...NO_RECOGNITION };
      return newProjectRecord(profile, String(draft.address), draft);
    });
    for (let start = 0; start < records.length; start += 8) {
      await Promise.all(
        records.slice(start, start + 8).map(async (record) => {
          const created = (await call<{ projectDraft: ProjectRecord }>(server, 'POST', 'api/ProjectDraft', token, record)).projectDraft;
          await call(server, 'POST', 'api/Project', token, created);
        }),
      );
    }
  }
  const reviewer = await addAccount(server.dataDir, 'Programme Office', true);
  console.log(`${projectCount} projects of ${companyCount} companies created and submitted in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return reviewer;
}

/** The export in Node, with the app's functions: heap after each step, beside the list's own size. */
function exportInNode(list: ProjectRecord[], listHeap: number): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  const heap = () => {
    gc?.();
    return v8.getHeapStatistics().used_heap_size;
  };
  const base = heap();
  const started = performance.now();
  let records: ReturnType<typeof flattenProjects> | undefined = flattenProjects(list, '1/1/20', '12/31/99');
  const flatHeap = heap() - base;
  const header = genHeader(records);
  const rows = formatProjects(records, header.headerProperties);
  records = undefined;
  const rowsHeap = heap() - base;
  const text = toCsv(header.headerTitles, rows);
  const total = performance.now() - started;
  const withText = heap() - base;
  console.log(
    `\nExport in Node (same functions, ${list.length} projects, ${header.headerProperties.length} columns, ${mb(text.length)} of CSV): ${ms(total)}` +
      (gc ? '' : ' (run with NODE_OPTIONS=--expose-gc for exact heap figures)'),
  );
  console.log(`  the list as parsed:               ${mb(listHeap)}`);
  console.log(`  flat records (while flattening):  ${mb(flatHeap)}  = ${(flatHeap / listHeap).toFixed(2)} x the list`);
  console.log(`  rows kept for the export:         ${mb(rowsHeap)}  = ${(rowsHeap / listHeap).toFixed(2)} x the list`);
  console.log(`  rows and the file's text:         ${mb(withText)}  = ${(withText / listHeap).toFixed(2)} x the list (peak)`);
}

async function main(): Promise<void> {
  const appDir = path.join(repositoryRoot, 'app', 'dist');
  if (!fs.existsSync(path.join(appDir, 'index.html'))) throw new Error('app/dist is missing: run `npm run build` first');
  // Seeding writes 10,000 records; the durability of each commit is not what is measured here.
  process.env.SQLITE_SYNCHRONOUS = 'normal';
  const server = await startServer(appDir, 60_000);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--enable-precise-memory-info'] });
  try {
    const reviewer = await seed(server);
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, acceptDownloads: true, serviceWorkers: 'block' });
    const page = await context.newPage();
    await signInOnScreen(page, server.baseURL, reviewer);
    await page.locator('tbody tr').first().waitFor({ timeout: 120_000 });
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const loads: number[] = [];
    const sorts: number[] = [];
    const filters: number[] = [];
    let shownByFilter = 0;
    for (let i = 0; i < runs; i++) {
      const started = Date.now();
      await page.goto(`${server.baseURL}/admin`, { waitUntil: 'commit' });
      await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.locator('tbody tr').first().waitFor({ timeout: 120_000 });
      loads.push(Date.now() - started);
      await page.waitForTimeout(500);
      sorts.push(await timeToNewRows(page, 'sort'));
      await page.waitForTimeout(200);
      filters.push(await timeToNewRows(page, 'filter', 'acme heating 1'));
      shownByFilter = await page.locator('tbody tr').count();
      await timeToNewRows(page, 'filter', '');
      console.log(`  run ${i + 1}: load ${ms(loads[i])}, re-sort ${ms(sorts[i])}, filter ${ms(filters[i])}`);
    }
    console.log(`\nReviewer's list of ${projectCount} projects, CPU slowed ${CPU_SLOWDOWN} times (median of ${runs}):`);
    console.log(`  load and first page:  ${ms(median(loads))}`);
    console.log(`  re-sort:              ${ms(median(sorts))}   (target under 200 ms)`);
    console.log(`  filter by company:    ${ms(median(filters))}   (first batch, ${shownByFilter} rows; target under 200 ms)`);

    // The export of every project: the server writes the file of the date range, the browser receives it.
    await session.send('HeapProfiler.collectGarbage');
    const heapBefore = Number((await page.evaluate(() => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize)));
    let peak = heapBefore;
    const sampler = setInterval(() => {
      void session.send('Runtime.getHeapUsage').then((usage) => (peak = Math.max(peak, (usage as { usedSize: number }).usedSize)), () => undefined);
    }, 20);
    const started = Date.now();
    await page.getByPlaceholder('From').fill('1/1/20');
    await page.getByPlaceholder('To').fill('12/31/99');
    const downloading = page.waitForEvent('download', { timeout: 120_000 });
    await page.getByRole('button', { name: 'Export Projects as CSV' }).click();
    const download = await downloading;
    const exportMs = Date.now() - started;
    clearInterval(sampler);
    const file = await fs.promises.readFile(await download.path());
    await session.send('HeapProfiler.collectGarbage');
    const heapAfter = Number(await page.evaluate(() => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize));
    console.log(`\nExport of all ${projectCount} projects, written by the server and received in the browser: ${ms(exportMs)} (target under 5 s), ${mb(file.length)} file`);
    console.log(`  JS heap: ${mb(heapBefore)} before, ${mb(peak)} at the highest sample, ${mb(heapAfter)} after`);

    // The same export in memory in Node, step by step, on the whole list.
    const { token } = await signIn(server, reviewer);
    const gc = (globalThis as { gc?: () => void }).gc;
    gc?.();
    const before = v8.getHeapStatistics().used_heap_size;
    const list = await call<ProjectRecord[]>(server, 'GET', 'api/ProjectDraft', token);
    gc?.();
    const listHeap = v8.getHeapStatistics().used_heap_size - before;
    console.log(`\nThe list: ${list.length} projects, ${(JSON.stringify(list).length / list.length / 1024).toFixed(1)} KB each as JSON`);
    exportInNode(list, listHeap);
  } finally {
    await browser.close();
    await server.stop();
  }
}

const watchdog = setTimeout(() => {
  console.error(`The benchmark did not finish within ${timeoutMinutes} minutes.`);
  process.exit(2);
}, timeoutMinutes * 60_000);
main().then(
  () => clearTimeout(watchdog),
  (error) => {
    console.error(error);
    process.exitCode = 1;
    clearTimeout(watchdog);
  },
);

/**
 * Dashboard benchmark: the reviewers' dashboard on one real server (SQLite) holding a few thousand
 * submitted projects of several companies, about a third of them decided, in headless Chromium at
 * 1280 px with the CPU slowed four times. It measures, median of the runs:
 *
 * - open: from navigation to /dashboard until every chart of the figures is drawn (the app's
 *   start, the chart library's load, the server's five answers, the tables and the charts), read
 *   from the page's own mark "dashboard-charts-drawn";
 * - another period: choosing "Last 12 months" until its charts are drawn (the server's answers for
 *   the longer period included).
 *
 * From the repository root, after `npm run build`:
 *
 *   npx tsx bench/dashboard-render/run.ts [--projects 3000] [--companies 8] [--runs 5] [--timeout-minutes 15]
 *
 * Target: open under 1 s. Printed, not asserted. The server's own answer times at programme scale
 * (100,000 projects on PostgreSQL) are measured by the server's benchmark.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { accountsCommand, chromiumPath, repositoryRoot, tsxBinary } from '../../e2e/support/environment';
import { newProjectRecord, type Account } from '../../e2e/support/fixtures';
import { boundedRun, numberOption, signInOnScreen } from '../app-start/harness';
import { addContractor, BenchApi, startServer, type RunningServer } from '../app-start/server';

const CPU_SLOWDOWN = 4;
const OPEN_TARGET_MS = 1000;
const projectCount = numberOption('--projects', 3000);
const companyCount = numberOption('--companies', 8);
const runs = numberOption('--runs', 5);
const timeoutMinutes = numberOption('--timeout-minutes', 15);

const HEAT_SOURCES = ['Furnace', 'Boiler', 'Heat Pump', 'Electric Resistance'];
const COOLING_SYSTEMS = ['Central Air Conditioner', 'Heat Pump', 'Ductless Mini-Split'];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;
const run = promisify(execFile);

async function addReviewer(dataDir: string): Promise<Account> {
  const unique = randomBytes(4).toString('hex');
  const account: Account = { email: `reviewer-${unique}@bench.example.com`, password: `pw-${randomBytes(9).toString('base64url')}`, firstName: 'Robin', lastName: 'Bench', company: 'Programme Office' };
  const args = ['add', '--email', account.email, '--password', account.password, '--first', account.firstName, '--last', account.lastName, '--company', account.company, '--reviewer'];
  await run(tsxBinary, [accountsCommand, ...args], { cwd: repositoryRoot, env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'warn' }, timeout: 60_000 });
  return account;
}

/** Projects of varied equipment, submitted without a recognition (no check refuses them); every third decided. */
async function seed(server: RunningServer, reviewer: Account): Promise<void> {
  const started = Date.now();
  const api = new BenchApi(server.baseURL);
  const { token: reviewerToken } = await api.signIn(reviewer);
  const perCompany = Math.ceil(projectCount / companyCount);
  for (let c = 0; c < companyCount; c++) {
    const account = await addContractor(server.dataDir, 'Casey', `Bench${c + 1}`);
    const { token, profile } = await api.signIn(account);
    const count = Math.min(perCompany, projectCount - c * perCompany);
    for (let start = 0; start < count; start += 8) {
      await Promise.all(
        Array.from({ length: Math.min(8, count - start) }, async (_, i) => {
          const n = c * perCompany + start + i;
          const draft = {
            noCert: true,
            design: { heatingEquipment: [{ heatSourceType: { heatSourceDesc: HEAT_SOURCES[n % HEAT_SOURCES.length] } }], coolingEquipment: { coolingSystemType: { coolingSystemDesc: COOLING_SYSTEMS[n % COOLING_SYSTEMS.length] } } },
          };
          const created = await api.createProject(token, newProjectRecord(profile, `${n + 1} Bench Street`, draft));
          const submitted = await api.submitProject(token, created);
          if (n % 3 === 0) await api.decide(reviewerToken, submitted, n % 2 === 0 ? 'Accepted' : 'Rejected');
        }),
      );
    }
  }
  console.log(`${projectCount} projects of ${companyCount} companies created, submitted and a third decided in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

/** The page's mark that every chart is drawn, in ms since the page's navigation, once it is there. */
async function chartsDrawnAt(session: CDPSession, timeoutMs = 60_000): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { result } = (await session.send('Runtime.evaluate', {
      expression: `performance.getEntriesByName('dashboard-charts-drawn').at(-1)?.startTime`,
      returnByValue: true,
    })) as { result: { value?: number } };
    if (typeof result.value === 'number') return result.value;
    if (Date.now() > deadline) throw new Error('The dashboard did not draw its charts in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function measure(page: Page, session: CDPSession, baseURL: string): Promise<{ open: number; longer: number }> {
  await page.goto(`${baseURL}/dashboard`, { waitUntil: 'commit' });
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const open = await chartsDrawnAt(session);
  await page.waitForTimeout(300);
  const asked = (await session.send('Runtime.evaluate', { expression: `performance.clearMarks('dashboard-charts-drawn'), performance.now()`, returnByValue: true })) as { result: { value: number } };
  await page.getByLabel('Period', { exact: true }).selectOption('months12');
  const drawn = await chartsDrawnAt(session);
  return { open, longer: drawn - asked.result.value };
}

await boundedRun(timeoutMinutes, async (cleanups) => {
  const appDir = path.join(repositoryRoot, 'app', 'dist');
  if (!fs.existsSync(path.join(appDir, 'index.html'))) throw new Error('app/dist is missing: run `npm run build` first');
  // Seeding writes thousands of records; the durability of each commit is not what is measured here.
  const server = await startServer(appDir, 60_000, { SQLITE_SYNCHRONOUS: 'normal' });
  cleanups.push(() => server.stop());
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  cleanups.push(() => browser.close());
  const reviewer = await addReviewer(server.dataDir);
  await seed(server, reviewer);

  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await signInOnScreen(page, server.baseURL, reviewer);
  await page.getByRole('heading', { name: 'Administration / Submitted Projects' }).waitFor({ timeout: 60_000 });
  const session = await context.newCDPSession(page);
  // A first visit fills the browser's cache, as a reviewer's earlier visits would.
  await page.goto(`${server.baseURL}/dashboard`);
  await chartsDrawnAt(session);

  const opens: number[] = [];
  const longers: number[] = [];
  for (let i = 0; i < runs; i++) {
    const { open, longer } = await measure(page, session, server.baseURL);
    opens.push(open);
    longers.push(longer);
    console.log(`  run ${i + 1}: open ${ms(open)}, last 12 months ${ms(longer)}`);
  }
  await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  console.log(`\nDashboard over ${projectCount} projects, CPU slowed ${CPU_SLOWDOWN} times, 1280 px (median of ${runs}):`);
  console.log(`  open until the charts are drawn:   ${ms(median(opens))}   (target under ${ms(OPEN_TARGET_MS)})`);
  console.log(`  last 12 months until drawn:        ${ms(median(longers))}`);
});

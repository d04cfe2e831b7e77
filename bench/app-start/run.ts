/**
 * Start-up benchmark: the time from navigation to a usable home screen (the project table's rows
 * visible and the loading layer gone) for a contractor with 500 projects mirrored on the device,
 * online and offline, in headless Chromium with the CPU slowed four times. From the repository root:
 *
 *   npx tsx bench/app-start/run.ts [--projects 500] [--runs 5] [--fresh-build [--unminified] | --app-dir <folder>]
 *                                  [--profile <folder>] [--timeout-minutes 10]
 *
 * It starts the real server (built app and API, fresh SQLite data folder, no demo accounts), makes a
 * contractor, creates the projects through the API, signs in through the sign-in screen once, waits
 * for the service worker to control the page, then reloads the home screen: `--runs` times online,
 * then `--runs` times with the browser offline (the app then starts from the service worker's cache
 * and the projects kept on the device). One unmeasured load precedes each series. Prints the median,
 * min and max of each, with the medians of the steps before it, and the medians of the main thread's
 * blocking time (the part of each long task beyond 50 ms, from navigation to 2 s after the screen
 * was usable) and of the longest task. The target is under 1,000 ms.
 *
 * The app served is app/dist, built first when it is missing. `--fresh-build` builds the current
 * sources into a temporary folder instead (`--unminified` keeps function names readable there), and
 * `--app-dir` serves an app built elsewhere (to compare two versions);
 * `--profile <folder>` writes a CPU profile and a Chrome trace (of two more loads) of each kind there
 * and prints the functions with the most self time. Chromium is CHROMIUM_PATH or the one on PATH; no
 * browser is downloaded. Server, browser and temporary folders are removed at the end, and the whole
 * run is bounded by `--timeout-minutes`.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath, repositoryRoot } from '../../e2e/support/environment.js';
import type { Account } from '../../e2e/support/fixtures.js';
import { appDist, boundedRun, contractorWithProjects, givenAppDir, numberOption, option, signInOnScreen, type Cleanups } from './harness.js';
import { PROBE_SCRIPT, type LongTask, type StartTimes } from './probe.js';
import { hotSpots, type CpuProfile } from './profile.js';
import { startServer, type RunningServer } from './server.js';

const TARGET_MS = 1000;
const CPU_SLOWDOWN = 4;
/** A pause after each load, so that its writes to the device's store are finished before the next. */
const SETTLE_MS = 2000;

const flag = (name: string) => process.argv.includes(name);
const projectCount = numberOption('--projects', 500);
const runs = numberOption('--runs', 5);
const profileDir = option('--profile');
const timeoutMinutes = numberOption('--timeout-minutes', 10);

/** The built app to serve: app/dist (built when missing), or a fresh build in a temporary folder. */
function appToServe(cleanups: Cleanups): string {
  const given = givenAppDir();
  if (given) return given;
  if (flag('--fresh-build')) {
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-app-start-dist-'));
    cleanups.push(() => fs.rmSync(outDir, { recursive: true, force: true }));
    const args = ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
    if (flag('--unminified')) args.push('--minify', 'false');
    execFileSync('npx', args, { cwd: path.join(repositoryRoot, 'app'), stdio: 'inherit', timeout: 180_000 });
    return outDir;
  }
  const dist = appDist();
  if (newestSource(path.join(repositoryRoot, 'app', 'src')) > fs.statSync(path.join(dist, 'index.html')).mtimeMs) {
    console.log('Note: app/dist is older than the app sources; --fresh-build measures the current sources.');
  }
  return dist;
}

function newestSource(entry: string): number {
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs.readdirSync(entry).reduce((latest, name) => Math.max(latest, newestSource(path.join(entry, name))), 0);
}

async function seedProjects(server: RunningServer): Promise<Account> {
  const { account, api, token } = await contractorWithProjects(server, projectCount);
  const listed = await api.listProjects(token);
  if (listed.length !== projectCount) throw new Error(`The server lists ${listed.length} projects, not ${projectCount}`);
  const bytes = JSON.stringify(listed).length;
  console.log(`${projectCount} projects created (${(bytes / projectCount / 1024).toFixed(1)} KB each, ${(bytes / 1024 / 1024).toFixed(2)} MB listed)`);
  return account;
}

async function signInOnce(page: Page, baseURL: string, account: Account): Promise<void> {
  await signInOnScreen(page, baseURL, account);
  await page.locator('tbody tr').first().waitFor({ state: 'visible' });
  // The app is precached once the service worker is ready; it controls the page from the next load.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { polling: 200 });
  await page.locator('tbody tr').first().waitFor({ state: 'visible' });
}

/** One measured load: reloads the page and waits for the probe's figures. */
async function measuredLoad(page: Page): Promise<StartTimes> {
  await page.reload({ waitUntil: 'commit' });
  const times = await page.evaluate(
    () =>
      Promise.race([
        window.__appStart!,
        new Promise<never>((_, reject) => setTimeout(() => reject(new Error('The home screen did not become usable within 60 s')), 60_000)),
      ]),
  );
  const rows = await page.locator('tbody tr').count();
  if (rows === 0) throw new Error('The home screen shows no rows');
  return times;
}

interface SettledLoad extends StartTimes {
  /** The part of each long task beyond 50 ms, summed, and the longest task (ms). */
  blocking: number;
  longestTask: number;
}

async function settledLoad(page: Page): Promise<SettledLoad> {
  const times = await measuredLoad(page);
  await page.waitForTimeout(SETTLE_MS);
  const tasks = await page.evaluate(() => window.__longTasks ?? ([] as LongTask[]));
  return {
    ...times,
    blocking: tasks.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0),
    longestTask: tasks.reduce((longest, task) => Math.max(longest, task.duration), 0),
  };
}

async function series(page: Page, label: string): Promise<SettledLoad[]> {
  await settledLoad(page); // unmeasured: the first load after a change of conditions
  const results: SettledLoad[] = [];
  for (let run = 0; run < runs; run++) {
    const times = await settledLoad(page);
    results.push(times);
    console.log(`  ${label} run ${run + 1}: ${times.interactive.toFixed(0)} ms, blocking ${times.blocking.toFixed(0)} ms, longest task ${times.longestTask.toFixed(0)} ms`);
  }
  return results;
}

/** Two more loads: one under the CPU profiler, one traced (apart, as the profiler slows the page a lot). */
async function profiledLoad(browser: Browser, page: Page, session: CDPSession, label: string): Promise<void> {
  if (!profileDir) return;
  fs.mkdirSync(profileDir, { recursive: true });
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 100 });
  await session.send('Profiler.start');
  const profiled = await measuredLoad(page);
  const { profile } = (await session.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  await session.send('Profiler.disable');
  await page.waitForTimeout(SETTLE_MS);
  fs.writeFileSync(path.join(profileDir, `${label}.cpuprofile`), JSON.stringify(profile));

  await browser.startTracing(page, { path: path.join(profileDir, `${label}.trace.json`), screenshots: false });
  const traced = await measuredLoad(page);
  await browser.stopTracing();
  await page.waitForTimeout(SETTLE_MS);

  console.log(`\n${label}: ${traced.interactive.toFixed(0)} ms traced, ${profiled.interactive.toFixed(0)} ms under the profiler, whose most self time was:`);
  for (const spot of hotSpots(profile)) console.log(`  ${spot.selfMs.toFixed(1).padStart(8)} ms  ${spot.name}`);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value: number | undefined) => (value === undefined ? '   -' : `${value.toFixed(0).padStart(4)} ms`);

function report(label: string, results: SettledLoad[]): void {
  const interactive = results.map((times) => times.interactive);
  const step = (pick: (times: StartTimes) => number | undefined) => {
    const values = results.map(pick).filter((value): value is number => value !== undefined);
    return values.length ? median(values) : undefined;
  };
  const met = median(interactive) < TARGET_MS;
  console.log(
    `${label.padEnd(8)} median ${ms(median(interactive))}  (min ${ms(Math.min(...interactive))}, max ${ms(Math.max(...interactive))})  ` +
      `${met ? 'under' : 'OVER'} the ${TARGET_MS} ms target`,
  );
  console.log(
    `         steps (medians): document ${ms(step((t) => t.responseEnd))}, previous page unloaded ${ms(step((t) => t.unloaded))}, DOM ready ${ms(step((t) => t.domContentLoaded))}, ` +
      `frame mounted ${ms(step((t) => t.mounted))}, loading layer ${ms(step((t) => t.loadingShown))}, first row ${ms(step((t) => t.firstRow))}; ` +
      `navigator.onLine ${[...new Set(results.map((t) => t.online))].join('/')}`,
  );
  console.log(
    `         main thread (medians): blocking ${ms(median(results.map((t) => t.blocking)))}, longest task ${ms(median(results.map((t) => t.longestTask)))}`,
  );
}

async function main(cleanups: Cleanups): Promise<void> {
  const appDir = appToServe(cleanups);
  const server = await startServer(appDir);
  cleanups.push(() => server.stop());
  const account = await seedProjects(server);

  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, timeout: 60_000 });
  cleanups.push(() => browser.close());
  const context: BrowserContext = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  context.setDefaultTimeout(60_000);
  await context.addInitScript({ content: PROBE_SCRIPT });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.warn('page error:', error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') console.warn('console error:', message.text());
  });

  await signInOnce(page, server.baseURL, account);
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  console.log(`\nHome screen start-up, ${projectCount} projects, CPU slowed ${CPU_SLOWDOWN}x, ${runs} runs each:`);
  const online = await series(page, 'online');
  await profiledLoad(browser, page, session, 'online');
  await context.setOffline(true);
  const offline = await series(page, 'offline');
  await profiledLoad(browser, page, session, 'offline');
  await context.setOffline(false);

  console.log('');
  report('online', online);
  report('offline', offline);
}

await boundedRun(timeoutMinutes, main);

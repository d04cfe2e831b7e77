/**
 * Report benchmark: how long the printable report of the complete project takes to show, in headless
 * Chromium with the CPU slowed four times and the browser offline (the record read from the device).
 * From the repository root:
 *
 *   npx tsx bench/report/run.ts [--runs 5]
 *
 * It starts the real server (app/dist, built first when missing; fresh SQLite data folder), makes a
 * contractor with the complete project of the unit tests, signs in once and waits for the service
 * worker, then cuts the network and measures `--runs` times each: (1) from a click on the checklist
 * frame's "Project Report" link to the report's last section on screen, and (2) a reload of the
 * report's address until its last section is on screen (time since navigation start). One unmeasured
 * round precedes each series. Prints median, min and max. Server and browser are stopped at the end.
 */
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath, repositoryRoot, tsxBinary } from '../../e2e/support/environment.js';
import { newProjectRecord } from '../../e2e/support/fixtures.js';
import { addContractor, BenchApi, startServer } from '../app-start/server.js';

const CPU_SLOWDOWN = 4;
const runs = Number(process.argv.includes('--runs') ? process.argv[process.argv.indexOf('--runs') + 1] : 5);
const run = promisify(execFile);

async function completeDraft(): Promise<Record<string, unknown>> {
  const code =
    "import { completeProjectDraft } from './checklist/src/scenarios/complete-project.fixture.ts';" +
    'process.stdout.write(JSON.stringify(completeProjectDraft()));';
  const { stdout } = await run(tsxBinary, ['-e', code], { cwd: repositoryRoot });
  return JSON.parse(stdout) as Record<string, unknown>;
}

// The page-side scripts are given as text: tsx would wrap named functions in a helper the page lacks.
const LAST_SECTION = '.report-section:last-of-type dd';

/** Clicks the frame's report link and times, in the page, until the last section is drawn. */
function clickToReport(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const link = [...document.querySelectorAll('a')].find((anchor) => anchor.textContent.trim() === 'Project Report');
    if (!link) return reject(new Error('No report link on the screen'));
    const start = performance.now();
    const check = () => (document.querySelector('${LAST_SECTION}') ? resolve(performance.now() - start) : requestAnimationFrame(check));
    link.click();
    requestAnimationFrame(check);
  })`) as Promise<number>;
}

/** Reloads the report's address: the time since navigation start until the last section is drawn. */
async function reloadReport(page: Page): Promise<number> {
  await page.reload({ waitUntil: 'commit' });
  return page.evaluate(`new Promise((resolve) => {
    const check = () => (document.querySelector('${LAST_SECTION}') ? resolve(performance.now()) : requestAnimationFrame(check));
    check();
  })`) as Promise<number>;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const line = (label: string, values: number[]) =>
  console.log(`${label}: median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)}, ${values.length} runs)`);

async function main(): Promise<void> {
  const appDir = path.join(repositoryRoot, 'app', 'dist');
  if (!fs.existsSync(path.join(appDir, 'index.html'))) execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: repositoryRoot, stdio: 'inherit' });
  const server = await startServer(appDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const account = await addContractor(server.dataDir);
    const api = new BenchApi(server.baseURL);
    const { token, profile } = await api.signIn(account);
    const draft = await completeDraft();
    const record = await api.createProject(token, newProjectRecord(profile, String(draft.address), draft));

    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${server.baseURL}/login`);
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByLabel('Email Address', { exact: true }).fill(account.email);
    await page.getByLabel('Password', { exact: true }).fill(account.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.locator('tbody tr').first().waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.waitForTimeout(1500); // the location catalogue and the mirror are written to the device

    await context.setOffline(true);
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const admin = `${server.baseURL}/install-checklist/admin/${record.draftProjectID}`;
    const fromLink: number[] = [];
    for (let round = 0; round <= runs; round++) {
      await page.goto(admin);
      await page.getByRole('link', { name: 'Project Report' }).waitFor();
      const time = await clickToReport(page);
      if (round > 0) fromLink.push(time);
    }
    const reloads: number[] = [];
    for (let round = 0; round <= runs; round++) {
      const time = await reloadReport(page);
      if (round > 0) reloads.push(time);
    }
    console.log(`Report of the complete project, offline, CPU slowed ${CPU_SLOWDOWN}x:`);
    line('  from the frame\'s link to the last section', fromLink);
    line('  a fresh start on the report\'s address', reloads);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

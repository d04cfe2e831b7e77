/**
 * Lighthouse (mobile preset: a mid-range phone, simulated slow 4G, CPU slowed four times) on the
 * sign-in screen, the home screen with 500 projects and the administration screen of one of them.
 * From the repository root, after `npm run build -w app`:
 *
 *   npx tsx bench/lighthouse/run.ts [--projects 500] [--runs 3] [--app-dir <folder>] [--long-tasks]
 *
 * `--app-dir` serves an app built elsewhere (to compare two versions); `--long-tasks` prints each
 * run's long tasks as Lighthouse counts them (their simulated length on the slowed CPU, by script).
 *
 * Debian's Chromium runs with a remote-debugging port: the sign-in screen is audited on a fresh
 * profile, then a contractor signs in through the screen (Playwright) and the other screens are
 * audited in that profile without resetting its storage. Prints the medians of the performance
 * score, first and largest contentful paint, layout shift and bytes. Targets: 95 or more on
 * sign-in, 90 or more on home and administration. Six of Lighthouse 12's audits cannot read this
 * Chromium's trace (LCP element, layout shifts and others) and are reported as errors by Lighthouse;
 * `bench/lighthouse/layout-shift.ts` measures layout shift in the page instead.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath, repositoryRoot } from '../../e2e/support/environment.js';
import { contractorWithProjects, numberOption, signInToHome } from '../app-start/harness.js';
import { freePort, startServer } from '../app-start/server.js';

const projectCount = numberOption('--projects', 500);
const runs = numberOption('--runs', 3);
const appDirIndex = process.argv.indexOf('--app-dir');
const appDir = appDirIndex >= 0 ? path.resolve(process.argv[appDirIndex + 1]) : path.join(repositoryRoot, 'app', 'dist');
const showLongTasks = process.argv.includes('--long-tasks');

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  cls: number;
  tbt: number;
  si: number;
  bytes: number;
}

async function audit(url: string, port: number, resetStorage: boolean, attempt = 1): Promise<Figures> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: !resetStorage });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) {
    // A run Lighthouse itself could not finish (no paint seen, say) is no figure: said, and run again.
    console.log(`  (a run of ${url} failed in Lighthouse: ${lhr.runtimeError.code}; ${attempt < 3 ? 'running it again' : 'giving up'})`);
    if (attempt < 3) return audit(url, port, resetStorage, attempt + 1);
  }
  const numeric = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN);
  if (showLongTasks) {
    const items = ((lhr.audits['long-tasks']?.details as { items?: Array<{ url: string; startTime: number; duration: number }> } | undefined)?.items ?? []);
    const file = (url: string) => url.replace(/^.*\//, '') || url;
    console.log(`    long tasks of ${new URL(url).pathname}: ${items.map((task) => `${file(task.url)} @${task.startTime.toFixed(0)} ${task.duration.toFixed(0)} ms`).join(', ') || 'none'}`);
  }
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: numeric('first-contentful-paint'),
    lcp: numeric('largest-contentful-paint'),
    cls: numeric('cumulative-layout-shift'),
    tbt: numeric('total-blocking-time'),
    si: numeric('speed-index'),
    bytes: numeric('total-byte-weight'),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function report(name: string, target: number, figures: Figures[]): void {
  const m = (key: keyof Figures) => median(figures.map((f) => f[key]));
  const seconds = (ms: number) => (Number.isNaN(ms) ? 'n/a' : `${(ms / 1000).toFixed(1)} s`);
  console.log(
    `  ${name.padEnd(34)} performance ${String(m('score')).padStart(3)} (target ${target})  FCP ${seconds(m('fcp'))}  LCP ${seconds(m('lcp'))}  ` +
      `CLS ${Number.isNaN(m('cls')) ? 'n/a' : m('cls').toFixed(3)}  TBT ${m('tbt').toFixed(0)} ms  SI ${seconds(m('si'))}  ${(m('bytes') / 1024).toFixed(0)} KiB  (scores: ${figures.map((f) => f.score).join(', ')})`,
  );
}

const server = await startServer(appDir);
const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-lighthouse-'));
const debuggingPort = await freePort();
const context = await chromium.launchPersistentContext(profileDir, {
  executablePath: chromiumPath(),
  args: [`--remote-debugging-port=${debuggingPort}`],
  viewport: { width: 412, height: 823 },
});
try {
  const { account, records } = await contractorWithProjects(server, projectCount);
  const firstId = records[0].draftProjectID;

  console.log(`Lighthouse 12, mobile preset, medians of ${runs} runs (${projectCount} projects):`);
  const signIn: Figures[] = [];
  for (let i = 0; i < runs; i++) signIn.push(await audit(`${server.baseURL}/login`, debuggingPort, true));
  report('sign-in, cold', 95, signIn);

  const page = context.pages()[0] ?? (await context.newPage());
  await signInToHome(page, server.baseURL, account, 60_000);
  await page.waitForTimeout(3000);

  const home: Figures[] = [];
  for (let i = 0; i < runs; i++) home.push(await audit(`${server.baseURL}/`, debuggingPort, false));
  report(`home, ${projectCount} projects, repeat visit`, 90, home);
  const admin: Figures[] = [];
  for (let i = 0; i < runs; i++) admin.push(await audit(`${server.baseURL}/install-checklist/admin/${firstId}`, debuggingPort, false));
  report('administration of one project', 90, admin);
} finally {
  await context.close();
  fs.rmSync(profileDir, { recursive: true, force: true });
  await server.stop();
}

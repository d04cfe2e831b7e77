/**
 * Submit-screen benchmark: for the complete passing project and for one project failing in each
 * section group, the time of the whole-project validation (the placeholder fill and every check)
 * and the time from opening the submit screen until its verdict shows (the failure panels, or the
 * ready text), in the built app on the real server, headless Chromium with the CPU slowed four
 * times and 500 projects on the device. From the repository root:
 *
 *   npx tsx bench/submit/run.ts [--projects 500] [--runs 5] [--app-dir <folder>]
 *
 * The screen is opened from the home screen by an in-app route change (as the distribution aspects
 * section does), so the app is already started and the project list loaded; the validation figure
 * is the app's own `tarvo:submission-checks` performance entry. Prints the median and the maximum of
 * `--runs` openings per project. Targets: validation under 20 ms, the screen under 300 ms. The app
 * served is app/dist (built when missing); Chromium is CHROMIUM_PATH or the one on PATH.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath, repositoryRoot } from '../../e2e/support/environment.js';
import { newProjectRecord } from '../../e2e/support/fixtures.js';
import { filledDraft } from '../app-start/fixtures.js';
import { addContractor, BenchApi, startServer } from '../app-start/server.js';
import { completeProjectDraft, failingVariants } from '../../checklist/src/scenarios/complete-project.fixture';

const VALIDATION_TARGET_MS = 20;
const SCREEN_TARGET_MS = 300;
const CPU_SLOWDOWN = 4;

function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}
const projectCount = Number(option('--projects') ?? 500);
const runs = Number(option('--runs') ?? 5);

function appDir(): string {
  const given = option('--app-dir');
  if (given) return path.resolve(given);
  const dist = path.join(repositoryRoot, 'app', 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    console.log('Building the app (app/dist is missing)…');
    execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: repositoryRoot, stdio: 'inherit', timeout: 180_000 });
  }
  return dist;
}

type Case = { label: string; draft: Record<string, unknown> };

function cases(): Case[] {
  const list: Case[] = [{ label: 'complete passing project', draft: completeProjectDraft() }];
  for (const [group, change, apply] of failingVariants) {
    const draft = completeProjectDraft();
    apply(draft);
    list.push({ label: `${group}: ${change}`, draft });
  }
  return list;
}

/**
 * In-page helpers, given as text so that they run as written (the runner's compiler would add
 * helpers the page lacks). `__openSubmit` opens the submit screen by a route change and resolves
 * once its verdict is painted; `__goHome` returns to the home screen.
 */
const PAGE_HELPERS = `
  const router = () => document.querySelector('#app').__vue_app__.config.globalProperties.$router;
  window.__goHome = () => router().push('/');
  window.__openSubmit = async (id) => {
    performance.clearMeasures('tarvo:submission-checks');
    const started = performance.now();
    void router().push('/install-checklist/submit/' + id);
    const shown = () => document.querySelector('.submit-panel') !== null || document.body.innerText.includes('This project is ready to be submitted');
    await new Promise((resolve) => {
      const frame = () => (shown() ? resolve() : requestAnimationFrame(frame));
      requestAnimationFrame(frame);
    });
    // The frame after the verdict entered the page is the one that paints it.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const screen = performance.now() - started;
    const [entry] = performance.getEntriesByName('tarvo:submission-checks');
    return { screen, checks: entry ? entry.duration : NaN };
  };
`;

type Helpers = { __openSubmit(id: string): Promise<{ screen: number; checks: number }>; __goHome(): Promise<unknown> };

function openSubmit(page: Page, draftProjectID: string): Promise<{ screen: number; checks: number }> {
  return page.evaluate((id) => (window as unknown as Helpers).__openSubmit(id), draftProjectID);
}

async function backHome(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Helpers).__goHome());
  await page.locator('tbody tr').first().waitFor({ state: 'visible' });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;

const server = await startServer(appDir());
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const account = await addContractor(server.dataDir);
  const api = new BenchApi(server.baseURL);
  const { token, profile } = await api.signIn(account);
  const measured = cases();
  const ids: string[] = [];
  for (const { draft } of measured) ids.push((await api.createProject(token, newProjectRecord(profile, String(draft.address), draft))).draftProjectID);
  const fillers = Array.from({ length: Math.max(0, projectCount - measured.length) }, (_, n) => filledDraft(n, profile.contractor.contractorID));
  for (let start = 0; start < fillers.length; start += 8) {
    await Promise.all(fillers.slice(start, start + 8).map((draft) => api.createProject(token, newProjectRecord(profile, String(draft.address), draft))));
  }
  console.log(`${measured.length + fillers.length} projects on the device; CPU slowed ${CPU_SLOWDOWN}×; ${runs} openings each\n`);

  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript(PAGE_HELPERS);
  await page.goto(`${server.baseURL}/login`);
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByLabel('Email Address', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.locator('tbody tr').first().waitFor({ state: 'visible' });
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  console.log(`${'project'.padEnd(72)}  validation (median, max)   screen (median, max)`);
  let worstChecks = 0;
  let worstScreen = 0;
  for (const [index, { label }] of measured.entries()) {
    const checks: number[] = [];
    const screens: number[] = [];
    await openSubmit(page, ids[index]); // unmeasured: loads the screen's code the first time
    await backHome(page);
    for (let run = 0; run < runs; run++) {
      const times = await openSubmit(page, ids[index]);
      checks.push(times.checks);
      screens.push(times.screen);
      await backHome(page);
    }
    worstChecks = Math.max(worstChecks, median(checks));
    worstScreen = Math.max(worstScreen, median(screens));
    console.log(`${label.slice(0, 72).padEnd(72)}  ${ms(median(checks))} ${ms(Math.max(...checks))}   ${ms(median(screens))} ${ms(Math.max(...screens))}`);
  }
  const verdict = (value: number, target: number) => (value < target ? 'meets' : 'misses');
  console.log(`\nSlowest median: validation ${worstChecks.toFixed(1)} ms (${verdict(worstChecks, VALIDATION_TARGET_MS)} the ${VALIDATION_TARGET_MS} ms target), ` +
    `screen ${worstScreen.toFixed(0)} ms (${verdict(worstScreen, SCREEN_TARGET_MS)} the ${SCREEN_TARGET_MS} ms target)`);
} finally {
  await browser.close();
  await server.stop();
}

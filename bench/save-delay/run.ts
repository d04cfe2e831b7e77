/**
 * Save & Continue under a slow link: the time from a click on the administration screen's "Save &
 * Continue" to the next screen (Heat Loss / Gain) drawn, with every project request held back by a
 * delay before it goes out (0 ms, 400 ms, 10 s), in headless Chromium at 390 px. From the
 * repository root:
 *
 *   npx tsx bench/save-delay/run.ts [--runs 3]
 *
 * It starts the real server (app/dist, built first when missing; fresh SQLite data folder), makes a
 * contractor with one project, signs in and opens the project. Each round changes the City, saves,
 * and waits until nothing waits to be sent before going back for the next round; one unmeasured
 * round precedes each delay's series. Prints, per delay, the median, min and max, and how long the
 * save took to reach the server. Server and browser are stopped at the end.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Page, type Route } from 'playwright-core';
import { chromiumPath, repositoryRoot } from '../../e2e/support/environment.js';
import { newProjectRecord } from '../../e2e/support/fixtures.js';
import { DENVER_ADDRESS, DENVER_ADMINISTRATION } from '../../e2e/support/scenario.js';
import { signInOnScreen } from '../app-start/harness.js';
import { addContractor, BenchApi, startServer } from '../app-start/server.js';

const DELAYS_MS = [0, 400, 10_000];
const runs = Number(process.argv.includes('--runs') ? process.argv[process.argv.indexOf('--runs') + 1] : 3);


// The page-side script is given as text: tsx would wrap named functions in a helper the page lacks.
/** Clicks Save & Continue and times, in the page, until the next screen's heading is drawn. */
function saveToNextScreen(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const button = [...document.querySelectorAll('button')].find((candidate) => candidate.textContent.trim() === 'Save & Continue');
    if (!button) return reject(new Error('No Save & Continue on the screen'));
    const start = performance.now();
    const drawn = () => location.pathname.startsWith('/install-checklist/design/') && [...document.querySelectorAll('h1')].some((heading) => heading.textContent.trim() === 'Heat Loss / Gain');
    const check = () => (drawn() ? resolve(performance.now() - start) : requestAnimationFrame(check));
    button.click();
    requestAnimationFrame(check);
  })`) as Promise<number>;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const figures = (values: number[]) =>
  `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)}, ${values.length} runs)`;

async function main(): Promise<void> {
  const appDir = path.join(repositoryRoot, 'app', 'dist');
  if (!fs.existsSync(path.join(appDir, 'index.html'))) execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: repositoryRoot, stdio: 'inherit' });
  const server = await startServer(appDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const account = await addContractor(server.dataDir);
    const api = new BenchApi(server.baseURL);
    const { token, profile } = await api.signIn(account);
    const record = await api.createProject(token, newProjectRecord(profile, DENVER_ADDRESS, DENVER_ADMINISTRATION));

    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await signInOnScreen(page, server.baseURL, account);
    await page.locator('tbody tr').first().waitFor();

    let delayMs = 0;
    await page.route('**/api/ProjectDraft**', async (route: Route) => {
      if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
      await route.continue().catch(() => undefined);
    });

    const admin = `${server.baseURL}/install-checklist/admin/${record.draftProjectID}`;
    await page.goto(admin);
    let edit = 0;
    console.log('Save & Continue to the next screen, 390 px, project requests delayed before they go out:');
    for (const delay of DELAYS_MS) {
      delayMs = delay;
      const toScreen: number[] = [];
      const toServer: number[] = [];
      for (let round = 0; round <= runs; round++) {
        const city = `Denver ${++edit}`;
        await page.getByLabel('City', { exact: true }).fill(city);
        const start = Date.now();
        const time = await saveToNextScreen(page);
        // The save reaches the server in the background; the next round starts once it has.
        await page.getByTestId('pending-count').waitFor({ state: 'detached', timeout: 60_000 });
        const reached = Date.now() - start;
        const stored = (await api.listProjects(token)).find((project) => project.draftProjectID === record.draftProjectID);
        if (stored?.draft.city !== city) throw new Error(`The server holds ${String(stored?.draft.city)}, not ${city}`);
        if (round > 0) {
          toScreen.push(time);
          toServer.push(reached);
        }
        await page.getByRole('button', { name: 'Back' }).click();
        await page.getByLabel('City', { exact: true }).waitFor();
      }
      console.log(`  delay ${String(delay).padStart(5)} ms: next screen ${figures(toScreen)}; on the server after ${figures(toServer)}`);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

/**
 * Lists every control of each benchmark screen, opened on its measured project, with its label and
 * what it holds, under the section's field descriptions; empty ones, and described fields the
 * screen does not show for the project, are marked. Use it when adding a screen to screens.ts, to check that the
 * project fills the whole screen and to copy labels exactly. From the repository root:
 *
 *   npx tsx bench/keystroke/survey.ts [--screen NAME] [--shots <folder>]
 *
 * `--shots` also keeps a full-page screenshot of each screen at 360 and 1280 px wide.
 */
import { chromium } from 'playwright-core';
import { chromiumPath, repositoryRoot } from '../../e2e/support/environment.js';
import { newProjectRecord } from '../../e2e/support/fixtures.js';
import { addContractor, BenchApi, startServer } from '../app-start/server.js';
import fs from 'node:fs';
import path from 'node:path';
import { screenControls } from './controls.js';
import { describedControls, surveyText } from './described-controls.js';
import { SCREENS } from './screens.js';

const index = process.argv.indexOf('--screen');
const only = index >= 0 ? process.argv[index + 1] : undefined;
const shotsIndex = process.argv.indexOf('--shots');
const shots = shotsIndex >= 0 ? process.argv[shotsIndex + 1] : undefined;
const screens = SCREENS.filter((entry) => !only || entry.name === only);

const server = await startServer(path.join(repositoryRoot, 'app', 'dist'));
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const account = await addContractor(server.dataDir);
  const api = new BenchApi(server.baseURL);
  const { token, profile } = await api.signIn(account);
  const records = screens.map((entry, n) => {
    const draft = entry.fill(n, profile.contractor.contractorID);
    return newProjectRecord(profile, String(draft.address), draft);
  });
  for (const record of records) await api.createProject(token, record);
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('pageerror', (error) => console.warn('page error:', error.message));
  await page.goto(`${server.baseURL}/login`);
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByLabel('Email Address', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('heading', { name: 'Existing Projects' }).waitFor();
  for (const [n, entry] of screens.entries()) {
    await page.goto(server.baseURL + entry.route(records[n].draftProjectID));
    await page.locator('form').first().waitFor();
    await page.locator('[data-testid="loading-indicator"]').waitFor({ state: 'hidden' });
    await page.waitForTimeout(1000);
    const controls = await screenControls(page);
    console.log(`\n${entry.name}: ${controls.length} controls, ${controls.filter((control) => control.empty).length} empty`);
    // Each described field with its control, then the controls no description names.
    for (const line of describedControls(controls, entry.fields ?? [])) console.log(surveyText(line));
    if (shots) {
      fs.mkdirSync(shots, { recursive: true });
      for (const width of [360, 1280]) {
        await page.setViewportSize({ width, height: 844 });
        await page.screenshot({ path: path.join(shots, `${entry.name}-${width}.png`.replace(/[^\w.+-]+/g, '-')), fullPage: true });
      }
      await page.setViewportSize({ width: 390, height: 844 });
    }
  }
} finally {
  await browser.close();
  await server.stop();
}

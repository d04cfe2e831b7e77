/**
 * Layout shift of the home and administration screens while their data arrives, measured in the
 * page with a `layout-shift` observer (Lighthouse's own measure fails on this Chromium). From the
 * repository root, after `npm run build -w app`:
 *
 *   npx tsx bench/lighthouse/layout-shift.ts [--projects 500] [--runs 3]
 *
 * A contractor with the projects on the server signs in once; then each screen is loaded afresh
 * (online, CPU slowed four times, a slow mobile link) and the shifts without recent input are summed
 * until the page has been still for two seconds. Target: under 0.02 on both screens.
 */
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath, repositoryRoot } from '../../e2e/support/environment.js';
import { contractorWithProjects, numberOption, signInToHome } from '../app-start/harness.js';
import { startServer } from '../app-start/server.js';

const TARGET = 0.02;
const projectCount = numberOption('--projects', 500);
const runs = numberOption('--runs', 3);

const OBSERVER = `(() => {
  window.__shift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      window.__shift += entry.value;
      if (window.__debugShift) for (const source of entry.sources) console.log('shift', entry.value.toFixed(3), source.node && (source.node.className || source.node.nodeName), JSON.stringify(source.previousRect), JSON.stringify(source.currentRect));
    }
  }).observe({ type: 'layout-shift', buffered: true });
})()`;

async function measure(page: Page, url: string, ready: string): Promise<number> {
  await page.goto(url);
  await page.locator(ready).first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(2000);
  return page.evaluate(() => (window as unknown as { __shift: number }).__shift);
}

const server = await startServer(path.join(repositoryRoot, 'app', 'dist'));
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const { account, records } = await contractorWithProjects(server, projectCount);
  const firstId = records[0].draftProjectID;

  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, deviceScaleFactor: 2 });
  await context.addInitScript(OBSERVER);
  const page = await context.newPage();
  if (process.env.DEBUG_SHIFT) {
    await context.addInitScript('window.__debugShift = true');
    page.on('console', (message) => message.text().startsWith('shift') && console.log('   ', message.text()));
  }
  await signInToHome(page, server.baseURL, account);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Lighthouse's mobile link: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 94_000 });

  const screens: Array<[string, string, string]> = [
    ['home', `${server.baseURL}/`, '.ondo-pagination-body tr, .ondo-pagination-body [role="row"], .home-screen td'],
    ['administration', `${server.baseURL}/install-checklist/admin/${firstId}`, 'input#address, input[name="address"], .ondo-section input'],
  ];
  console.log(`Layout shift while the data arrives (${projectCount} projects, CPU slowed 4 times, slow mobile link), ${runs} runs:`);
  for (const [name, url, ready] of screens) {
    const shifts: number[] = [];
    for (let i = 0; i < runs; i++) shifts.push(await measure(page, url, ready));
    const median = [...shifts].sort((a, b) => a - b)[Math.floor(shifts.length / 2)];
    console.log(`  ${name.padEnd(16)} median ${median.toFixed(3)}, worst ${Math.max(...shifts).toFixed(3)}  (runs in order: ${shifts.map((s) => s.toFixed(3)).join(', ')}; target under ${TARGET})`);
  }
} finally {
  await browser.close();
  await server.stop();
}

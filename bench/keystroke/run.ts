/**
 * Keystroke benchmark: what one key costs on each checklist screen, typed as a user would, in the
 * built app on the real server, in headless Chromium at 390 × 844 with the CPU slowed four times and
 * 500 projects on the device. From the repository root:
 *
 *   npx tsx bench/keystroke/run.ts [--runs 4] [--projects 500] [--screen Administration]
 *                                  [--padding 24 | --no-padding] [--app-dir <folder>] [--trace-dir <folder>]
 *                                  [--profile <folder>] [--timeout-minutes 20]
 *
 * For every screen of screens.ts it opens a project whose fields all hold a value, empties each
 * listed field and types its text at one key per 80 ms, and prints the median and 95th percentile
 * of the app's script per key (every key, all of its events: probe.ts) over `--runs` runs, and the
 * main-thread time per key from a trace of one more run (trace.ts). The target for every screen is
 * a median of 4 ms or less, and a cost that does not grow with the number of fields: the
 * administration screen is measured again in a build where it holds `--padding` groups of four
 * more fields (padded/), and the two medians are compared.
 *
 * `--trace-dir` keeps the traces (open them in the DevTools Performance panel to see where a key's
 * time goes); `--profile` runs each screen once more under the CPU profiler, keeps the profile and
 * prints the functions with the most self time. The app served is app/dist (built when missing). Chromium is CHROMIUM_PATH or the one on PATH.
 * Servers, browser and temporary folders are removed at the end; the run is bounded in time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/environment.js';
import { appDist, boundedRun, contractorWithProjects, givenAppDir, numberOption, option, signInToHome, type Cleanups } from '../app-start/harness.js';
import { hotSpots, type CpuProfile } from '../app-start/profile.js';
import { startServer } from '../app-start/server.js';
import { buildPaddedApp } from './padded/build.js';
import { FIELDS_PER_GROUP, paddingValues } from './padded/padding.js';
import { screenControls } from './controls.js';
import { KEY_PROBE } from './probe.js';
import { SCREENS, type ScreenEntry } from './screens.js';
import { keyTimes, TRACE_CATEGORIES, type KeyTime } from './trace.js';

const TARGET_MS = 4;
const CPU_SLOWDOWN = 4;
const KEY_INTERVAL_MS = 80;
const VIEWPORT = { width: 390, height: 844 };

const runs = numberOption('--runs', 4);
const projectCount = numberOption('--projects', 500);
const paddingGroups = process.argv.includes('--no-padding') ? 0 : numberOption('--padding', 24);
const onlyScreen = option('--screen');
const timeoutMinutes = numberOption('--timeout-minutes', 20);
const traceDir = option('--trace-dir');
const profileDir = option('--profile');

/** One build of the app and the screens measured in it. */
interface Variant {
  label: string;
  appDir: string;
  screens: ScreenEntry[];
}

interface ScreenResult {
  variant: string;
  screen: string;
  controls: number;
  /** Script per key (ms), every key of every untraced run. */
  script: number[];
  perField: Map<string, number[]>;
  trace: KeyTime[];
}

async function paddedVariant(cleanups: Cleanups): Promise<Variant | undefined> {
  const admin = SCREENS.find((entry) => entry.name === 'Administration');
  if (!admin || paddingGroups <= 0 || (onlyScreen && onlyScreen !== admin.name)) return undefined;
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-keystroke-dist-'));
  cleanups.push(() => fs.rmSync(outDir, { recursive: true, force: true }));
  console.log(`Building the app with ${paddingGroups * FIELDS_PER_GROUP} fields added to the administration screen…`);
  await buildPaddedApp(outDir, paddingGroups);
  const padding = paddingValues(paddingGroups);
  return {
    label: `+${paddingGroups * FIELDS_PER_GROUP} fields`,
    appDir: outDir,
    screens: [{ ...admin, fill: (n, contractorID) => ({ ...admin.fill(n, contractorID), keystrokePadding: padding }) }],
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function openScreen(page: Page, baseURL: string, entry: ScreenEntry, id: string): Promise<void> {
  await page.goto(baseURL + entry.route(id));
  await page.getByLabel(entry.typing[0].label, { exact: true }).nth(entry.typing[0].nth ?? 0).waitFor();
  await page.locator('[data-testid="loading-indicator"]').waitFor({ state: 'hidden' });
  await sleep(1000); // screens loaded ahead when idle, the catalogue, the first save of the mirror
}

/** Types every listed field of the open screen; returns each field's script times per key. */
async function typeScreen(page: Page, entry: ScreenEntry): Promise<Map<string, number[]>> {
  const times = new Map<string, number[]>();
  for (const typed of entry.typing) {
    const { label } = typed;
    const keys = typed.keys ?? [...(typed.text ?? '')];
    const field = page.getByLabel(label, { exact: true }).nth(typed.nth ?? 0);
    if (typed.keys) await field.focus();
    else {
      await field.click();
      await field.fill('');
    }
    await sleep(200);
    await page.evaluate(() => window.__keystroke!.arm());
    const started = Date.now();
    for (let i = 0; i < keys.length; i++) {
      await sleep(started + i * KEY_INTERVAL_MS - Date.now());
      if (typed.keys) await page.keyboard.press(keys[i]);
      else await page.keyboard.type(keys[i]);
    }
    // The last key's timers and frames, before the next field is entered.
    await sleep(300);
    const seen = await page.evaluate(() => window.__keystroke!.take());
    if (seen.length !== keys.length) console.warn(`  ${entry.name}, ${label}: ${seen.length} keys seen for ${keys.length} typed`);
    times.set(typed.nth ? `${label} (${typed.nth + 1})` : label, seen);
  }
  return times;
}

async function measureScreen(browser: Browser, page: Page, cdp: CDPSession, baseURL: string, variant: Variant, entry: ScreenEntry, id: string): Promise<ScreenResult> {
  const result: ScreenResult = { variant: variant.label, screen: entry.name, controls: 0, script: [], perField: new Map(), trace: [] };
  for (let run = 0; run <= runs; run++) {
    await openScreen(page, baseURL, entry, id);
    result.controls = await page.locator('form input, form select, form textarea').count();
    if (run === 0) {
      const empty = (await screenControls(page)).filter((control) => control.empty && !control.disabled);
      if (empty.length) console.warn(`  ${entry.name}: ${empty.length} controls empty on the measured project: ${empty.map((control) => control.label).join('; ')}`);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const traced = run === runs;
    if (traced) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const fields = await typeScreen(page, entry);
    if (traced) {
      const buffer = await browser.stopTracing();
      if (traceDir) {
        fs.mkdirSync(traceDir, { recursive: true });
        fs.writeFileSync(path.join(traceDir, `${entry.name} ${variant.label}.trace.json`.replace(/[^\w.+-]+/g, '-')), buffer);
      }
      const trace = JSON.parse(buffer.toString('utf8')) as { traceEvents: Parameters<typeof keyTimes>[0] };
      result.trace = keyTimes(trace.traceEvents, KEY_INTERVAL_MS);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (traced) continue;
    for (const [label, keys] of fields) {
      result.script.push(...keys);
      result.perField.set(label, [...(result.perField.get(label) ?? []), ...keys]);
    }
    const sorted = [...[...fields.values()].flat()].sort((a, b) => a - b);
    console.log(`  ${variant.label}, ${entry.name}, run ${run + 1}: median ${ms(percentile(sorted, 50))}, p95 ${ms(percentile(sorted, 95))}`);
  }
  if (profileDir) await profiledRun(page, cdp, baseURL, variant, entry, id);
  return result;
}

/** One more run under the CPU profiler: writes the profile and prints the functions with the most self time. */
async function profiledRun(page: Page, cdp: CDPSession, baseURL: string, variant: Variant, entry: ScreenEntry, id: string): Promise<void> {
  await openScreen(page, baseURL, entry, id);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await typeScreen(page, entry);
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  await cdp.send('Profiler.disable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  fs.mkdirSync(profileDir!, { recursive: true });
  fs.writeFileSync(path.join(profileDir!, `${entry.name} ${variant.label}.cpuprofile`.replace(/[^\w.+-]+/g, '-')), JSON.stringify(profile));
  console.log(`  ${variant.label}, ${entry.name}, most self time while typing (profiled run):`);
  for (const spot of hotSpots(profile, 20)) console.log(`    ${spot.selfMs.toFixed(1).padStart(8)} ms  ${spot.name}`);
}

async function measureVariant(cleanups: Cleanups, browser: Browser, variant: Variant): Promise<ScreenResult[]> {
  const server = await startServer(variant.appDir);
  cleanups.push(() => server.stop());
  // The measured projects first, then the rest of the device's projects.
  const { account, records: measured } = await contractorWithProjects(
    server,
    projectCount,
    variant.screens.map((entry) => entry.fill),
  );

  const context = await browser.newContext({ viewport: VIEWPORT });
  cleanups.push(() => context.close());
  context.setDefaultTimeout(60_000);
  await context.addInitScript({ content: KEY_PROBE });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.warn('page error:', error.message));
  await signInToHome(page, server.baseURL, account);
  const cdp = await context.newCDPSession(page);

  const results: ScreenResult[] = [];
  for (const [n, entry] of variant.screens.entries()) {
    results.push(await measureScreen(browser, page, cdp, server.baseURL, variant, entry, measured[n].draftProjectID));
  }
  await context.close();
  await server.stop();
  return results;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}
const median = (values: number[]) => percentile([...values].sort((a, b) => a - b), 50);
const ms = (value: number) => `${value.toFixed(2)} ms`;

function report(result: ScreenResult): void {
  const sorted = [...result.script].sort((a, b) => a - b);
  const met = percentile(sorted, 50) <= TARGET_MS;
  console.log(`\n${result.screen} (${result.variant}, ${result.controls} controls on the screen)`);
  console.log(
    `  script per key: median ${ms(percentile(sorted, 50))}, p95 ${ms(percentile(sorted, 95))}, max ${ms(sorted[sorted.length - 1])} ` +
      `(${sorted.length} keys, ${runs} runs): ${met ? 'within' : 'OVER'} the ${TARGET_MS} ms target`,
  );
  console.log(`  per field (median): ${[...result.perField].map(([label, keys]) => `${label} ${ms(median(keys))}`).join(', ')}`);
  if (result.trace.length) {
    const part = (pick: (key: KeyTime) => number) => ms(median(result.trace.map(pick)));
    const totals = result.trace.map((key) => key.total).sort((a, b) => a - b);
    console.log(
      `  main thread per key (trace, ${result.trace.length} keys, medians): ${part((k) => k.total)} = script ${part((k) => k.script)}, ` +
        `style ${part((k) => k.style)}, layout ${part((k) => k.layout)}, paint ${part((k) => k.paint)}, text insertion ${part((k) => k.textInsertion)}, ` +
        `other ${part((k) => k.other)}; ` +
        `p95 ${ms(percentile(totals, 95))}`,
    );
  }
}

async function main(cleanups: Cleanups): Promise<void> {
  const screens = SCREENS.filter((entry) => !onlyScreen || entry.name === onlyScreen);
  if (screens.length === 0) throw new Error(`No screen named ${onlyScreen}; screens.ts lists ${SCREENS.map((entry) => entry.name).join(', ')}`);
  const variants: Variant[] = [{ label: 'as built', appDir: givenAppDir() ?? appDist(), screens }];
  const padded = await paddedVariant(cleanups);
  if (padded) variants.push(padded);

  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, timeout: 60_000 });
  cleanups.push(() => browser.close());
  const results: ScreenResult[] = [];
  for (const variant of variants) results.push(...(await measureVariant(cleanups, browser, variant)));

  console.log(
    `\nKeystroke cost: CPU slowed ${CPU_SLOWDOWN}x, ${VIEWPORT.width} x ${VIEWPORT.height}, ${projectCount} projects on the device, ` +
      `one key per ${KEY_INTERVAL_MS} ms`,
  );
  results.forEach(report);
  const [small, large] = [results.find((r) => r.screen === 'Administration' && r.variant === 'as built'), results.find((r) => r.variant !== 'as built')];
  if (small && large) {
    const ratio = median(large.script) / median(small.script);
    console.log(
      `\nSize: median script per key ${ms(median(small.script))} with ${small.controls} controls, ${ms(median(large.script))} with ${large.controls} ` +
        `(x${ratio.toFixed(2)} for x${(large.controls / small.controls).toFixed(1)} the controls)`,
    );
  }
}

await boundedRun(timeoutMinutes, main);

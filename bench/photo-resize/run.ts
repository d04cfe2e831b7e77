/**
 * Photo benchmark: a 12-megapixel photo (4,000 × 3,000 JPEG) taken on a checklist section until its
 * resized copy is stored on the device and its thumbnail is drawn, in headless Chromium with the CPU
 * slowed four times and the network cut (so nothing but the resize and the store is measured). From
 * the repository root:
 *
 *   npx tsx bench/photo-resize/run.ts [--runs 5]
 *
 * It starts the real server (app/dist, built first when missing; fresh SQLite data folder), makes a
 * contractor with one project, signs in at 390 px and opens the project's administration section.
 * The photo is drawn in the page (noise, so it encodes to a realistic size) and given to the "Other
 * photos" input. Each run prints the time and the longest main-thread task while it ran
 * (PerformanceObserver "longtask": tasks of 50 ms or more; "none" means every task stayed shorter).
 * Two series: the Web Worker with OffscreenCanvas (every current browser), and the page's fallback
 * for a browser without OffscreenCanvas (drawn in strips). One unmeasured round precedes each.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath, repositoryRoot } from '../../e2e/support/environment.js';
import { newProjectRecord } from '../../e2e/support/fixtures.js';
import { signInOnScreen } from '../app-start/harness.js';
import { addContractor, BenchApi, startServer, type RunningServer } from '../app-start/server.js';

const CPU_SLOWDOWN = 4;
const runs = Number(process.argv.includes('--runs') ? process.argv[process.argv.indexOf('--runs') + 1] : 5);

// Page-side scripts are given as text: tsx would wrap named functions in a helper the page lacks.
const WATCH_LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.__longTasks.push(entry.duration); })
    .observe({ type: 'longtask', buffered: false });
})()`;

/**
 * Draws the photos in the page and keeps them there (4 MB files are not worth carrying to Node): one
 * a round, each with a mark of its own, since the same pixels would make the same stored photo.
 */
const MAKE_PHOTOS = (count: number) => `(async () => {
  const width = 4000, height = 3000;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  const pixels = context.createImageData(width, height);
  const data = pixels.data;
  let seed = 7;
  for (let i = 0; i < data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const x = (i / 4) % width, y = Math.floor(i / 4 / width);
    data[i] = (x / width) * 200 + (seed & 31);
    data[i + 1] = (y / height) * 200 + ((seed >> 5) & 31);
    data[i + 2] = 120 + ((seed >> 10) & 63);
    data[i + 3] = 255;
  }
  context.putImageData(pixels, 0, 0);
  window.__photos = [];
  for (let round = 0; round < ${count}; round++) {
    context.fillStyle = 'hsl(' + round * 37 + ' 80% 50%)';
    context.fillRect(100 + round * 120, 100, 100, 100);
    window.__photos.push(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 }));
  }
  return window.__photos[0].size;
})()`;

/** Gives the round's photo to the input and times until its thumbnail shows. */
const TAKE_PHOTO = (round: number) => `(async () => {
  const file = new File([window.__photos[${round}]], 'nameplate-${round}.jpg', { type: 'image/jpeg' });
  const slot = document.querySelector('[data-photo-slot="other:admin"]');
  const before = slot.querySelectorAll('.ondo-photo img').length;
  const input = slot.querySelector('input[type=file]');
  const transfer = new DataTransfer();
  transfer.items.add(file);
  window.__longTasks = [];
  const start = performance.now();
  input.files = transfer.files;
  input.dispatchEvent(new Event('change', { bubbles: true }));
  await new Promise((resolve, reject) => {
    const check = () => {
      const images = slot.querySelectorAll('.ondo-photo img');
      const failure = slot.querySelector('[role=alert]');
      if (failure) reject(new Error(failure.textContent));
      else if (images.length > before && images[images.length - 1].complete && images[images.length - 1].naturalWidth > 0) resolve();
      else requestAnimationFrame(check);
    };
    check();
  });
  const time = performance.now() - start;
  await new Promise((resolve) => setTimeout(resolve, 100));
  return { time, longest: Math.max(0, ...window.__longTasks) };
})()`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function series(server: RunningServer, label: string, withoutOffscreenCanvas: boolean): Promise<void> {
  const account = await addContractor(server.dataDir);
  const api = new BenchApi(server.baseURL);
  const { token, profile } = await api.signIn(account);
  const record = await api.createProject(token, newProjectRecord(profile, '12 Megapixel Court', {}));
  // A profile on disk, as a phone's browser has: an in-memory (incognito) profile keeps blobs in memory.
  const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-photo-bench-'));
  const context = await chromium.launchPersistentContext(profileDir, { executablePath: chromiumPath(), headless: true, viewport: { width: 390, height: 844 } });
  if (withoutOffscreenCanvas) await context.addInitScript('delete globalThis.OffscreenCanvas');
  const page: Page = context.pages()[0] ?? (await context.newPage());
  page.on('crash', () => console.log('  the page crashed'));
  page.on('console', (message) => message.type() === 'error' && console.log('  page:', message.text()));
  await signInOnScreen(page, server.baseURL, account);
  await page.locator('tbody tr').first().waitFor();
  await page.goto(`${server.baseURL}/install-checklist/admin/${record.draftProjectID}`);
  await page.locator('[data-photo-slot="other:admin"]').waitFor();
  // The photo is made by a worker-less page too: OffscreenCanvas is put back for that alone.
  if (withoutOffscreenCanvas) await page.evaluate('globalThis.OffscreenCanvas = document.createElement("canvas").transferControlToOffscreen().constructor');
  const size = (await page.evaluate(MAKE_PHOTOS(runs + 1))) as number;
  if (withoutOffscreenCanvas) await page.evaluate('delete globalThis.OffscreenCanvas');
  await context.setOffline(true);
  await page.evaluate(WATCH_LONG_TASKS);
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const times: number[] = [];
  console.log(`${label} (photo of ${(size / 1024 / 1024).toFixed(1)} MB, CPU slowed ${CPU_SLOWDOWN}x, offline):`);
  for (let round = 0; round <= runs; round++) {
    const { time, longest } = (await page.evaluate(TAKE_PHOTO(round))) as { time: number; longest: number };
    if (round === 0) continue;
    times.push(time);
    console.log(`  run ${round}: ${time.toFixed(0)} ms to resize, store and show; longest main-thread task ${longest ? `${longest.toFixed(0)} ms` : 'none (under 50 ms)'}`);
  }
  console.log(`  median ${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`);
  await context.close();
  fs.rmSync(profileDir, { recursive: true, force: true });
}

async function main(): Promise<void> {
  const appDir = path.join(repositoryRoot, 'app', 'dist');
  if (!fs.existsSync(path.join(appDir, 'index.html'))) execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: repositoryRoot, stdio: 'inherit' });
  const server = await startServer(appDir);
  try {
    await series(server, 'Web Worker with OffscreenCanvas', false);
    await series(server, 'Page fallback without OffscreenCanvas', true);
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

/**
 * Home-screen benchmark: the time to render the home screen with 2,000 projects, and the time to
 * re-sort its table (a click on a column heading until the next frame), in headless Chromium.
 * Prints the median of several runs. The page is the real home screen and table on an in-memory
 * project store (bench/home/page).
 *
 *   npx tsx bench/home/run.ts [--projects 2000] [--runs 7] [--no-build]
 *
 * Chromium is taken from CHROMIUM_PATH or the PATH.
 */
import { buildPage, launchChromium, servePage } from './serve';

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(name);
  return index >= 0 ? Number(process.argv[index + 1]) : fallback;
}

const projects = option('--projects', 2000);
const runs = option('--runs', 7);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(1)} ms`;

if (!process.argv.includes('--no-build')) buildPage();
const { url, server } = await servePage();
const browser = await launchChromium();
const renders: number[] = [];
const sorts: number[] = [];
try {
  for (let run = 0; run < runs; run++) {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await page.goto(`${url}?projects=${projects}#/`);
    await page.waitForFunction(() => window.homeRenderMs !== undefined);
    renders.push(await page.evaluate(() => window.homeRenderMs as number));
    // Alternate between two columns so every click really reorders 2,000 rows.
    for (const heading of ['Last Modified By', 'Project Address', 'Last Modified On']) {
      sorts.push(
        await page.evaluate(async (text) => {
          const button = [...document.querySelectorAll<HTMLButtonElement>('th button')].find((b) => b.textContent?.trim() === text);
          const started = performance.now();
          button!.click();
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
          return performance.now() - started;
        }, heading),
      );
    }
    await page.close();
  }
} finally {
  await browser.close();
  server.close();
}

console.log(`home screen with ${projects} projects, ${runs} runs (median)`);
console.log(`  render:  ${ms(median(renders))}   (min ${ms(Math.min(...renders))}, max ${ms(Math.max(...renders))})`);
console.log(`  re-sort: ${ms(median(sorts))}   (min ${ms(Math.min(...sorts))}, max ${ms(Math.max(...sorts))}; target under 200 ms)`);

/**
 * Screenshots of the home screen with 20 projects at phone (360 px) and desktop (1280 px) width,
 * written to docs/screenshots/; `--copy-list` adds one of each with the copy list open.
 *
 *   npx tsx bench/home/screenshots.ts [--no-build] [--copy-list]
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildPage, launchChromium, servePage } from './serve';

const out = fileURLToPath(new URL('../../docs/screenshots/', import.meta.url));
mkdirSync(out, { recursive: true });

if (!process.argv.includes('--no-build')) buildPage();
const { url, server } = await servePage();
const browser = await launchChromium();
try {
  for (const width of [360, 1280]) {
    const page = await browser.newPage({ viewport: { width, height: width < 600 ? 780 : 900 } });
    await page.goto(`${url}?projects=20#/`);
    await page.waitForFunction(() => window.homeRenderMs !== undefined);
    await page.screenshot({ path: `${out}home-${width}.png`, fullPage: true });
    if (process.argv.includes('--copy-list')) {
      await page.getByRole('button', { name: 'Copy Project' }).click();
      await page.screenshot({ path: `${out}home-${width}-copy.png` });
    }
    await page.close();
  }
} finally {
  await browser.close();
  server.close();
}

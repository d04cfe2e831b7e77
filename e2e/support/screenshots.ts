import { test, type Page } from '@playwright/test';

/** Full-page screenshots of the screen at 360 and 1280 px wide, kept with the test's output; the viewport is put back after. */
export async function screenshots(page: Page, name: string): Promise<void> {
  const viewport = page.viewportSize();
  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: 900 });
    await page.screenshot({ path: test.info().outputPath(`${name}-${width}.png`), fullPage: true });
  }
  if (viewport) await page.setViewportSize(viewport);
}

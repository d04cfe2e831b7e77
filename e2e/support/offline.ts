import { expect, type BrowserContext, type Page } from '@playwright/test';

/** Waits until the service worker controls the page, so the app can start without a network. */
export async function controlledByServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/**
 * Reloads the page without a network. Chromium's offline emulation does not reach the new document's
 * `navigator.onLine` (it reads true while every request fails), so the emulation is applied again,
 * with the API blocked meanwhile so that nothing slips out in between.
 */
export async function reloadOffline(page: Page, context: BrowserContext): Promise<void> {
  await page.reload();
  await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await context.setOffline(false);
  await context.setOffline(true);
  await context.unroute('**/api/**');
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

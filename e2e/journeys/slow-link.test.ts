/**
 * A link that is slow but not down: a save already on the device does not hold the screen for the
 * server. The screen moves on, the header counts the save as waiting, and it reaches the server in
 * the background.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import { denverRecord, signedInWith } from '../support/scenario.js';

const LINK_DELAY_MS = 10_000;

/** Every record request waits this long before it goes out, as on one bar of signal. */
async function slowRecordRequests(page: Page, delayMs: number): Promise<void> {
  await page.route('**/api/ProjectDraft**', async (route: Route) => {
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    await route.continue().catch(() => undefined);
  });
}

test('at 390 px, a save over a link slowed to 10 s moves on within 3 s and reaches the server afterwards', async ({ page, makeAccount, api }) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 390, height: 844 });
  const { token, id } = await signedInWith({ page, makeAccount, api }, (profile) => denverRecord(profile));
  await page.locator('tbody tr', { hasText: '1600 Larimer St' }).click();
  await expect(page).toHaveURL(new RegExp(`/install-checklist/admin/${id}$`));

  await slowRecordRequests(page, LINK_DELAY_MS);
  await page.getByLabel('City', { exact: true }).fill('Aurora');
  const started = Date.now();
  await page.getByRole('button', { name: 'Save & Continue' }).click();
  await expect(page).toHaveURL(new RegExp(`/install-checklist/design/${id}$`), { timeout: 3_000 });
  expect(Date.now() - started).toBeLessThan(3_000);
  // The header says the save waits to be sent (at this width beside the collapsed menu).
  await expect(page.getByTestId('sync-badges')).toBeVisible();
  await expect(page.getByTestId('sync-badges')).toContainText('1 unsent');
  await expect(page.getByTestId('pending-count')).toContainText('1 project waits to be sent');
  await page.screenshot({ path: test.info().outputPath('slow-link-moved-on-390.png') });
  // The next screen is usable at once.
  await expect(page.getByRole('button', { name: 'Back' })).toBeEnabled();

  await expect
    .poll(async () => (await api.listProjects(token)).find((project) => project.draftProjectID === id)?.draft.city, { timeout: 30_000 })
    .toBe('Aurora');
  // The count is in the collapsed menu at this width: gone from the page once nothing waits.
  await expect(page.getByTestId('pending-count')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('sync-badges')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('slow-link-390.png') });
});

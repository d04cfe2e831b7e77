/*
 * Answers the creation of a project with a made-up 503 and checks that the project still opens and
 * that the notice quotes the request id from the answer's header.
 */
import type { Route } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import { signInOnScreen } from '../support/sign-in.js';

test('a save the server could not store is kept on the device, and its notice shows the request id to quote', async ({ page, makeAccount }) => {
  const contractor = await makeAccount('contractor');
  await signInOnScreen(page, contractor);

  // The server's answer on a full disk, with the request id every answer carries.
  const full = (route: Route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 503,
          contentType: 'application/json; charset=utf-8',
          headers: { 'x-request-id': 'f3b1c2d4-journey' },
          body: JSON.stringify({ error: 'The server cannot store data right now' }),
        })
      : route.fallback();
  // Registered after sign-in and limited to POST: other requests to this address fall through to
  // the real server.
  await page.route('**/api/ProjectDraft', full);
  await page.getByPlaceholder('New Project Address').fill('7 Full Disk Lane');
  await page.getByRole('button', { name: 'Create New Project' }).click();
  await expect(page).toHaveURL(/\/install-checklist\/admin\/\d+$/);
  const notice = page.getByRole('alert').filter({ hasText: /kept on this device/ });
  await expect(notice).toContainText('Request id: f3b1c2d4-journey');
  // The same function must be passed as to route, or the faked answer would stay in place.
  await page.unroute('**/api/ProjectDraft', full);
});

import type { Route } from '@playwright/test';
import { expect, newProjectRecord, test } from '../support/fixtures.js';
import { signInOnScreen } from '../support/sign-in.js';

test('a contractor pages through 31 projects, opens only what may open, creates and copies projects', async ({ page, makeAccount, api }) => {
  const contractor = await makeAccount('contractor');
  const reviewer = await makeAccount('reviewer');
  const { token, profile } = await api.signIn(contractor);

  // 29 drafts, one submitted project and one accepted project, both without recognition (the server
  // checks any other before it takes the submission): 31 in all.
  for (let n = 1; n <= 29; n++) await api.createProject(token, newProjectRecord(profile, `Elm Street ${String(n).padStart(2, '0')}`));
  const openSubmitted = await api.submitProject(
    token,
    await api.createProject(token, newProjectRecord(profile, 'Birch Submitted Lane', { noCert: true })),
  );
  const accepted = await api.submitProject(token, await api.createProject(token, newProjectRecord(profile, 'Accepted Court', { noCert: true })));
  await api.decide(await api.login(reviewer), { projectID: String(accepted.projectID), revision: accepted.revision, status: 'Accepted' });

  await signInOnScreen(page, contractor);

  const rows = page.locator('tbody tr');
  const topStrip = page.getByRole('navigation', { name: 'Pages', exact: true });
  await expect(rows).toHaveCount(15);
  await expect(topStrip.getByRole('button', { name: /^Page / })).toHaveText(['1', '2', '3']);

  // Page 3 holds one row, and next on the last page changes nothing.
  await topStrip.getByRole('button', { name: 'Page 3' }).click();
  await expect(rows).toHaveCount(1);
  const next = topStrip.getByRole('button', { name: 'Next page' });
  await expect(next).toBeDisabled();
  await next.dispatchEvent('click');
  await expect(rows).toHaveCount(1);
  await expect(topStrip.getByRole('button', { name: 'Page 3' })).toHaveAttribute('aria-current', 'page');

  // By address, both reviewed projects come first: the accepted one is greyed and does not open.
  await topStrip.getByRole('button', { name: 'Page 1' }).click();
  await page.getByRole('columnheader', { name: 'Project Address' }).getByRole('button').click();
  await expect(rows.first()).toContainText('Accepted Court');
  await expect(rows.first()).toHaveClass(/ondo-row-greyed/);
  await rows.first().click();
  await expect(page).toHaveURL(/\/$/);
  await rows.nth(1).click();
  await expect(page).toHaveURL(new RegExp(`/install-checklist/admin/${openSubmitted.draftProjectID}$`));

  // Create: Enter in the address field lands on the new project's administration route.
  await page.getByRole('link', { name: 'Home' }).click();
  await expect(page.getByRole('button', { name: 'Create New Project' })).toBeDisabled();
  await page.getByPlaceholder('New Project Address').fill('5 Journey Road');
  await page.getByPlaceholder('New Project Address').press('Enter');
  await expect(page).toHaveURL(/\/install-checklist\/admin\/\d+$/);
  const createdID = page.url().split('/').pop();

  // A server that cannot be reached: the new project is kept on the device, the user is told once,
  // and it opens all the same.
  await page.getByRole('link', { name: 'Home' }).click();
  const unreachable = (route: Route) =>
    route.request().method() === 'POST' ? route.abort('connectionrefused') : route.fallback();
  await page.route('**/api/ProjectDraft', unreachable);
  await page.getByPlaceholder('New Project Address').fill('6 Basement Way');
  await page.getByRole('button', { name: 'Create New Project' }).click();
  await expect(page).toHaveURL(/\/install-checklist\/admin\/\d+$/);
  await expect(page.getByText(/kept on this device/)).toHaveCount(1);
  await page.unroute('**/api/ProjectDraft', unreachable);

  // Copy: the copy opens at once, and its address ends in " (copy)".
  await page.getByRole('link', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Copy Project' }).click();
  await page.locator('#copy-project-list').getByRole('button', { name: 'Elm Street 07', exact: true }).click();
  await expect(page).toHaveURL(/\/install-checklist\/admin\/\d+$/);
  const copyID = page.url().split('/').pop();
  expect(copyID).not.toBe(createdID);
  await expect
    .poll(async () => (await api.listProjects(token)).find((project) => project.draftProjectID === copyID)?.draft.address)
    .toBe('Elm Street 07 (copy)');
});

import type { Route } from '@playwright/test';
import { expect, newProjectRecord, test } from '../support/fixtures.js';
import { signInOnScreen } from '../support/sign-in.js';
import { expectAccessible } from '../support/accessibility.js';
import { controlledByServiceWorker, reloadOffline } from '../support/offline.js';
import { readLocalStore } from '../support/local-store.js';
import { completeProjectDraft } from '../support/scenario.js';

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

  // The project list's rows (the company's figures below it have tables of their own).
  const rows = page.locator('section').filter({ has: page.getByRole('heading', { name: 'Existing Projects' }) }).locator('tbody tr');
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

  // By address, both reviewed projects come first: the accepted one is greyed and opens its report.
  await topStrip.getByRole('button', { name: 'Page 1' }).click();
  await page.getByRole('columnheader', { name: 'Project Address' }).getByRole('button').click();
  await expect(rows.first()).toContainText('Accepted Court');
  await expect(rows.first()).toHaveClass(/ondo-row-greyed/);
  await rows.first().click();
  await expect(page).toHaveURL(new RegExp(`/install-checklist/report/${accepted.draftProjectID}$`));
  await page.getByRole('link', { name: 'Home' }).click();
  await expect(rows.first()).toContainText('Accepted Court');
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

test('every row says its status, and a row that cannot be edited opens its printable report, offline too', async ({ page, context, makeAccount, api }) => {
  test.setTimeout(90_000);
  const contractor = await makeAccount('contractor');
  const reviewer = await makeAccount('reviewer');
  const { token, profile } = await api.signIn(contractor);
  const reviewerToken = await api.login(reviewer);
  await api.createProject(token, newProjectRecord(profile, '1 Draft Row'));
  // A submitted project seeking a recognition (the complete project) cannot be edited; the others
  // seek none, so the server takes them at once.
  const complete = await completeProjectDraft();
  const submitted = await api.submitProject(token, await api.createProject(token, newProjectRecord(profile, '2 Submitted Row', { ...complete, address: '2 Submitted Row' })));
  const accepted = await api.submitProject(token, await api.createProject(token, newProjectRecord(profile, '3 Accepted Row', { noCert: true })));
  await api.decide(reviewerToken, { projectID: String(accepted.projectID), revision: accepted.revision, status: 'Accepted' });
  const rejected = await api.submitProject(token, await api.createProject(token, newProjectRecord(profile, '4 Rejected Row', { noCert: true })));
  await api.decide(reviewerToken, { projectID: String(rejected.projectID), revision: rejected.revision, status: 'Rejected' });

  await page.setViewportSize({ width: 390, height: 844 });
  await signInOnScreen(page, contractor);
  await page.getByRole('columnheader', { name: 'Project Address' }).getByRole('button').click();
  // The project list's rows (the company's figures below it have tables of their own).
  const rows = page.locator('section').filter({ has: page.getByRole('heading', { name: 'Existing Projects' }) }).locator('tbody tr');
  const today = new Date().toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
  // The badge reads as the row's status ("Status: Draft").
  await expect(rows.locator('.ondo-cell-note')).toHaveText([
    'Status: Draft',
    'Status: Submitted',
    'Status: Accepted',
    `Status: Rejected ${today}`,
  ]);
  await expect(rows.nth(0).getByText('Status:', { exact: true })).toHaveClass(/visually-hidden/);
  await expectAccessible(page);
  await page.screenshot({ path: test.info().outputPath('home-statuses-390.png') });

  // The accepted row: its report, read-only.
  await rows.nth(2).click();
  await expect(page).toHaveURL(new RegExp(`/install-checklist/report/${accepted.draftProjectID}$`));
  await expect(page.getByRole('heading', { name: 'Project Report' })).toBeVisible();
  await expect(page.getByRole('textbox')).toHaveCount(0);

  // Offline, the submitted row's report comes from the device (at desktop width, where the header's
  // links show).
  await page.setViewportSize({ width: 1280, height: 900 });
  await controlledByServiceWorker(page);
  await expect.poll(async () => Object.keys(await readLocalStore(page))).toEqual(expect.arrayContaining(['projects']));
  await context.setOffline(true);
  await reloadOffline(page, context);
  await page.getByRole('link', { name: 'Home' }).click();
  await page.locator('tbody tr', { hasText: '2 Submitted Row' }).click();
  await expect(page).toHaveURL(new RegExp(`/install-checklist/report/${submitted.draftProjectID}$`));
  await expect(page.getByRole('heading', { name: 'Project Report' })).toBeVisible();
  await expect(page.getByTestId('offline-badge')).toBeVisible();
  await expect(page.getByText('2 Submitted Row').first()).toBeVisible();

  // The rule on which rows open the checklist stays: the rejected row opens it.
  await page.getByRole('link', { name: 'Home' }).click();
  await page.locator('tbody tr', { hasText: '4 Rejected Row' }).click();
  await expect(page).toHaveURL(new RegExp(`/install-checklist/admin/${rejected.draftProjectID}$`));
});

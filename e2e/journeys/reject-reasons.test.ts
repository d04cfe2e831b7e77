/*
 * Follows one project through rejection, resubmission and acceptance, with the contractor in the
 * test's own page and the reviewer in a second browser context. The steps form one chain: each
 * works on the project state the previous one left, so they cannot be reordered or run alone. The
 * reason typed at the start is the shared thread, since it is compared again on the contractor's
 * offline page and in the reviewer's history. Two helpers support the chain, one photographing a
 * page at two widths and one reading the mail files from the run's data directory.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, newProjectRecord, test } from '../support/fixtures.js';
import { runEnvironment } from '../support/environment.js';
import { controlledByServiceWorker, reloadOffline } from '../support/offline.js';
import { fillSignIn, signInOnScreen } from '../support/sign-in.js';

/**
 * The tags, the ampersand and the line break are there to be damaged: a page that rendered the
 * text as HTML or folded its white space would fail the exact comparisons below.
 */
const REASON = 'Seal the <b>return</b> plenum.\nRe-test the duct leakage & send the figures.';

async function screenshots(page: Page, name: string): Promise<void> {
  // Null when the page has no fixed viewport; then nothing is restored and the page stays at 1280
  // by 900.
  const size = page.viewportSize();
  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: 900 });
    await page.screenshot({ path: test.info().outputPath(`${name}-${width}.png`), fullPage: true });
  }
  // Puts the caller's size back, so the steps after a screenshot run in the same layout as those
  // before it.
  if (size) await page.setViewportSize(size);
}

/** The messages the server has written for an address. */
function outboxMessagesTo(address: string): string[] {
  const dir = path.join(runEnvironment().dataDir, 'outbox');
  // A missing directory counts as no mail, which lets a poll start before the first message is
  // written.
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.eml'))
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'))
    .filter((text) => text.includes(`To: ${address}`));
}

test('a rejection\'s reason reaches the contractor, offline too; after the resubmission the reviewer sees both decisions', async ({ page, context, makeAccount, api }) => {
  test.setTimeout(120_000);
  // The time in base 36 makes the company name and its address differ between runs, so the company
  // filter and the outbox search find just this run's project.
  const unique = Date.now().toString(36);
  const company = `Reason Heating ${unique}`;
  const companyEmail = `office-${unique}@reason.example.com`;
  const contractor = await makeAccount('contractor', { company, companyEmail });
  const reviewer = await makeAccount('reviewer');
  const { token, profile } = await api.signIn(contractor);
  const created = await api.createProject(token, newProjectRecord(profile, '41 Reason Road', { city: 'Boise', state: 'ID', noCert: true }));
  const { draftProjectID: id } = await api.submitProject(token, created);

  // The reviewer rejects it from the list, with a reason holding markup and a line break.
  const reviewerContext = await context.browser()!.newContext({ baseURL: test.info().project.use.baseURL, viewport: { width: 390, height: 844 } });
  // The second context has its own cookies and storage, so both people stay signed in at once, and
  // taking the contractor's context offline later leaves this page connected.
  const desk = await reviewerContext.newPage();
  await desk.goto('/login');
  await desk.getByRole('button', { name: 'OK' }).click();
  await fillSignIn(desk, reviewer);
  await expect(desk.getByRole('heading', { name: 'Administration / Submitted Projects' })).toBeVisible();
  await desk.getByLabel('Company').fill(company);
  // A locator is looked up anew at each use, so this one also serves after the rejection and after
  // later visits to the list.
  const rows = desk.locator('tbody tr');
  await expect(rows).toHaveCount(1);
  await rows.getByRole('button', { name: /^Reject Submission/ }).click();
  const dialog = desk.getByRole('dialog', { name: 'Reject Submission' });
  await expect(dialog).toContainText('Are you sure you want to reject this submission? This cannot be undone!');
  const box = dialog.getByLabel('Reason for the contractor');
  // One character over the limit of 2,000, the smallest input that must be refused.
  await box.fill('x'.repeat(2001));
  await expect(dialog).toContainText('The reason is too long: at most 2,000 characters.');
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Pressing OK with too long a reason must not submit it: the dialog stays open, and the same box
  // is then refilled.
  await expect(dialog).toBeVisible();
  await box.fill(REASON);
  // The line break counts as one character: 30 before it and 44 after it give "75 / 2,000
  // characters".
  await expect(dialog).toContainText(`${REASON.length} / 2,000 characters`);
  await screenshots(desk, 'reject-dialog-reason');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  await expect(rows).toHaveCount(0);

  // The company is told by e-mail, once, with the reason.
  await expect.poll(() => outboxMessagesTo(companyEmail).length, { timeout: 15_000 }).toBe(1);
  expect(outboxMessagesTo(companyEmail)[0]).toContain('41 Reason Road');

  // The contractor's row says "Rejected" with today's date.
  await signInOnScreen(page, contractor);
  const row = page.locator('tbody tr', { hasText: '41 Reason Road' });
  const today = new Date().toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
  await expect(row.locator('.ondo-cell-note')).toHaveText(`Status: Rejected ${today}`);
  await screenshots(page, 'home-rejected');

  // Without a network, the project opens from the device and shows the reason exactly as typed.
  await controlledByServiceWorker(page);
  // The service worker has to control the page before the network goes, because the reload that
  // follows can be answered only from the device.
  await context.setOffline(true);
  await reloadOffline(page, context);
  await expect(page.getByTestId('offline-badge')).toBeVisible();
  await page.locator('tbody tr', { hasText: '41 Reason Road' }).click();
  await expect(page).toHaveURL(new RegExp(`/install-checklist/admin/${id}$`));
  const reason = page.locator('[data-role="rejection-reason"]');
  await expect(reason).toBeVisible();
  // Reads textContent directly because toHaveText collapses white space and would accept a reason
  // that had lost its line break.
  expect(await reason.evaluate((element) => element.textContent)).toBe(REASON);
  // No bold element may exist inside the reason: the tags have to appear as typed characters.
  await expect(reason.locator('b')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: `This project was rejected on ${today} by ${reviewer.firstName} ${reviewer.lastName}` })).toBeVisible();
  await screenshots(page, 'admin-rejected-offline');

  // Back online, the contractor corrects it and submits it again; the reason no longer shows.
  await context.setOffline(false);
  await expect(page.getByTestId('offline-badge')).toBeHidden();
  await page.getByLabel('Permit Number', { exact: true }).fill('PERMIT-2');
  await page.getByRole('button', { name: 'Save & Continue' }).click();
  await expect(page).toHaveURL(new RegExp(`/install-checklist/design/${id}$`));
  // Waits until no change is pending before the full page load below, so the submit screen is not
  // opened ahead of the saved permit number.
  await expect(page.getByTestId('pending-count')).toHaveCount(0);
  await page.goto(`/install-checklist/submit/${id}`);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page).toHaveURL(new RegExp(`/install-checklist/confirmation/${id}$`));
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('tbody tr', { hasText: '41 Reason Road' }).locator('.ondo-cell-note')).toHaveText('Status: Submitted');

  // The reviewer opens the resubmitted project: no open rejection, the earlier one in its history.
  const openFromList = async () => {
    // Starts from a fresh load of the list, so the filter is filled in anew and the single row
    // left is this run's project.
    await desk.goto('/admin');
    await desk.getByLabel('Company').fill(company);
    await expect(rows).toHaveCount(1);
    await rows.locator('td').first().click();
    await expect(desk).toHaveURL(new RegExp(`/install-checklist/admin/${id}$`));
  };
  await openFromList();
  await expect(desk.locator('[data-role="rejection-reason"]')).toHaveCount(0);
  // Counted twice through the same locator: one entry after the resubmission, two after the
  // acceptance.
  const decisions = desk.locator('[data-role="decision"]');
  await expect(decisions).toHaveCount(1);

  // Accepted from the submit screen (which offers the reason box with Reject), both decisions show, oldest first.
  await desk.goto(`/install-checklist/submit/${id}`);
  await expect(desk.getByLabel('Reason for the contractor')).toBeVisible();
  await screenshots(desk, 'submit-reviewer-reason');
  await desk.getByRole('button', { name: 'Send Certificate' }).click();
  // The return to the list shows that sending has finished; navigating earlier could cut the
  // request off.
  await expect(desk).toHaveURL(/\/admin$/);
  await openFromList();
  await expect(desk.getByText('Decision history (2)')).toBeVisible();
  // An array makes toHaveText check number and order together, so the first entry is known to be
  // the rejection when its reason is read next.
  await expect(decisions.locator('strong')).toHaveText(['Rejected', 'Accepted']);
  expect(await decisions.first().locator('.project-decision-reason').evaluate((element) => element.textContent)).toBe(REASON);
  await screenshots(desk, 'admin-decision-history');
  // This context was opened by hand, not by a fixture, so the test closes it itself.
  await reviewerContext.close();
});

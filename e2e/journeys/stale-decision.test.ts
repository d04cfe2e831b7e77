/*
 * Plays out a race between two reviewers and a contractor. One reviewer's list is loaded first and
 * left open while API calls reject the project, change its address and submit it again, so the row
 * on screen stands for an outdated revision. Sending the certificate from that row must be refused
 * with an explanation and leave the resubmitted project undecided.
 */
import { expect, newProjectRecord, test } from '../support/fixtures.js';
import { fillSignIn } from '../support/sign-in.js';

test('a certificate sent from a row the contractor changed since is refused, and the dialog says why', async ({ page, makeAccount, api }) => {
  // The time in base 36 gives the company a name of its own in each run, so the Company filter
  // narrows the list to this one project.
  const unique = Date.now().toString(36);
  const contractor = await makeAccount('contractor', { company: `Stale Air ${unique}` });
  const reviewer = await makeAccount('reviewer');
  const other = await makeAccount('reviewer');
  const { token, profile } = await api.signIn(contractor);
  const opened = await api.submitProject(token, await api.createProject(token, newProjectRecord(profile, '1 Old Road', { noCert: true })));

  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/login');
  await page.getByRole('button', { name: 'OK' }).click();
  await fillSignIn(page, reviewer);
  await page.getByLabel('Company').fill(`Stale Air ${unique}`);
  const row = page.locator('tbody tr').filter({ hasText: '1 Old Road' });
  await expect(row).toHaveCount(1);

  // While the list shows it, another reviewer rejects it and the contractor submits new content.
  await api.decide(await api.login(other), { projectID: String(opened.projectID), revision: opened.revision, status: 'Rejected' });
  const rejected = (await api.listProjects(token)).find((project) => project.draftProjectID === opened.draftProjectID)!;
  // The update starts from the record read after the rejection, because `opened` still holds the
  // state from before that decision.
  const edited = await api.updateProject(token, { ...rejected, draft: { ...rejected.draft, address: '99 Never Reviewed Ave' } });
  await api.submitProject(token, edited);

  await row.getByRole('button', { name: /^Send Certificate/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Send Certificate' });
  await dialog.getByRole('button', { name: 'SEND' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('This project changed since you opened it, so nothing was recorded. Open it again to see it as it is now.');
  await expect(row.getByRole('checkbox', { name: 'Certificate Sent' })).not.toBeChecked();
  const history = await api.listProjects(token);
  expect(history.find((project) => project.draftProjectID === opened.draftProjectID)).toMatchObject({ status: 'Submitted', certificateSent: false });
});

import fs from 'node:fs/promises';
import Papa from 'papaparse';
import { expect, newProjectRecord, test, type ProjectRecord } from '../support/fixtures.js';
import { completeProjectDraft } from '../support/scenario.js';
import { fillSignIn } from '../support/sign-in.js';

/** Today as the export's date fields take it: month/day/two-digit year. */
function shortDate(date: Date): string {
  return `${date.getMonth() + 1}/${date.getDate()}/${String(date.getFullYear() % 100).padStart(2, '0')}`;
}

test('a reviewer pages, filters, sends a certificate, rejects a project and exports a date range', async ({ page, makeAccount, api }) => {
  test.setTimeout(120_000);
  const unique = Date.now().toString(36);
  const acmeCompany = `ACME Heating ${unique}`;
  const otherCompany = `Northwind Air ${unique}`;
  const acme = await makeAccount('contractor', { company: acmeCompany, companyEmail: `office-${unique}@acme.example.com` });
  const other = await makeAccount('contractor', { company: otherCompany });
  const reviewer = await makeAccount('reviewer');

  // 11 submitted projects of one company and 20 of another: 31 to review.
  const submitted: ProjectRecord[] = [];
  // Recognised projects are checked by the server on submission: each is the complete passing one.
  const { address: _address, contractorID: _contractor, ...complete } = await completeProjectDraft();
  for (const [account, count, street] of [[acme, 11, 'Acme Way'], [other, 20, 'Other Road']] as const) {
    const { token, profile } = await api.signIn(account);
    for (let n = 1; n <= count; n++) {
      const tricky = account === acme && n === 1;
      const draft = tricky
        ? { ...complete, sendToHomeowner: true, homeownerEmail: 'owner@home.example.com', notes: 'Return moved,\nnear "the" stairs' }
        : { ...complete, sendToHomeowner: false, homeownerEmail: '', notes: '' };
      const address = tricky ? 'Unit "B", 1 Acme Way' : `${n} ${street}`;
      submitted.push(await api.submitProject(token, await api.createProject(token, newProjectRecord(profile, address, draft))));
    }
  }
  const ours = new Set(submitted.map((project) => project.draftProjectID));

  // Other journeys submit projects on the same server at the same time: the list holds theirs too,
  // so paging is checked on the whole list, and the rest within this journey's companies.

  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/login');
  await page.getByRole('button', { name: 'OK' }).click();
  await fillSignIn(page, reviewer);
  await expect(page.getByRole('heading', { name: 'Administration / Submitted Projects' })).toBeVisible();
  await expect(page).toHaveURL(/\/admin$/);

  // Pages of 15 from the server; the second shows other rows than the first.
  const rows = page.locator('tbody tr');
  const pages = page.getByRole('navigation', { name: 'Pages', exact: true });
  await expect(rows).toHaveCount(15);
  await expect(pages.getByRole('button', { name: /^Page / })).toHaveText(['1', '2', '3']);
  const shownIds = () => rows.evaluateAll((found) => found.map((row) => row.getAttribute('data-project')));
  const firstPage = await shownIds();
  await pages.getByRole('button', { name: 'Page 2' }).click();
  await expect(pages.getByRole('button', { name: 'Page 2' })).toHaveAttribute('aria-current', 'page');
  await expect.poll(async () => (await shownIds()).filter((id) => firstPage.includes(id)).length).toBe(0);
  await pages.getByRole('button', { name: 'Page 1' }).click();

  // Opened afresh, the app asks for the first page once, while it starts, and comes up with its rows.
  const listRequests: string[] = [];
  page.on('request', (request) => void (request.url().includes('/api/review/projects') && listRequests.push(request.url())));
  await page.reload();
  await expect(rows).toHaveCount(15);
  await page.waitForLoadState('networkidle');
  expect(listRequests).toHaveLength(1);

  // The company filter, in other letters' case: every match on one page, no page buttons.
  await page.getByLabel('Company').fill(`acme heating ${unique}`);
  await expect(rows).toHaveCount(11);
  await expect(pages.getByRole('button', { name: /^Page / })).toHaveCount(0);

  // Send the certificate of the tricky project from the list.
  const tricky = rows.filter({ hasText: 'Unit "B", 1 Acme Way' });
  await expect(tricky.locator('td').nth(1)).toHaveText(new Date().toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' }));
  await tricky.getByRole('button', { name: /^Send Certificate/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Send Certificate' });
  await expect(dialog).toContainText('Clicking send will mark the project as accpted');
  await expect(dialog).toContainText(`Contractor: office-${unique}@acme.example.com`);
  await expect(dialog).toContainText('Homeowner: owner@home.example.com');
  await expect(page).toHaveURL(/\/admin$/);
  await dialog.getByRole('button', { name: 'SEND' }).click();
  await expect(dialog).toBeHidden();
  await expect(tricky.getByRole('checkbox', { name: 'Certificate Sent' })).toBeChecked();
  // An accepted project can no longer be rejected: its row offers no reject icon.
  await expect(tricky.getByRole('button', { name: /^Reject Submission/ })).toHaveCount(0);
  await expect(tricky.locator('td').last()).toHaveText('Accepted');
  await tricky.getByRole('button', { name: /^Send Certificate/ }).click();
  await expect(dialog).toContainText('Certificates were successfully sent to the following addresses:');
  await expect(dialog.getByRole('button', { name: 'SEND' })).toHaveCount(0);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();

  // Only sent, then only not sent.
  await page.getByLabel('Confirmation Sent').selectOption({ label: 'Sent' });
  await expect(rows).toHaveCount(1);
  await page.getByLabel('Confirmation Sent').selectOption({ label: 'Not Sent' });
  await expect(rows).toHaveCount(10);

  // Reject another: its row leaves, and its contractor can edit it again.
  const rejected = submitted.find((project) => project.draft.address === '2 Acme Way')!;
  await rows.filter({ hasText: '2 Acme Way' }).getByRole('button', { name: /^Reject Submission/ }).click();
  const reject = page.getByRole('dialog', { name: 'Reject Submission' });
  await expect(reject).toContainText('Are you sure you want to reject this submission? This cannot be undone!');
  await reject.getByRole('button', { name: 'OK' }).click();
  await expect(reject).toBeHidden();
  await expect(rows).toHaveCount(9);
  await expect(rows.filter({ hasText: '2 Acme Way' })).toHaveCount(0);
  const acmeToken = await api.login(acme);
  const acmeList = await api.listProjects(acmeToken);
  const afterReject = acmeList.find((project) => project.draftProjectID === rejected.draftProjectID)!;
  expect(afterReject.status).toBe('Rejected');
  const edited = await api.updateProject(acmeToken, { ...afterReject, draft: { ...afterReject.draft, notes: 'Fixed after review' } });
  expect(edited.draft.notes).toBe('Fixed after review');

  // Export today's projects; a standard CSV reader gets every value back.
  await page.getByLabel('Company').fill('');
  await page.getByLabel('Confirmation Sent').selectOption({ label: 'All' });
  await expect(rows).toHaveCount(15);
  const today = shortDate(new Date());
  await page.getByPlaceholder('From').fill(today);
  await page.getByPlaceholder('To').fill(today);
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export Projects as CSV' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('projects.csv');
  const text = await fs.readFile(await download.path(), 'utf8');
  expect(text.charCodeAt(0)).not.toBe(0xfeff);
  expect(text.endsWith('\r\n')).toBe(true);
  const parsed = Papa.parse<Record<string, string>>(text.slice(0, -2), { header: true, newline: '\r\n' });
  expect(parsed.errors).toEqual([]);
  const exported = parsed.data.filter((row) => ours.has(row['Draft Project I D']));
  expect(exported).toHaveLength(30);
  const trickyRow = exported.find((row) => row['Address'] === 'Unit "B", 1 Acme Way')!;
  expect(trickyRow).toMatchObject({
    Notes: 'Return moved,\nnear "the" stairs',
    'Certificate Sent': 'TRUE',
    'Contractor Name': acmeCompany,
    'Homeowner Email': 'owner@home.example.com',
    'Rsi Cert': 'TRUE',
    'Send To Homeowner': 'TRUE',
  });
  const plainRow = exported.find((row) => row['Address'] === '3 Acme Way')!;
  expect(plainRow).toMatchObject({ 'Certificate Sent': '', Notes: '', City: 'Denver', 'Project I D': String(submitted[2].projectID) });
  expect(exported.some((row) => row['Address'] === '2 Acme Way')).toBe(false);

  // Unfiltered and paged: a rejection leaves no hole; the page shows the rows the server now has for it.
  await page.getByPlaceholder('From').fill('');
  await page.getByPlaceholder('To').fill('');
  await expect(rows).toHaveCount(15);
  const trickyId = submitted.find((project) => project.draft.address === 'Unit "B", 1 Acme Way')!.draftProjectID;
  const undecided = (id: string | null): id is string => id !== null && ours.has(id) && id !== trickyId;
  // The first page with this journey's projects (other journeys' may come before them); more follow it.
  for (let turn = 0; turn < 100 && !(await shownIds()).some(undecided); turn++) {
    const shown = (await shownIds()).join();
    await pages.getByRole('button', { name: 'Next page' }).click();
    await expect.poll(async () => (await shownIds()).join()).not.toBe(shown);
  }
  await expect(rows).toHaveCount(15);
  const beforeReject = await shownIds();
  const firstOurs = beforeReject.find(undecided)!;
  await rows.and(page.locator(`[data-project="${firstOurs}"]`)).getByRole('button', { name: /^Reject Submission/ }).click();
  await reject.getByRole('button', { name: 'OK' }).click();
  await expect(reject).toBeHidden();
  await expect(rows.and(page.locator(`[data-project="${firstOurs}"]`))).toHaveCount(0);
  await expect(rows).toHaveCount(15);
  await expect.poll(async () => (await shownIds()).filter((id) => !beforeReject.includes(id)).length).toBeGreaterThanOrEqual(1);

  // A project accepted by another reviewer while this one's reject dialog is open: the server
  // refuses, the dialog says why, and the row then shows the project as accepted.
  const target = (await shownIds()).find(undecided)!;
  const targetRow = rows.and(page.locator(`[data-project="${target}"]`));
  await targetRow.getByRole('button', { name: /^Reject Submission/ }).click();
  const otherReviewer = await api.login(reviewer);
  const targetProject = submitted.find((project) => project.draftProjectID === target)!;
  await api.decide(otherReviewer, { projectID: targetProject.projectID as number, revision: targetProject.revision, status: 'Accepted' });
  await reject.getByRole('button', { name: 'OK' }).click();
  await expect(reject.getByRole('alert')).toHaveText('This project was already accepted.');
  await reject.getByRole('button', { name: 'Cancel' }).click();
  await expect(targetRow.getByRole('checkbox', { name: 'Certificate Sent' })).toBeChecked();
  await expect(targetRow.getByRole('button', { name: /^Reject Submission/ })).toHaveCount(0);
});


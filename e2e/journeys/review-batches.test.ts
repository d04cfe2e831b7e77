import { expect, newProjectRecord, test } from '../support/fixtures.js';
import { completeProjectDraft } from '../support/scenario.js';
import { fillSignIn } from '../support/sign-in.js';
import { expectAccessible } from '../support/accessibility.js';
import { screenshots } from '../support/screenshots.js';

/** The rows of a batch of a filtered list as the server answers them (`REVIEW_BATCH_LIMIT`). */
const REVIEW_BATCH_LIMIT = 30;

test('a filtered list longer than a batch loads the rest as it is scrolled, and says when a batch fails', async ({ page, makeAccount, api }) => {
  test.setTimeout(120_000);
  const unique = Date.now().toString(36);
  const company = `Batch Heating ${unique}`;
  const contractor = await makeAccount('contractor', { company });
  const reviewer = await makeAccount('reviewer');
  const count = REVIEW_BATCH_LIMIT + 4;
  const { address: _address, contractorID: _contractor, ...complete } = await completeProjectDraft();
  const { token, profile } = await api.signIn(contractor);
  for (let n = 1; n <= count; n++) {
    await api.submitProject(token, await api.createProject(token, newProjectRecord(profile, `${n} Batch Street`, { ...complete, notes: '' })));
  }

  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/login');
  await page.getByRole('button', { name: 'OK' }).click();
  await fillSignIn(page, reviewer);
  await expect(page.getByRole('heading', { name: 'Administration / Submitted Projects' })).toBeVisible();
  const rows = page.locator('tbody tr');
  await expect(rows).toHaveCount(15);

  // The next batch is held back until the journey lets it go, so the loading line can be seen.
  let release: () => void = () => {};
  let failNext = false;
  await page.route('**/api/review/projects?*', async (route) => {
    if (!new URL(route.request().url()).searchParams.has('start')) return route.continue();
    if (failNext) {
      failNext = false;
      return route.abort('internetdisconnected');
    }
    await new Promise<void>((resolve) => (release = resolve));
    return route.continue();
  });

  // One page of every match, sorted by address descending, with no page buttons: the first batch.
  await page.getByLabel('Company').fill(company.toLowerCase());
  await page.getByRole('button', { name: /^Project Address/ }).click();
  await page.getByRole('button', { name: /^Project Address/ }).click();
  await expect(rows).toHaveCount(REVIEW_BATCH_LIMIT);
  await expect(page.getByRole('navigation', { name: 'Pages', exact: true }).getByRole('button', { name: /^Page / })).toHaveCount(0);
  const status = page.getByRole('status').filter({ hasText: /projects/ });

  // The end of the table comes into reach: the next batch is asked for and the line says so.
  await rows.last().scrollIntoViewIfNeeded();
  await expect(page.getByText('Loading more projects...')).toBeVisible();
  await screenshots(page, 'review-batches-loading');
  release();
  await expect(rows).toHaveCount(count);
  await expect(status).toHaveCount(0);
  const addresses = await rows.locator('td:first-child').allTextContents();
  const expected = Array.from({ length: count }, (_, i) => `${i + 1} Batch Street`).sort((a, b) => b.localeCompare(a));
  expect(addresses.map((text) => text.split(',')[0].trim())).toEqual(expected);
  await screenshots(page, 'review-batches-end');

  // A batch that fails says so, with a retry that loads it.
  await page.getByLabel('Confirmation Sent').selectOption({ label: 'Not Sent' });
  await expect(rows).toHaveCount(REVIEW_BATCH_LIMIT);
  failNext = true;
  await rows.last().scrollIntoViewIfNeeded();
  await expect(page.getByText('More projects could not be loaded.')).toBeVisible();
  await expectAccessible(page);
  await screenshots(page, 'review-batches-failed');
  await page.getByRole('button', { name: 'Try again' }).click();
  release();
  await expect(rows).toHaveCount(count);

  // Without a filter the list is paged again.
  await page.getByLabel('Company').fill('');
  await page.getByLabel('Confirmation Sent').selectOption({ label: 'All' });
  await expect(rows).toHaveCount(15);
});

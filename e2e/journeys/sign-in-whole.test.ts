import type { Page } from '@playwright/test';
import { expect, newProjectRecord, test } from '../support/fixtures.js';
import { readLocalStore } from '../support/local-store.js';
import { completeProjectDraft } from '../support/scenario.js';
import { fillSignIn } from '../support/sign-in.js';

/** Removes keys from the app's persistent store (IndexedDB), as a sign-in cut short would leave it. */
function removeFromLocalStore(page: Page, keys: string[]): Promise<void> {
  return page.evaluate(
    (keys) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('keyval-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('keyval', 'readwrite');
          for (const key of keys) transaction.objectStore('keyval').delete(key);
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    keys,
  );
}

test('a reviewer’s sign-in is kept whole or not at all, and a token left without its profile signs no one in', async ({ page, browser, makeAccount, api }) => {
  test.setTimeout(120_000);
  const reviewer = await makeAccount('reviewer', { firstName: 'Robin' });
  const contractor = await makeAccount('contractor');
  const { token, profile } = await api.signIn(contractor);
  const { address: _address, contractorID: _contractor, ...complete } = await completeProjectDraft();
  const project = await api.submitProject(token, await api.createProject(token, newProjectRecord(profile, '7 Whole Sign-In Way', complete)));
  const reportPath = `/install-checklist/report/${project.draftProjectID}`;

  // The page is opened again at moments from the tap on "Sign In" to well after it: each time the
  // device holds the whole sign-in (the reviewer's list, greeted by name) or none of it (sign-in).
  for (const delayMs of [0, 20, 60, 120, 250, 400]) {
    const context = await browser.newContext();
    const tab = await context.newPage();
    await tab.goto('/login');
    await tab.getByRole('button', { name: 'OK' }).click();
    await fillSignIn(tab, reviewer);
    await tab.waitForTimeout(delayMs);
    await tab.goto('/');
    const list = tab.getByRole('heading', { name: 'Administration / Submitted Projects' });
    const signIn = tab.getByRole('heading', { name: 'Sign In' });
    await expect(list.or(signIn)).toBeVisible();
    if (await list.isVisible()) {
      await expect(tab.getByRole('button', { name: 'Welcome, Robin' })).toBeVisible();
    } else {
      await expect(tab.getByRole('button', { name: /^Welcome,/ })).toHaveCount(0);
    }
    const stored = await readLocalStore(tab);
    expect('authToken' in stored ? 'profile' in stored : true, `after ${delayMs} ms: a token is kept only with its profile`).toBe(true);
    await context.close();
  }

  // A device left by an older version with the token and without the profile.
  await page.goto('/login');
  await page.getByRole('button', { name: 'OK' }).click();
  await fillSignIn(page, reviewer);
  await expect(page.getByRole('heading', { name: 'Administration / Submitted Projects' })).toBeVisible();
  await removeFromLocalStore(page, ['profile']);

  // Opening a submitted project's report asks for a sign-in, says why, and greets no one.
  await page.goto(reportPath);
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await expect(page.getByText('The last sign-in on this device was not completed. Sign in again to carry on.')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Welcome,/ })).toHaveCount(0);
  expect('authToken' in (await readLocalStore(page))).toBe(false);

  // Signed in again, the reviewer reads the report and is greeted by name; a reload keeps both.
  await fillSignIn(page, reviewer);
  await expect(page).toHaveURL(new RegExp(`${reportPath}$`));
  await expect(page.getByRole('heading', { name: 'Administration' }).first()).toBeVisible();
  await expect(page.getByText('This project is not available on this device')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Welcome, Robin' })).toBeVisible();
  await expect(page.getByText('The last sign-in on this device was not completed.', { exact: false })).toHaveCount(0);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Administration / Submitted Projects' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Welcome, Robin' })).toBeVisible();
});

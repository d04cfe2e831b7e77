import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';

/** The app's local store as persisted in IndexedDB (idb-keyval's default store): key → JSON text. */
function readLocalStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('keyval-store');
        open.onupgradeneeded = () => open.result.createObjectStore('keyval');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('keyval').objectStore('keyval').openCursor();
          const entries: Record<string, string> = {};
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const cursor = request.result;
            if (!cursor) {
              open.result.close();
              resolve(entries);
              return;
            }
            entries[String(cursor.key)] = cursor.value as string;
            cursor.continue();
          };
        };
      }),
  );
}

function writeLocalStore(page: Page, key: string, text: string): Promise<void> {
  return page.evaluate(
    ([key, text]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('keyval-store');
        open.onupgradeneeded = () => open.result.createObjectStore('keyval');
        open.onsuccess = () => {
          const transaction = open.result.transaction('keyval', 'readwrite');
          transaction.objectStore('keyval').put(text, key);
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    [key, text] as const,
  );
}

test('a contractor signs in, is greeted by name, and signing out keeps only the device-wide keys', async ({ page, makeAccount }) => {
  const account = await makeAccount('contractor');
  await page.goto('/login');

  // First start on this device: the terms gate, over the sign-in screen.
  await expect(page.getByRole('dialog', { name: 'Terms & Conditions' })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();

  // A location catalogue kept from earlier work on this device.
  await writeLocalStore(page, 'tessaly', JSON.stringify({ all: [] }));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await expect(page.getByRole('dialog')).toBeHidden();

  const signIn = page.getByRole('button', { name: 'Sign In' });
  await expect(signIn).toBeDisabled();
  await page.getByLabel('Email Address').fill(account.email);
  await page.getByLabel('Password').fill(account.password + '-wrong');
  await signIn.click();
  await expect(page.getByRole('alert')).toHaveText('Invalid email address or password.');

  await page.context().setOffline(true);
  await signIn.click();
  await expect(page.getByRole('alert')).toHaveText('Cannot reach the server. Check the connection and try again.');
  await page.context().setOffline(false);

  await page.getByLabel('Password').fill(account.password);
  await signIn.click();
  await expect(page).toHaveURL(/\/$/);
  const userMenu = page.getByRole('button', { name: `Welcome, ${account.firstName}` });
  await expect(userMenu).toBeVisible();
  await expect.poll(async () => Object.keys(await readLocalStore(page)).sort()).toEqual(
    ['authToken', 'profile', 'projects', 'tessaly', 'tncAgreement'],
  );

  await userMenu.click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page).toHaveURL(/\/login/);
  await expect(page.getByRole('button', { name: /^Welcome, / })).toHaveCount(0);
  await expect.poll(async () => Object.keys(await readLocalStore(page)).sort()).toEqual(['tessaly', 'tncAgreement']);
  expect((await readLocalStore(page)).tncAgreement).toBe('{"version":1}');
});

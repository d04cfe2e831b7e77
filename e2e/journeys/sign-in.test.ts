/*
 * Walks one contractor through a first start on a device: the terms dialog, a refused password, an
 * unreachable server, a successful sign-in and the sign-out. Local storage is the thread between
 * the steps, since it is seeded before sign-in and its exact set of keys is compared both after
 * signing in and after signing out.
 */
import { expect, test } from '../support/fixtures.js';
import { putInLocalStore, readLocalStore } from '../support/local-store.js';

test('a contractor signs in, is greeted by name, and signing out keeps only the device-wide keys', async ({ page, makeAccount }) => {
  const account = await makeAccount('contractor');
  await page.goto('/login');

  // First start on this device: the terms gate, over the sign-in screen.
  await expect(page.getByRole('dialog', { name: 'Terms & Conditions' })).toBeVisible();
  // The keyboard cannot reach the page behind it.
  await expect(page.getByRole('button', { name: 'OK' })).toBeFocused();
  // Eight presses give the focus several chances to leave the dialog.
  for (let press = 0; press < 8; press++) {
    await page.keyboard.press('Tab');
    const focusBehind = await page.evaluate(() => {
      const focused = document.activeElement;
      // Focus on the body or on nothing is allowed; only an element outside the dialog counts as
      // behind it.
      return focused !== null && focused !== document.body && !focused.closest('[data-testid="tnc"]');
    });
    expect(focusBehind).toBe(false);
  }
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();

  // A location catalogue kept from earlier work on this device.
  await putInLocalStore(page, { tessaly: JSON.stringify({ all: [] }) });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  // The acceptance given before the reload was stored, so the terms are not asked for again.
  await expect(page.getByRole('dialog')).toBeHidden();

  const signIn = page.getByRole('button', { name: 'Sign In' });
  await expect(signIn).toBeDisabled();
  await page.getByLabel('Email Address').fill(account.email);
  await page.getByLabel('Password').fill(account.password + '-wrong');
  await signIn.click();
  await expect(page.getByRole('alert')).toHaveText('Invalid email address or password.');

  await page.context().setOffline(true);
  // The wrong password is still in the field, so the changed message comes from the lost
  // connection alone.
  await signIn.click();
  await expect(page.getByRole('alert')).toHaveText('Cannot reach the server. Check the connection and try again.');
  await page.context().setOffline(false);

  await page.getByLabel('Password').fill(account.password);
  await signIn.click();
  await expect(page).toHaveURL(/\/$/);
  const userMenu = page.getByRole('button', { name: `Welcome, ${account.firstName}` });
  await expect(userMenu).toBeVisible();
  // The list is exact: one more stored key, or one fewer, fails the test.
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

/*
 * Drives the routing between login, home and project screens in a real browser, for a signed-out
 * visitor, a contractor, a reviewer and a device holding a token the server refuses. Projects are
 * made through the API beforehand, so the deep links carry real draft ids. The wanted path travels
 * in returnPath while the sign-in form is filled, and the final address shows whether it was
 * honoured.
 */
import { expect, newProjectRecord, test } from '../support/fixtures.js';
import { putInLocalStore } from '../support/local-store.js';
import { fillSignIn } from '../support/sign-in.js';

test.beforeEach(async ({ page }) => {
  // The terms were accepted on this device before.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts on every navigation. The upgrade event fires
    // when the database is new, so later loads skip creating the store and put the same value
    // again.
    const open = indexedDB.open('keyval-store');
    open.onupgradeneeded = () => open.result.createObjectStore('keyval');
    open.onsuccess = () => open.result.transaction('keyval', 'readwrite').objectStore('keyval').put('{"version":1}', 'tncAgreement');
  });
});

test('a section opened while signed out comes back after sign-in; unknown paths lead home', async ({ page, makeAccount, api }) => {
  const account = await makeAccount('contractor');
  const { token, profile } = await api.signIn(account);
  const project = await api.createProject(token, newProjectRecord(profile, '12 Elm Street'));
  const section = '/install-checklist/designHeating/' + project.draftProjectID;

  await page.goto(section);
  await expect(page).toHaveURL('/login?returnPath=' + section);
  await fillSignIn(page, account);
  await expect(page).toHaveURL(section);

  await page.goto('/admin');
  await expect(page).toHaveURL(/\/$/);
  await page.goto('/no/such/screen');
  await expect(page).toHaveURL(/\/$/);
  await page.goto('/login');
  await expect(page).toHaveURL(/\/$/);
});

test('a reviewer signing in lands on the reviewers\' list, and "/" leads there too', async ({ page, makeAccount }) => {
  const reviewer = await makeAccount('reviewer');
  await page.goto('/');
  await expect(page).toHaveURL('/login?returnPath=/');
  await fillSignIn(page, reviewer);
  await expect(page).toHaveURL(/\/admin$/);
  await page.goto('/');
  await expect(page).toHaveURL(/\/admin$/);
});

test('a stored token that the server refuses signs the user out and leads back to the screen being opened', async ({ page, makeAccount, api }) => {
  const account = await makeAccount('contractor');
  const { token, profile } = await api.signIn(account);
  const project = await api.createProject(token, newProjectRecord(profile, '7 Refused Road'));
  const section = '/install-checklist/designHeating/' + project.draftProjectID;

  // Unexpired to the app, but its signature no longer matches: the server answers 401.
  const [header, payload, signature] = token.split('.');
  // The first signature character is swapped because all its bits count, whereas the last one may
  // carry unused bits. "Abc" becomes "Bbc", and "xyz" becomes "Ayz".
  const tampered = `${header}.${payload}.${signature.startsWith('A') ? 'B' : 'A'}${signature.slice(1)}`;
  await page.goto('/login');
  // Browser storage belongs to an origin, so a page of the app has to be open before anything can
  // be stored.
  await putInLocalStore(page, { authToken: JSON.stringify(tampered), profile: JSON.stringify(profile) });

  await page.goto(section);
  await expect(page).toHaveURL('/login?returnPath=' + section);
  await expect(page.getByRole('button', { name: /^Welcome, / })).toHaveCount(0);

  await fillSignIn(page, account);
  await expect(page).toHaveURL(section);
  await expect(page.getByRole('button', { name: `Welcome, ${account.firstName}` })).toBeVisible();
});

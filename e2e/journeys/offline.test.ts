/*
 * Checks that work done without a network, or with a failing one, stays on the device and later
 * reaches the server. The tests switch the browser context offline or break requests to the
 * ProjectDraft endpoint, while the api fixture keeps talking to the server directly. That gives
 * two views to compare: the pending count and alerts on the page, and the project list on the
 * server. The order matters throughout: the app must be signed in and loaded before the network
 * goes, and changes from elsewhere must land before the edited project is sent.
 */
import { expect, newProjectRecord, test } from '../support/fixtures.js';
import { readLocalStore } from '../support/local-store.js';
import { controlledByServiceWorker, reloadOffline } from '../support/offline.js';
import { signInOnScreen } from '../support/sign-in.js';

test('a project created and edited offline survives reloads and reaches the server when the network returns', async ({ page, context, makeAccount, api }) => {
  // Reloads and polls of up to 15 seconds each add up to more than Playwright's default of 30
  // seconds allows for.
  test.setTimeout(120_000);
  const contractor = await makeAccount('contractor');
  const token = await api.login(contractor);

  await signInOnScreen(page, contractor);
  // A page the worker does not yet control could not be reloaded offline, so this must come before
  // the network is cut.
  await controlledByServiceWorker(page);
  // Once signed in, the location catalogue is fetched and kept for work without a network.
  await expect.poll(async () => 'tessaly' in (await readLocalStore(page))).toBe(true);

  // Cut the network: the app starts from the service worker and lists the projects on the device.
  await context.setOffline(true);
  await reloadOffline(page, context);
  await expect(page.getByRole('heading', { name: 'Existing Projects' })).toBeVisible();
  await expect(page.getByTestId('offline-badge')).toBeVisible();

  await page.getByPlaceholder('New Project Address').fill('7 Cellar Way');
  await page.getByRole('button', { name: 'Create New Project' }).click();
  await expect(page).toHaveURL(/\/install-checklist\/admin\/\d+$/);
  // The last part of the address is the draft id, given on the device with no server involved. The
  // server's record is looked up by the same id at the end, so it must not change when the project
  // is sent.
  const id = page.url().split('/').pop()!;
  await page.getByLabel('City', { exact: true }).fill('Basement City');
  await page.getByLabel('Permit Number', { exact: true }).fill('OFF-1');
  await page.getByRole('button', { name: 'Save & Continue' }).click();
  await expect(page).toHaveURL(new RegExp(`/install-checklist/design/${id}$`));
  await expect(page.getByTestId('pending-count')).toContainText('1 project waits to be sent');

  // Still there after another start without a network.
  await reloadOffline(page, context);
  await page.getByRole('link', { name: 'Home' }).click();
  await page.locator('tbody tr', { hasText: '7 Cellar Way' }).click();
  await expect(page).toHaveURL(new RegExp(`/install-checklist/admin/${id}$`));
  // These fields are filled from the device: the app was restarted offline and the server has
  // never seen the project.
  await expect(page.getByLabel('Street Address', { exact: true })).toHaveValue('7 Cellar Way');
  await expect(page.getByLabel('City', { exact: true })).toHaveValue('Basement City');
  await expect(page.getByTestId('pending-count')).toContainText('1 project waits to be sent');
  // Nothing may have slipped through before the network returns, otherwise the arrival checked
  // below would prove nothing.
  expect(await api.listProjects(token)).toHaveLength(0);

  // The const assertion keeps each pair as a width and a name. Without it both would have the type
  // string or number, and the width would not fit the viewport call.
  for (const [width, name] of [
    [360, 'offline-360.png'],
    [1280, 'offline-1280.png'],
  ] as const) {
    await page.setViewportSize({ width, height: 800 });
    await page.screenshot({ path: test.info().outputPath(name) });
  }

  // The network returns: the project is sent with its edits and nothing waits any more.
  await context.setOffline(false);
  // Until the project arrives, find gives undefined and the poll tries again. Checking the edited
  // fields, not just the id, shows that the later edits were sent along with the new project.
  await expect
    .poll(async () => (await api.listProjects(token)).find((project) => project.draftProjectID === id)?.draft, { timeout: 15_000 })
    .toMatchObject({ address: '7 Cellar Way', city: 'Basement City', permitNumber: 'OFF-1' });
  await expect(page.getByTestId('pending-count')).toBeHidden();
  await expect(page.getByTestId('offline-badge')).toBeHidden();
});

test('in the first run after sign-in, before the service worker controls the page, a project opens offline', async ({ page, context, makeAccount }) => {
  const contractor = await makeAccount('contractor');
  await signInOnScreen(page, contractor);
  // States the starting condition: with no worker in control, the screens opened below must come
  // from what this page has already loaded. For the same reason the test does not reload.
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  // The screens are loaded ahead while the app is idle, every one with the code and styles it needs.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('every-screen-loaded').length), { timeout: 15_000 })
    .toBe(1);

  await context.setOffline(true);
  // The switch takes effect in the page a moment later, so the test waits until the app itself can
  // see that it is offline.
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  await page.getByPlaceholder('New Project Address').fill('3 First Run Road');
  await page.getByRole('button', { name: 'Create New Project' }).click();
  await expect(page).toHaveURL(/\/install-checklist\/admin\/\d+$/);
  await expect(page.getByLabel('Street Address', { exact: true })).toHaveValue('3 First Run Road');
  await page.getByRole('button', { name: 'Save & Continue' }).click();
  await expect(page).toHaveURL(/\/install-checklist\/design\/\d+$/);
  // The design screen was not visited before the network went, so its appearance depends on the
  // loading ahead.
  await expect(page.getByLabel('Design Total Heat Loss', { exact: true })).toBeVisible();
});

test('work saved offline on a project changed elsewhere meanwhile is kept as a copy', async ({ page, context, makeAccount, api }) => {
  test.setTimeout(120_000);
  const contractor = await makeAccount('contractor');
  const { token, profile } = await api.signIn(contractor);
  // Kept as the server first returned it. The change from the other device is built on it, so that
  // update is accepted while the page still holds the older state.
  const stored = await api.createProject(token, newProjectRecord(profile, '9 Quarry Lane'));

  await signInOnScreen(page, contractor);
  await page.locator('tbody tr', { hasText: '9 Quarry Lane' }).click();
  await expect(page).toHaveURL(new RegExp(`/install-checklist/admin/${stored.draftProjectID}$`));

  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  await page.getByLabel('City', { exact: true }).fill('Offline Town');
  await page.getByRole('button', { name: 'Save & Continue' }).click();
  await expect(page.getByTestId('pending-count')).toContainText('1 project waits to be sent');

  // Meanwhile the project is changed on another device.
  await api.updateProject(token, { ...stored, draft: { ...stored.draft, city: 'Elsewhere' } });

  await context.setOffline(false);
  await expect(page.getByRole('alert').filter({ hasText: 'was changed elsewhere' })).toContainText('"9 Quarry Lane (copy)"');
  // Keyed by address, so the order of the list does not matter. Exactly two entries may exist: the
  // original with the other device's city, and the copy with the offline one.
  await expect
    .poll(async () => Object.fromEntries((await api.listProjects(token)).map((project) => [project.draft.address, project.draft.city])), {
      timeout: 15_000,
    })
    .toEqual({ '9 Quarry Lane': 'Elsewhere', '9 Quarry Lane (copy)': 'Offline Town' });
  await expect(page.getByTestId('pending-count')).toBeHidden();
});

test('an online save of a project changed elsewhere meanwhile moves on and keeps the edits as a copy', async ({ page, makeAccount, api }) => {
  const contractor = await makeAccount('contractor');
  const { token, profile } = await api.signIn(contractor);
  const stored = await api.createProject(token, newProjectRecord(profile, '5 Harbour Row'));

  await signInOnScreen(page, contractor);
  await page.locator('tbody tr', { hasText: '5 Harbour Row' }).click();
  await page.getByLabel('City', { exact: true }).fill('Online Town');
  // Sent after the page has opened the project and before it saves, which makes the page's version
  // out of date at the moment of saving.
  await api.updateProject(token, { ...stored, draft: { ...stored.draft, city: 'Elsewhere' } });
  await page.getByRole('button', { name: 'Save & Continue' }).click();

  // The user goes on in the original project, under its old id. The edits live in the copy that
  // the alert names.
  await expect(page).toHaveURL(new RegExp(`/install-checklist/design/${stored.draftProjectID}$`));
  await expect(page.getByRole('alert').filter({ hasText: 'was changed elsewhere' })).toContainText('"5 Harbour Row (copy)"');
  await expect
    .poll(async () => Object.fromEntries((await api.listProjects(token)).map((project) => [project.draft.address, project.draft.city])), {
      timeout: 15_000,
    })
    .toEqual({ '5 Harbour Row': 'Elsewhere', '5 Harbour Row (copy)': 'Online Town' });
});

test('a save that reached the server although its answer was lost does not turn later offline work into a conflict', async ({ page, context, makeAccount, api }) => {
  test.setTimeout(120_000);
  const contractor = await makeAccount('contractor');
  const { token, profile } = await api.signIn(contractor);
  const stored = await api.createProject(token, newProjectRecord(profile, '4 Relay Road'));

  await signInOnScreen(page, contractor);
  await page.locator('tbody tr', { hasText: '4 Relay Road' }).click();
  await expect(page).toHaveURL(new RegExp(`/install-checklist/admin/${stored.draftProjectID}$`));

  // The first update reaches the server, but its answer never comes back.
  let lost = false;
  await context.route('**/api/ProjectDraft', async (route) => {
    // Applies to the first PUT and no other. Other methods and later saves fall through to the
    // normal handling, so the retry can succeed.
    if (lost || route.request().method() !== 'PUT') return route.fallback();
    // Set before the first await, so a second save arriving while the fetch is still running is
    // not dropped as well.
    lost = true;
    // The request really goes to the server and is carried out there. The abort then hands the
    // page a network error in place of the answer.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.getByLabel('City', { exact: true }).fill('Relay City');
  await page.getByRole('button', { name: 'Save & Continue' }).click();
  await expect(page.getByTestId('pending-count')).toContainText('1 project waits to be sent');
  // Proves the odd state the test needs: the server already has the city, while the page still
  // counts the project as waiting.
  await expect.poll(async () => (await api.listProjects(token))[0].draft.city).toBe('Relay City');

  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  await page.getByRole('link', { name: 'Home' }).click();
  await page.locator('tbody tr', { hasText: '4 Relay Road' }).click();
  await page.getByLabel('Permit Number', { exact: true }).fill('LATE-2');
  await page.getByRole('button', { name: 'Save & Continue' }).click();

  await context.setOffline(false);
  // The list must hold one project with both edits. A false conflict would add a "(copy)" entry
  // and fail the match.
  await expect
    .poll(async () => (await api.listProjects(token)).map((project) => project.draft), { timeout: 15_000 })
    .toEqual([expect.objectContaining({ address: '4 Relay Road', city: 'Relay City', permitNumber: 'LATE-2' })]);
  await expect(page.getByTestId('pending-count')).toBeHidden();
  // Looked at after the pending count is gone, when sending has finished and a conflict would have
  // been reported.
  await expect(page.getByRole('alert').filter({ hasText: 'was changed elsewhere' })).toHaveCount(0);
});

test('projects kept on the device by two tabs at once are all kept and all sent', async ({ page, context, makeAccount, api }) => {
  test.setTimeout(120_000);
  const contractor = await makeAccount('contractor');
  const token = await api.login(contractor);

  await signInOnScreen(page, contractor);
  // Pages of one context share storage, so the second tab is already signed in and works on the
  // same device data as the first.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('heading', { name: 'Existing Projects' })).toBeVisible();

  // The server cannot be reached: each tab keeps its new project on the device.
  await context.route('**/api/ProjectDraft**', (route) => route.abort('connectionrefused'));
  // Taking the tabs in turn means the second writes while the first is still open and holds its
  // own view of the stored projects. A write that replaced the whole list from an old view would
  // lose the first address.
  for (const [tab, address] of [
    [page, '1 First Tab Street'],
    [second, '2 Second Tab Street'],
  ] as const) {
    await tab.getByPlaceholder('New Project Address').fill(address);
    await tab.getByRole('button', { name: 'Create New Project' }).click();
    await expect(tab).toHaveURL(/\/install-checklist\/admin\/\d+$/);
  }
  await expect(second.getByTestId('pending-count')).toContainText('2 projects wait to be sent');
  // The first tab counts the other's project too, without a reload, so the number follows the
  // shared store and not the tab's own work.
  await expect(page.getByTestId('pending-count')).toContainText('2 projects wait to be sent');

  // The block has to be lifted before Send now is pressed, or that attempt would be refused as
  // well.
  await context.unroute('**/api/ProjectDraft**');
  await second.getByRole('button', { name: 'Send now' }).click();
  // Sorted because the order in which the two projects arrive is not part of what is checked.
  await expect
    .poll(async () => (await api.listProjects(token)).map((project) => project.draft.address).sort(), { timeout: 15_000 })
    .toEqual(['1 First Tab Street', '2 Second Tab Street']);
  // The sending was started in the second tab, yet the first must also notice that nothing is
  // waiting any more.
  await expect(page.getByTestId('pending-count')).toBeHidden();
});

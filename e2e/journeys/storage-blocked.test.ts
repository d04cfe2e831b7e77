/*
 * Takes away the browser's storage in two degrees and checks what the app tells the user. In the
 * first test IndexedDB and localStorage both throw, so a save made offline lives only in the open
 * page and must be described that way, yet still be sent when the connection returns. In the
 * second test storage works but the browser declines to protect it, which calls for a milder
 * notice. In both, the overrides are installed before the app first loads.
 */
import type { BrowserContext } from '@playwright/test';
import { expect, newProjectRecord, test } from '../support/fixtures.js';
import { screenshots } from '../support/screenshots.js';
import { signInOnScreen } from '../support/sign-in.js';

/** Site data blocked, as a browser setting or some private windows do: both stores throw. */
async function blockSiteData(context: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the app finds
  // storage blocked from its first access and again after every navigation.
  await context.addInitScript(() => {
    const denied = () => {
      throw new DOMException('Access to storage is not allowed from this context.', 'SecurityError');
    };
    // `open` is a method, so it is replaced by a function that throws when called; `localStorage`
    // is a property, so its getter throws as soon as it is read.
    Object.defineProperty(IDBFactory.prototype, 'open', { value: denied, configurable: true });
    Object.defineProperty(window, 'localStorage', { get: denied, configurable: true });
  });
}

test('where the browser keeps no site data, the frame says so at once and an offline save does not look kept', async ({ page, context, makeAccount, api }) => {
  await blockSiteData(context);
  const contractor = await makeAccount('contractor');
  const { token, profile } = await api.signIn(contractor);
  const stored = await api.createProject(token, newProjectRecord(profile, '12 Private Lane'));

  // Before anything is saved, on the sign-in screen already.
  await page.goto('/login');
  const banner = page.getByTestId('keeps-nothing');
  await expect(banner).toContainText('Nothing is kept on this device.');
  await signInOnScreen(page, contractor);
  await expect(banner).toBeVisible();

  await page.locator('tbody tr', { hasText: '12 Private Lane' }).click();
  await expect(page).toHaveURL(new RegExp(`/install-checklist/admin/${stored.draftProjectID}$`));
  await context.setOffline(true);
  // The save must not start until the page itself sees the connection as gone, otherwise it could
  // still go out to the server.
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  await page.getByLabel('City', { exact: true }).fill('Nowhere Kept');
  await page.getByRole('button', { name: 'Save & Continue' }).click();

  await expect(page.getByRole('alert').filter({ hasText: 'The project is not kept on this device' })).toContainText('closing the page loses it');
  const pending = page.getByTestId('pending-count');
  await expect(pending).toHaveText('1 project is not saved on this device, only in this page');
  // The usual offline message promises that the save is kept on the device, which would be untrue
  // here, so it must be absent.
  await expect(page.getByRole('alert').filter({ hasText: 'kept on this device; it could not reach the server' })).toHaveCount(0);
  await screenshots(page, 'storage-blocked');

  // A project made without a connection says the same.
  await page.getByRole('link', { name: 'Home' }).click();
  await page.getByPlaceholder('New Project Address').fill('13 Private Lane');
  await page.getByRole('button', { name: 'Create New Project' }).click();
  await expect(page).toHaveURL(/\/install-checklist\/admin\/\d+$/);
  await expect(page.getByRole('alert').filter({ hasText: 'The project is not kept on this device' })).toBeVisible();
  // Two are counted: the changed city of 12 Private Lane and the newly made 13 Private Lane.
  await expect(pending).toHaveText('2 projects are not saved on this device, only in this page');

  // Held by the page, the save still reaches the server once the connection returns.
  await context.setOffline(false);
  // The list is reduced to address and city, with a missing city read as an empty string, so one
  // comparison covers both projects. It is polled because the sending happens after the connection
  // returns, without a click.
  await expect
    .poll(async () => Object.fromEntries((await api.listProjects(token)).map((project) => [project.draft.address, project.draft.city ?? ''])), { timeout: 15_000 })
    .toEqual({ '12 Private Lane': 'Nowhere Kept', '13 Private Lane': '' });
  await expect(pending).toBeHidden();
  await expect(banner).toBeVisible();
});

test('a browser that will not promise to keep the site data is said so calmly on the home screen', async ({ page, context, makeAccount }) => {
  await context.addInitScript(() => {
    Object.defineProperty(StorageManager.prototype, 'persisted', { value: async () => false, configurable: true });
    Object.defineProperty(StorageManager.prototype, 'persist', { value: async () => false, configurable: true });
  });
  const contractor = await makeAccount('contractor');
  await signInOnScreen(page, contractor);
  await expect(page.getByTestId('may-be-cleared')).toContainText('it may clear the projects on this device when it runs short of space');
  await expect(page.getByTestId('keeps-nothing')).toHaveCount(0);
  await screenshots(page, 'may-be-cleared');

  // Granted: nothing is said.
  await context.addInitScript(() => {
    // Only `persist` changes; `persisted` still answers false, so this is the case of a browser
    // that grants the request when asked. It takes effect with the reload below.
    Object.defineProperty(StorageManager.prototype, 'persist', { value: async () => true, configurable: true });
  });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Existing Projects' })).toBeVisible();
  await expect(page.getByTestId('may-be-cleared')).toHaveCount(0);
});

/**
 * Saves under partial failure: answers held back or cut after the status line, a second tab saving
 * while the first one's send is under way, a conflict met as the connection drops, and a browser
 * killed right after an offline save. Every interleaving is fixed by routes that hold or cut one
 * answer, so each journey runs the same way every time.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page, type Route } from '@playwright/test';
import { chromiumPath, runEnvironment } from '../support/environment.js';
import { expect, newProjectRecord, test, type Account, type Api, type ProjectRecord } from '../support/fixtures.js';
import { readLocalStore } from '../support/local-store.js';
import { signInOnScreen } from '../support/sign-in.js';

const KEPT_ON_DEVICE = 'The project is kept on this device';

/** Opens a project of the home list on its administration screen. */
async function openProject(page: Page, address: string, id: string): Promise<void> {
  await page.getByRole('link', { name: 'Home' }).click();
  await page.locator('tbody tr', { hasText: address }).click();
  await expect(page).toHaveURL(new RegExp(`/install-checklist/admin/${id}$`));
}

async function saveAndContinue(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Save & Continue' }).click();
}

/** The projects on the server, address → draft. */
async function serverDrafts(api: Api, token: string): Promise<Record<string, Record<string, unknown>>> {
  return Object.fromEntries((await api.listProjects(token)).map((project) => [String(project.draft.address), project.draft]));
}

/** Whether the app's stored value under a key (IndexedDB) contains a text. */
async function storedHolds(page: Page, key: string, text: string): Promise<boolean> {
  return ((await readLocalStore(page))[key] ?? '').includes(text);
}

/** A contractor signed in on screen, with one project on the server. */
async function signedInWithProject(
  page: Page,
  makeAccount: (kind: 'contractor') => Promise<Account>,
  api: Api,
  address: string,
  draftExtras: Record<string, unknown> = {},
): Promise<{ token: string; stored: ProjectRecord }> {
  const contractor = await makeAccount('contractor');
  const { token, profile } = await api.signIn(contractor);
  const stored = await api.createProject(token, newProjectRecord(profile, address, draftExtras));
  await signInOnScreen(page, contractor);
  return { token, stored };
}

test('a send answered after another tab saved again clears nothing: the newer save stays pending and reaches the server', async ({ page, context, makeAccount, api }) => {
  test.setTimeout(90_000);
  const { token, stored } = await signedInWithProject(page, makeAccount, api, '11 Two Tab Terrace');
  const id = stored.draftProjectID;
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('heading', { name: 'Existing Projects' })).toBeVisible();

  // The second tab's requests get no answer: it keeps City on the device.
  await second.route('**/api/ProjectDraft**', (route) => route.abort('internetdisconnected'));
  await openProject(second, '11 Two Tab Terrace', id);
  await second.getByLabel('City', { exact: true }).fill('Tab City');
  await saveAndContinue(second);
  await expect(second.getByRole('alert').filter({ hasText: KEPT_ON_DEVICE })).toBeVisible();
  await expect(page.getByTestId('pending-count')).toContainText('1 project waits to be sent');

  // The first tab sends that entry; the server stores it, and the answer is held.
  let releaseAnswer!: () => void;
  const answerHeld = new Promise<void>((resolve) => (releaseAnswer = resolve));
  let reachedServer = false;
  await page.route('**/api/ProjectDraft', async (route: Route) => {
    if (route.request().method() !== 'PUT') return route.fallback();
    const response = await route.fetch();
    reachedServer = true;
    await answerHeld;
    await route.fulfill({ response });
  });
  await page.getByRole('button', { name: 'Send now' }).click();
  await expect.poll(() => reachedServer).toBe(true);
  expect((await serverDrafts(api, token))['11 Two Tab Terrace']).toMatchObject({ city: 'Tab City' });

  // Meanwhile the second tab saves Permit Number, again without an answer.
  await openProject(second, '11 Two Tab Terrace', id);
  await expect(second.getByLabel('City', { exact: true })).toHaveValue('Tab City');
  await second.getByLabel('Permit Number', { exact: true }).fill('TAB-2');
  await saveAndContinue(second);
  await expect.poll(() => storedHolds(second, 'pendingProjects', 'TAB-2')).toBe(true);

  // The first tab's answer arrives: the newer save is still waiting once that tab has taken it.
  const answered = page.waitForResponse((response) => response.request().method() === 'PUT');
  releaseAnswer();
  await answered;
  await page.waitForTimeout(500);
  expect(await storedHolds(page, 'pendingProjects', 'TAB-2')).toBe(true);
  await expect(second.getByTestId('pending-count')).toContainText('1 project waits to be sent');

  // The second tab's connection returns: the newer save reaches the original project.
  await second.unroute('**/api/ProjectDraft**');
  await second.getByRole('button', { name: 'Send now' }).click();
  await expect
    .poll(() => serverDrafts(api, token), { timeout: 15_000 })
    .toEqual({ '11 Two Tab Terrace': expect.objectContaining({ city: 'Tab City', permitNumber: 'TAB-2' }) });
  await expect(second.getByTestId('pending-count')).toBeHidden();
  await expect(page.getByTestId('pending-count')).toBeHidden();
  await expect(second.getByRole('alert').filter({ hasText: 'was changed elsewhere' })).toHaveCount(0);
});

test('a 409 met as the connection drops keeps the edits pending; once connected they become a copy of the changed project', async ({ page, context, makeAccount, api }) => {
  test.setTimeout(90_000);
  const { token, stored } = await signedInWithProject(page, makeAccount, api, '12 Dropped Link Lane');
  const id = stored.draftProjectID;
  await openProject(page, '12 Dropped Link Lane', id);
  await api.updateProject(token, { ...stored, draft: { ...stored.draft, city: 'Elsewhere' } });

  // The server answers the save 409; the connection goes before the answer reaches the app.
  await page.route('**/api/ProjectDraft', async (route: Route) => {
    if (route.request().method() !== 'PUT') return route.fallback();
    const response = await route.fetch();
    expect(response.status()).toBe(409);
    await context.setOffline(true);
    await route.fulfill({ response });
  });
  await page.getByLabel('City', { exact: true }).fill('Device Town');
  await saveAndContinue(page);
  await expect(page.getByRole('alert').filter({ hasText: KEPT_ON_DEVICE })).toBeVisible();
  await expect(page.getByTestId('pending-count')).toContainText('1 project waits to be sent');
  await expect(page.getByLabel('City', { exact: true })).toHaveValue('Device Town');
  expect(await storedHolds(page, 'pendingProjects', 'Device Town')).toBe(true);
  expect(Object.keys(await serverDrafts(api, token))).toEqual(['12 Dropped Link Lane']);

  await page.unroute('**/api/ProjectDraft');
  await context.setOffline(false);
  await expect(page.getByRole('alert').filter({ hasText: 'was changed elsewhere' })).toContainText('"12 Dropped Link Lane (copy)"');
  await expect
    .poll(async () => Object.fromEntries(Object.entries(await serverDrafts(api, token)).map(([address, draft]) => [address, draft.city])), {
      timeout: 15_000,
    })
    .toEqual({ '12 Dropped Link Lane': 'Elsewhere', '12 Dropped Link Lane (copy)': 'Device Town' });
  await expect(page.getByTestId('pending-count')).toBeHidden();
});

test('a pending send meeting a 409 as the connection drops stays pending, and is settled once the server can be read', async ({ page, context, makeAccount, api }) => {
  test.setTimeout(90_000);
  const { token, stored } = await signedInWithProject(page, makeAccount, api, '16 Second Drop Drive');
  const id = stored.draftProjectID;
  await openProject(page, '16 Second Drop Drive', id);
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  await page.getByLabel('City', { exact: true }).fill('Basement Town');
  await saveAndContinue(page);
  await expect(page.getByTestId('pending-count')).toContainText('1 project waits to be sent');
  await api.updateProject(token, { ...stored, draft: { ...stored.draft, city: 'Elsewhere' } });

  // The connection returns for one answer only: the send's 409, and then it is gone again.
  let conflicts = 0;
  await page.route('**/api/ProjectDraft', async (route: Route) => {
    if (route.request().method() !== 'PUT') return route.fallback();
    const response = await route.fetch();
    conflicts++;
    await context.setOffline(true);
    await route.fulfill({ response });
  });
  await context.setOffline(false);
  await expect.poll(() => conflicts).toBe(1);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  await page.waitForTimeout(500);
  await expect(page.getByTestId('pending-count')).toContainText('1 project waits to be sent');
  await expect(page.getByRole('alert').filter({ hasText: 'was changed elsewhere' })).toHaveCount(0);
  expect(Object.keys(await serverDrafts(api, token))).toEqual(['16 Second Drop Drive']);

  await page.unroute('**/api/ProjectDraft');
  await context.setOffline(false);
  await expect(page.getByRole('alert').filter({ hasText: 'was changed elsewhere' })).toContainText('"16 Second Drop Drive (copy)"');
  await expect
    .poll(async () => Object.fromEntries(Object.entries(await serverDrafts(api, token)).map(([address, draft]) => [address, draft.city])), {
      timeout: 15_000,
    })
    .toEqual({ '16 Second Drop Drive': 'Elsewhere', '16 Second Drop Drive (copy)': 'Basement Town' });
  await expect(page.getByTestId('pending-count')).toBeHidden();
});

for (const [name, body] of [
  ['an empty body', ''],
  ['a body cut short', '{"projectDraft":{"draftProjectID":"'],
] as const) {
  test(`a save answered 200 with ${name} stays pending, and the next save finds its own write rather than a conflict`, async ({ page, makeAccount, api }) => {
    test.setTimeout(90_000);
    const { token, stored } = await signedInWithProject(page, makeAccount, api, '13 Cut Answer Court');
    const id = stored.draftProjectID;
    await openProject(page, '13 Cut Answer Court', id);

    // The server stores the save; the app gets the status line and no readable record.
    await page.route('**/api/ProjectDraft', async (route: Route) => {
      if (route.request().method() !== 'PUT') return route.fallback();
      const response = await route.fetch();
      await route.fulfill({ status: response.status(), contentType: 'application/json', body });
    });
    await page.getByLabel('City', { exact: true }).fill('Cut City');
    await saveAndContinue(page);
    await expect(page.getByRole('alert').filter({ hasText: KEPT_ON_DEVICE })).toBeVisible();
    await expect(page.getByTestId('pending-count')).toContainText('1 project waits to be sent');
    expect((await serverDrafts(api, token))['13 Cut Answer Court']).toMatchObject({ city: 'Cut City' });

    await page.unroute('**/api/ProjectDraft');
    await page.getByLabel('Permit Number', { exact: true }).fill('CUT-2');
    await saveAndContinue(page);
    await expect(page).toHaveURL(new RegExp(`/install-checklist/design/${id}$`));
    await expect(page.getByTestId('pending-count')).toBeHidden();
    expect(await serverDrafts(api, token)).toEqual({ '13 Cut Answer Court': expect.objectContaining({ city: 'Cut City', permitNumber: 'CUT-2' }) });
    await expect(page.getByRole('alert').filter({ hasText: 'was changed elsewhere' })).toHaveCount(0);
  });
}

test('work kept on the device for a project submitted from another device is offered as a copy', async ({ page, context, makeAccount, api }) => {
  test.setTimeout(90_000);
  // No recognition sought: the server takes the submission without its checks.
  const { token, stored } = await signedInWithProject(page, makeAccount, api, '15 Handed In Hill', { noCert: true });
  const id = stored.draftProjectID;
  await openProject(page, '15 Handed In Hill', id);
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  await page.getByLabel('City', { exact: true }).fill('Late Town');
  await saveAndContinue(page);
  await expect(page.getByTestId('pending-count')).toContainText('1 project waits to be sent');

  await api.submitProject(token, stored);
  await context.setOffline(false);
  const notice = page.getByRole('alert').filter({ hasText: 'was submitted from another device' });
  await expect(notice).toContainText('can no longer be changed');
  await expect(notice).toContainText('"15 Handed In Hill (copy)"');
  await expect
    .poll(async () => Object.fromEntries((await api.listProjects(token)).map((project) => [project.draft.address, [project.status, project.draft.city]])), {
      timeout: 15_000,
    })
    .toEqual({ '15 Handed In Hill': ['Submitted', undefined], '15 Handed In Hill (copy)': [undefined, 'Late Town'] });
  await expect(page.getByTestId('pending-count')).toBeHidden();
  for (const [width, name] of [
    [390, 'submitted-elsewhere-390.png'],
    [1280, 'submitted-elsewhere-1280.png'],
  ] as const) {
    await page.setViewportSize({ width, height: 800 });
    await page.screenshot({ path: test.info().outputPath(name) });
  }
});

/** The main process of the Chromium running on a profile folder (the one without a `--type`). */
function browserProcessOf(profileDir: string): number {
  const lines = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).split('\n');
  const main = lines.find((line) => line.includes(`--user-data-dir=${profileDir}`) && !line.includes('--type='));
  if (!main) throw new Error(`No browser runs on ${profileDir}`);
  return Number(main.trim().split(/\s+/)[0]);
}

/**
 * From the moment the mirror ("projects") is written holding `text`, no later write reaches the
 * disk, as when the browser dies at that instant: what the app wrote before is all a restart finds.
 */
async function stopDiskAfterMirrorHolds(page: Page, text: string): Promise<void> {
  await page.evaluate((text) => {
    const put = IDBObjectStore.prototype.put;
    const flags = window as { diskStopped?: boolean };
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      // Nothing is written (the transaction ends empty), as the dead browser would write nothing.
      if (flags.diskStopped) return {} as IDBRequest<IDBValidKey>;
      const request = put.call(this, value, key);
      if (key === 'projects' && String(value).includes(text)) flags.diskStopped = true;
      return request;
    };
  }, text);
}

async function launchOn(profileDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    baseURL: runEnvironment().baseURL,
    headless: true,
  });
}

test('a browser killed right after an offline save reopens with that save pending, and it reaches the server', async ({ makeAccount, api }) => {
  test.setTimeout(90_000);
  const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-killed-'));
  let context: BrowserContext | undefined = await launchOn(profileDir);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const { token, stored } = await signedInWithProject(page, makeAccount, api, '14 Power Cut Place');
    const id = stored.draftProjectID;
    await openProject(page, '14 Power Cut Place', id);

    await context.setOffline(true);
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    await stopDiskAfterMirrorHolds(page, 'Killed City');
    await page.getByLabel('City', { exact: true }).fill('Killed City');
    await saveAndContinue(page);
    // Killed the moment the save is in the mirror: nothing written after it reaches the disk.
    await expect.poll(() => page.evaluate(() => (window as { diskStopped?: boolean }).diskStopped === true), { intervals: [20] }).toBe(true);
    process.kill(browserProcessOf(profileDir), 'SIGKILL');
    await context.close().catch(() => undefined);
    context = undefined;

    // Started again with a connection: the save is sent before the list is read.
    context = await launchOn(profileDir);
    const again = context.pages()[0] ?? (await context.newPage());
    await again.goto('/');
    await expect(again.getByRole('heading', { name: 'Existing Projects' })).toBeVisible();
    await expect
      .poll(async () => (await serverDrafts(api, token))['14 Power Cut Place'], { timeout: 15_000 })
      .toMatchObject({ city: 'Killed City' });
    await openProject(again, '14 Power Cut Place', id);
    await expect(again.getByLabel('City', { exact: true })).toHaveValue('Killed City');
    await expect(again.getByTestId('pending-count')).toBeHidden();
  } finally {
    await context?.close().catch(() => undefined);
    fs.rmSync(profileDir, { recursive: true, force: true });
  }
});

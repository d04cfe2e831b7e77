/**
 * A phone in a gloved hand: on every checklist screen at 390 px, for the contractor and for the
 * reviewer's read-only view, each visible control is at least 44 × 44 px and 8 px from the next.
 */
import type { Page } from '@playwright/test';
import { expect, newProjectRecord, test } from '../support/fixtures.js';
import { CHECKLIST_SECTIONS, completeProjectDraft, signedInWith } from '../support/scenario.js';
import { fillSignIn } from '../support/sign-in.js';
import { touchTargetFaults } from '../support/touch-targets.js';

test.use({ viewport: { width: 390, height: 844 } });

const SCREENS = [...CHECKLIST_SECTIONS, 'submit'];

test('the measure finds a small control and two crowded ones, and passes them mended', async ({ page }) => {
  const screen = (style: string) =>
    `<!doctype html><html lang="en"><head><style>button,label{display:block;margin:0;padding:0;border:0}${style}</style></head><body>
      <button type="button" aria-label="Help">?</button>
      <div><input id="yes" type="radio" name="pick"><label for="yes">Yes</label></div>
      <button type="button">Next</button>
    </body></html>`;
  await page.setContent(screen('button{width:32px;height:32px} label{display:inline}'));
  const faults = await touchTargetFaults(page);
  expect(faults).toContainEqual(expect.stringMatching(/^button "Help" is 32 × 32 px$/));
  expect(faults).toContainEqual(expect.stringMatching(/^radio input#yes "Yes" is [\d.]+ × [\d.]+ px$/));
  expect(faults).toContainEqual(expect.stringMatching(/^button "Help" and radio input#yes "Yes" are [\d.]+ px apart$/));

  // The label makes the radio's row tall enough; margins keep the targets apart.
  await page.setContent(screen('button{width:44px;height:44px;margin:8px 0} label{display:inline-block;height:44px;min-width:44px;vertical-align:middle}'));
  expect(await touchTargetFaults(page)).toEqual([]);
});

/** Opens a checklist screen and waits until its form and its section menu are placed. */
async function openScreen(page: Page, id: string, segment: string): Promise<void> {
  await page.goto(`/install-checklist/${segment}/${id}`);
  await expect(page.locator('form.card h1'), segment).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Checklist sections' }).getByRole('button', { name: 'Installation' }), segment).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/** Every fault of every screen, by screen, so one run names them all. */
async function faultsOf(page: Page, id: string): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (const segment of SCREENS) {
    await openScreen(page, id, segment);
    const faults = await touchTargetFaults(page);
    if (faults.length) found[segment] = faults;
  }
  return found;
}

test('every checklist screen of a complete project has controls a finger can hit', async ({ page, makeAccount, api }) => {
  test.setTimeout(180_000);
  const complete = await completeProjectDraft();
  const { id } = await signedInWith({ page, makeAccount, api }, (profile) => newProjectRecord(profile, String(complete.address), complete));
  expect(await faultsOf(page, id)).toEqual({});

  // The main menu, opened over a screen.
  await openScreen(page, id, 'admin');
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('#main-menu')).toBeVisible();
  expect(await touchTargetFaults(page)).toEqual([]);
});

test("the reviewer's list and read-only view of a submitted project have controls a finger can hit", async ({ page, makeAccount, api }) => {
  test.setTimeout(180_000);
  const contractor = await makeAccount('contractor');
  const reviewer = await makeAccount('reviewer');
  const { token, profile } = await api.signIn(contractor);
  const complete = await completeProjectDraft();
  const project = await api.submitProject(token, await api.createProject(token, newProjectRecord(profile, String(complete.address), complete)));

  await page.goto('/login');
  await page.getByRole('button', { name: 'OK' }).click();
  await fillSignIn(page, reviewer);
  await expect(page.getByRole('heading', { name: 'Administration / Submitted Projects' })).toBeVisible();
  await expect(page.locator('tbody tr').first()).toBeVisible();
  expect(await touchTargetFaults(page), 'the list of submitted projects').toEqual([]);

  expect(await faultsOf(page, project.draftProjectID)).toEqual({});
});

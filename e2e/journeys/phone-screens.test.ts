/**
 * A phone in a gloved hand: on every checklist screen at 390 px, for the contractor and for the
 * reviewer's read-only view, each visible control is at least 44 × 44 px and 8 px from the next; at
 * 360 px a chosen text too long for its box and the section menu's names can still be read.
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
  // The same project failing in several sections: its submit screen lists links to the failures.
  const failing = await completeProjectDraft();
  failing.address = '1602 Larimer St';
  const design = failing.design as { totalHeatLoss: string; heatingEquipment: Array<{ AFUE: string }> };
  design.totalHeatLoss = '20,000';
  design.heatingEquipment[0].AFUE = '70';
  const installation = failing.installation as { airflow: { measuredAirflow: string }; refrigerant: { subCoolingTest: string } };
  installation.airflow.measuredAirflow = '1,035';
  installation.refrigerant.subCoolingTest = '15';
  const { projects } = await signedInWith({ page, makeAccount, api }, (profile) => [
    newProjectRecord(profile, String(complete.address), complete),
    newProjectRecord(profile, String(failing.address), failing),
  ]);
  const [id, failingId] = projects.map((project) => project.draftProjectID);
  expect(await faultsOf(page, id)).toEqual({});

  await openScreen(page, failingId, 'submit');
  await expect(page.locator('.submit-line-link').first()).toBeVisible();
  expect(await touchTargetFaults(page), 'the submit screen with failures').toEqual([]);

  // The section menu's drop-downs, and the main menu with each of its own, opened over a screen.
  await openScreen(page, id, 'admin');
  const sectionMenu = page.getByRole('navigation', { name: 'Checklist sections' });
  for (const entry of ['Design', 'Installation']) {
    await sectionMenu.getByRole('button', { name: entry }).click();
    await expect(sectionMenu.locator('.ondo-dropdown')).toBeVisible();
    expect(await touchTargetFaults(page, '.ondo-dropdown'), `the ${entry} drop-down`).toEqual([]);
  }
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('#main-menu')).toBeVisible();
  expect(await touchTargetFaults(page), 'the main menu').toEqual([]);
  for (const entry of [/^Contact/, /^Welcome/]) {
    await page.locator('#main-menu').getByRole('button', { name: entry }).click();
    await expect(page.locator('#main-menu .dropdown-menu.show')).toBeVisible();
    expect(await touchTargetFaults(page, '#main-menu .dropdown-menu.show'), `the main menu's ${entry.source} drop-down`).toEqual([]);
  }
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

test('at 360 px a chosen text cut off in its box is written beneath it, and the section menu shows names with the current one in view', async ({ page, makeAccount, api }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  const complete = await completeProjectDraft();
  const { id } = await signedInWith({ page, makeAccount, api }, (profile) => newProjectRecord(profile, String(complete.address), complete));
  const menu = page.getByRole('navigation', { name: 'Checklist sections' });
  const entry = (name: string) => menu.getByRole('button', { name, exact: true });
  /** How many pixels of an entry's width the menu hides (under one: a fraction the scrolling cannot reach). */
  const hiddenPart = (name: string) =>
    entry(name).evaluate((button) => {
      const list = button.closest('ul')!.getBoundingClientRect();
      const box = button.getBoundingClientRect();
      return box.width - Math.max(0, Math.min(box.right, list.right) - Math.max(box.left, list.left));
    });

  for (const [segment, current, chosen] of [
    ['designHeating', 'Design', 'Variable Speed (ECM or equivalent)'],
    ['designControls', 'Design', 'Single-Stage heat, Single-Speed cool'],
    ['installation/airflow', 'Installation', 'ESP - Furnace, Fan Coil Unit, or Package Unit'],
    ['distribution-aspects', 'Distribution Aspects'],
  ] as const) {
    await openScreen(page, id, segment);
    await expect.poll(() => hiddenPart(current), segment).toBeLessThan(1);
    if (!chosen) continue;
    // The box cuts the text off, so it is written in full beneath it, and only there.
    const select = page.locator('select', { has: page.locator('option:checked', { hasText: chosen }) });
    await expect(select.locator('xpath=following-sibling::*[1]'), segment).toHaveText(chosen);
    await expect(page.locator('.ondo-chosen-in-full'), segment).toHaveCount(1);
  }

  // The submit screen marks no entry: the menu starts with the first and scrolls to the last.
  await openScreen(page, id, 'submit');
  for (const name of ['Administration', 'Design', 'Installation', 'Distribution Aspects']) await expect(entry(name)).toHaveText(name);
  expect(await hiddenPart('Administration')).toBeLessThan(1);
  await entry('Distribution Aspects').scrollIntoViewIfNeeded();
  expect(await hiddenPart('Distribution Aspects')).toBeLessThan(1);

  // Wide enough, the box shows it all and nothing is written twice.
  await page.setViewportSize({ width: 1280, height: 800 });
  await openScreen(page, id, 'installation/airflow');
  await expect(page.locator('.ondo-chosen-in-full')).toHaveCount(0);
});

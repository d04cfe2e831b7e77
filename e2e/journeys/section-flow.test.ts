/**
 * The way between the checklist's screens: a new screen starts at its top, a failure on the submit
 * screen leads to its field, and the section leads back to the review once it is saved.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import { completeProjectDraft, denverRecord, signedInWith } from '../support/scenario.js';
import { newProjectRecord } from '../support/fixtures.js';

/**
 * Clicks a button and, frame by frame until a heading named `heading` has shown for a while,
 * records the page's scroll position whenever that heading is on the page.
 */
function scrollWhileNextScreenShows(page: Page, button: string, heading: string): Promise<number[]> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const target = [...document.querySelectorAll('button')].find((candidate) => candidate.textContent.trim() === ${JSON.stringify(button)});
    if (!target) return reject(new Error('No such button'));
    const positions = [];
    const start = performance.now();
    const tick = () => {
      if ([...document.querySelectorAll('h1')].some((h) => h.textContent.trim() === ${JSON.stringify(heading)})) positions.push(Math.round(scrollY));
      if (positions.length < 30 && performance.now() - start < 5000) requestAnimationFrame(tick);
      else resolve(positions);
    };
    target.click();
    requestAnimationFrame(tick);
  })`) as Promise<number[]>;
}

test('after Save & Continue far down a screen, the next screen shows at its top from its first frame', async ({ page, makeAccount, api }) => {
  await page.setViewportSize({ width: 390, height: 700 });
  const { id } = await signedInWith({ page, makeAccount, api }, (profile) => denverRecord(profile));
  await page.locator('tbody tr', { hasText: '1600 Larimer St' }).click();
  await expect(page).toHaveURL(new RegExp(`/install-checklist/admin/${id}$`));
  await page.getByRole('button', { name: 'Save & Continue' }).scrollIntoViewIfNeeded();
  await expect.poll(() => page.evaluate(() => scrollY)).toBeGreaterThan(500);

  const positions = await scrollWhileNextScreenShows(page, 'Save & Continue', 'Heat Loss / Gain');
  expect(positions.length).toBeGreaterThan(0);
  expect(positions.filter((position) => position !== 0)).toStrictEqual([]);
});

test('a failure on the submit screen opens its section at the failing field with focus, and the section leads straight back after its save', async ({ page, makeAccount, api }) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 390, height: 844 });
  // The complete project twice: once with the heat loss too small for its furnace, once with an AFUE
  // below the minimum.
  const tooSmall = await completeProjectDraft();
  (tooSmall.design as { totalHeatLoss: string }).totalHeatLoss = '20,000';
  const lowAfue = await completeProjectDraft();
  lowAfue.address = '1602 Larimer St';
  (lowAfue.design as { heatingEquipment: Array<{ AFUE: string }> }).heatingEquipment[0].AFUE = '70';
  const { projects } = await signedInWith({ page, makeAccount, api }, (profile) => [
    newProjectRecord(profile, String(tooSmall.address), tooSmall),
    newProjectRecord(profile, String(lowAfue.address), lowAfue),
  ]);
  const [id, other] = projects.map((project) => project.draftProjectID);
  await page.goto(`/install-checklist/submit/${id}`);

  // The sizing line, far down the heating screen, in view with focus, and the note on its cause.
  await page.getByRole('link', { name: 'Quorvin Tolerance is not met for heating equipment in this project.' }).click();
  await expect(page).toHaveURL(new RegExp(`/install-checklist/designHeating/${id}\\?from=review&failure=quorvinTolerance$`));
  const sizing = page.locator('[data-sizing-line]');
  await expect(sizing).toBeFocused();
  await expect(sizing).toBeInViewport();
  await expect(sizing).toContainText('Design Total Heat Loss entered on Heat Loss / Gain');
  await page.screenshot({ path: test.info().outputPath('failure-sizing-390.png') });

  await page.goto(`/install-checklist/submit/${other}`);
  await page.getByRole('link', { name: 'AFUE value is invalid for this project.' }).click();
  const afue = page.locator('#ondo-primaryAFUE');
  await expect(afue).toBeFocused();
  await expect(afue).toBeInViewport();
  await afue.fill('96');
  await page.getByRole('button', { name: 'Back to Project Review' }).click();
  await expect(page).toHaveURL(new RegExp(`/install-checklist/submit/${other}$`));
  await expect(page.getByText('This project is ready to be submitted.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Submit' })).toBeEnabled();

  // Through a panel's heading the way back is offered too, and Save & Continue keeps offering it.
  await page.goto(`/install-checklist/submit/${id}`);
  await page.getByRole('link', { name: 'Heating Equipment', exact: true }).last().click();
  await expect(page).toHaveURL(new RegExp(`/install-checklist/designHeating/${id}\\?from=review$`));
  await expect(page.getByRole('button', { name: 'Back to Project Review' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('way-back-390.png'), fullPage: true });
});

test("an accessory's failure on the submit screen opens the accessories at that entry's field with focus", async ({ page, makeAccount, api }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // The complete project's filter (the second accessory entry) without its model number.
  const draft = await completeProjectDraft();
  (draft.design as { accessories: Array<{ modelNumber: string }> }).accessories[1].modelNumber = '';
  const { projects } = await signedInWith({ page, makeAccount, api }, (profile) => [newProjectRecord(profile, String(draft.address), draft)]);
  const id = projects[0].draftProjectID;
  await page.goto(`/install-checklist/submit/${id}`);

  await page.getByRole('link', { name: 'Filter Model Number has not been specified for this project.' }).click();
  await expect(page).toHaveURL(new RegExp(`/install-checklist/designAccessories/${id}\\?from=review&failure=filter.modelNumber$`));
  const modelNumber = page.locator('#ondo-modelNumber-1');
  await expect(modelNumber).toBeFocused();
  await expect(modelNumber).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('failure-accessory-390.png') });
});

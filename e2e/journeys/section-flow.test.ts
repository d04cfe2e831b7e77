/**
 * The way between the checklist's screens: a new screen starts at its top, a failure on the submit
 * screen leads to its field, and the section leads back to the review once it is saved.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import { denverRecord, signedInWith } from '../support/scenario.js';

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

/*
 * Takes full-page pictures of each checklist section and the submit screen for a complete project,
 * at a narrow and a wide viewport, and logs the text of any `.ondo-chosen-in-full` elements it
 * meets. It checks only that each screen has its heading and section menu before the picture is
 * taken.
 */
import { expect, newProjectRecord, test } from '../support/fixtures.js';
import { CHECKLIST_SECTIONS, completeProjectDraft, signedInWith } from '../support/scenario.js';

test('shots', async ({ page, makeAccount, api }) => {
  test.setTimeout(300_000);
  const complete = await completeProjectDraft();
  const { id } = await signedInWith({ page, makeAccount, api }, (profile) => newProjectRecord(profile, String(complete.address), complete));
  for (const segment of [...CHECKLIST_SECTIONS, 'submit']) {
    for (const width of [360, 1280]) {
      await page.setViewportSize({ width, height: 900 });
      await page.goto(`/install-checklist/${segment}/${id}`);
      await expect(page.locator('form.card h1')).toBeVisible();
      await expect(page.getByRole('navigation', { name: 'Checklist sections' }).getByRole('button', { name: 'Installation' })).toBeVisible();
      await page.waitForTimeout(300);
      const chosen = await page.locator('.ondo-chosen-in-full').allTextContents();
      if (chosen.length) console.log(segment, width, JSON.stringify(chosen));
      // The slash in a segment becomes a hyphen, so `installation/airflow` at 360 gives
      // `installation-airflow-360.png` and not a subfolder.
      await page.screenshot({ path: `/work/wt/shots/ux-touch/${segment.replace('/', '-')}-${width}.png`, fullPage: true });
    }
  }
});

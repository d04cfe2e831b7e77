/*
 * Two quick checks on what the other journeys stand on: the page origin serves both the app and
 * its API, and the fixtures can carry one project from creation through submission to an accepted
 * decision.
 */
import { expect, newProjectRecord, test } from '../support/fixtures.js';

test('the server answers through the page origin and serves the app', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('TARVO');
  // The fetch runs inside the page with a relative address, so the answer comes through the origin
  // that served the app, not straight from the test process.
  const health = await page.evaluate(async () => (await fetch('/api/health')).json());
  expect(health).toEqual({ status: 'ok' });
});

test('accounts and the API fixtures work together', async ({ makeAccount, api }) => {
  const contractor = await makeAccount('contractor');
  const reviewer = await makeAccount('reviewer');
  const { token, profile } = await api.signIn(contractor);
  const created = await api.createProject(token, newProjectRecord(profile, '1 Smoke Lane', { noCert: true }));
  const submitted = await api.submitProject(token, created);
  expect(submitted.status).toBe('Submitted');
  const reviewerToken = await api.login(reviewer);
  expect((await api.listProjects(reviewerToken)).map((p) => p.draftProjectID)).toContain(created.draftProjectID);
  await api.decide(reviewerToken, { projectID: String(submitted.projectID), revision: submitted.revision, status: 'Accepted' });
  expect((await api.listProjects(token))[0]).toMatchObject({ status: 'Accepted', certificateSent: true });
});

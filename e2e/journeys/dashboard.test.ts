/*
 * Checks the project figures from two sides: a reviewer who picks one company on the dashboard,
 * and a contractor who sees their own company's figures on the home screen. companyFigures first
 * makes a known set of projects through the API, so the totals can be compared exactly. The tests
 * then read the tables from the page with tableRows and add up the weekly columns with sumColumn.
 * The reviewer's test also follows the same figures into the downloaded CSV and through a lost
 * connection.
 */
import fs from 'node:fs/promises';
import Papa from 'papaparse';
import type { Locator, Page } from '@playwright/test';
import { expect, newProjectRecord, test, type Account, type Api } from '../support/fixtures.js';
import { completeProjectDraft } from '../support/scenario.js';
import { screenshots } from '../support/screenshots.js';
import { fillSignIn } from '../support/sign-in.js';
import { touchTargetFaults } from '../support/touch-targets.js';

/**
 * One company's projects made through the API: three submitted without a recognition (one with a
 * heat pump), one of them accepted and one rejected, and one submission the server's checks refuse.
 */
async function companyFigures(api: Api, contractor: Account, reviewer: Account): Promise<{ waitingAddress: string }> {
  const { token, profile } = await api.signIn(contractor);
  const reviewerToken = await api.login(reviewer);
  // Just the heat source varies between the three projects, which fixes the shares expected later:
  // two furnaces of three give 66.7 %, one heat pump 33.3 %.
  const equipment = (heatSourceDesc: string) => ({ noCert: true, design: { heatingEquipment: [{ heatSourceType: { heatSourceDesc } }] } });
  const submitted = [];
  for (const [address, heat] of [['1 Chart Way', 'Furnace'], ['2 Chart Way', 'Furnace'], ['3 Chart Way', 'Heat Pump']] as const) {
    // Submitted one after another, so that the index in this array tells which project is which: 0
    // is accepted, 1 is rejected, and 2 is left waiting for a decision.
    submitted.push(await api.submitProject(token, await api.createProject(token, newProjectRecord(profile, address, equipment(heat)))));
  }
  // The decision names the revision that the submission returned.
  await api.decide(reviewerToken, { projectID: submitted[0].projectID as number, revision: submitted[0].revision, status: 'Accepted' });
  await api.decide(reviewerToken, { projectID: submitted[1].projectID as number, revision: submitted[1].revision, status: 'Rejected' });

  // A permit number without its jurisdiction: the server refuses the submission.
  const { address: _address, contractorID: _contractor, ...complete } = await completeProjectDraft();
  const broken = await api.createProject(token, newProjectRecord(profile, '4 Chart Way', { ...complete, permitNumber: 'P-1', jurisdictionAuthority: '' }));
  // Awaited, so that the refusal has happened before the figures are read. The project stays
  // unsubmitted and must not raise the submitted total above three.
  await expect(api.submitProject(token, broken)).rejects.toThrow(/answered 422/);
  return { waitingAddress: '3 Chart Way' };
}

/** A figure's table, as rows of cell texts (the row's header first). */
async function tableRows(table: Locator): Promise<string[][]> {
  // evaluateAll reads the rows present at that moment and does not wait: a table not yet filled
  // gives an empty array. Callers wait for the table or its charts first.
  return table.locator('tbody tr').evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => (cell.textContent ?? '').trim())));
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
/** A UTC day as the dashboard writes it: "4 January 2027". */
const readableDay = (date: Date) => `${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}`;

/**
 * Cells must hold plain numbers. Column 0 is the row's header, and a text such as "50 %" would
 * turn the sum into NaN.
 */
const sumColumn = (rows: string[][], column: number) => rows.reduce((sum, row) => sum + Number(row[column]), 0);

/** The page is no wider than its window: only the tables scroll, within their boxes. */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
}

test('a reviewer reads one company\'s figures at 390 and 1280 px and downloads them as CSV', async ({ page, makeAccount, api, request }) => {
  test.setTimeout(120_000);
  // The time in base 36 makes the name new for each run, so the company can be picked by its label
  // and holds no projects from earlier runs.
  const company = `Chart Heating ${Date.now().toString(36)}`;
  const contractor = await makeAccount('contractor', { company });
  const reviewer = await makeAccount('reviewer');
  const { waitingAddress } = await companyFigures(api, contractor, reviewer);
  const { token: reviewerToken } = await api.signIn(reviewer);
  const { profile } = await api.signIn(contractor);
  const companyId = profile.contractor.contractorID;
  const today = new Date().toISOString().slice(0, 10);
  // The period includes both ends: 29 days back plus today makes 30 days. Both dates are UTC days,
  // and the CSV's file name is expected to carry the same two.
  const from = new Date(Date.now() - 29 * 86_400_000).toISOString().slice(0, 10);
  // The refused check as the server counted it: the table shows its section and message.
  const refusals = (await (await request.get(`api/dashboard/refusals?from=${from}&to=${today}&companyId=${companyId}`, { headers: { Authorization: `Bearer ${reviewerToken}` } })).json()) as {
    rows: Array<{ flag: string; section: string; message: string; count: number }>;
  };
  // The comparison with the table below reads rows[0], so an empty answer has to fail here.
  expect(refusals.rows.length).toBeGreaterThan(0);

  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/login');
  await page.getByRole('button', { name: 'OK' }).click();
  await fillSignIn(page, reviewer);
  await expect(page.getByRole('heading', { name: 'Administration / Submitted Projects' })).toBeVisible();
  await page.getByRole('link', { name: 'Dashboard', exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByRole('heading', { name: 'Dashboard', level: 1 })).toBeVisible();

  await page.getByLabel('Company').selectOption({ label: company });
  // This wait and the next must come before tableRows, which would otherwise read figures from
  // before the company was chosen.
  await expect(page.getByTestId('dashboard-period')).toContainText(company);
  await expect(page.locator('[data-charts-drawn="yes"]')).toBeVisible();

  // The flow's table holds what the API made: three submitted, one accepted, one rejected.
  const flow = page.getByRole('table', { name: 'Projects submitted, accepted and rejected per week' });
  const flowRows = await tableRows(flow);
  // Columns 1 to 3 are summed over the weeks, so it does not matter how the projects fall into
  // them.
  expect([sumColumn(flowRows, 1), sumColumn(flowRows, 2), sumColumn(flowRows, 3)]).toEqual([3, 1, 1]);
  // One accepted out of two decisions; the waiting project does not count.
  await expect(page.getByTestId('acceptance-rate')).toHaveText('50 %');
  // Matches the rows by count and share, in whatever order they stand.
  expect(await tableRows(page.getByRole('table', { name: 'Projects by heat source' }))).toEqual(expect.arrayContaining([expect.arrayContaining(['2', '66.7 %']), expect.arrayContaining(['1', '33.3 %'])]));
  expect((await tableRows(page.getByRole('table', { name: 'Checks that refused submissions most often' })))[0]).toEqual([
    refusals.rows[0].flag,
    refusals.rows[0].section,
    refusals.rows[0].message,
    String(refusals.rows[0].count),
  ]);
  expect(await tableRows(page.getByRole('table', { name: 'Companies with the most projects waiting for a decision' }))).toEqual([[company, '1', expect.any(String)]]);
  await expect(page.getByTestId('oldest-waiting').getByRole('link', { name: waitingAddress })).toBeVisible();

  // The chart fits the phone, and so does the page.
  const chart = page.getByRole('img', { name: /^Chart: Projects submitted, accepted and rejected per week/ });
  const phoneWidth = (await chart.boundingBox())!.width;
  expect(phoneWidth).toBeLessThanOrEqual(390);
  await expectNoSidewaysScroll(page);
  expect(await touchTargetFaults(page), 'the dashboard at 390 px').toEqual([]);

  // The CSV holds the figures shown.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download these figures as CSV' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`dashboard-${from}-to-${today}.csv`);
  // Without trimEnd, a line break at the end of the file would be parsed as one more, empty
  // record.
  const records = Papa.parse<string[]>((await fs.readFile(await download.path(), 'utf8')).trimEnd(), { newline: '\r\n' }).data;
  expect(records[0]).toEqual(['Figure', 'Item', 'Measure', 'Value']);
  expect(records).toContainEqual(['Period', 'Company', '', company]);
  // The CSV has a record per week and measure instead of a column per measure, so the weeks are
  // added up per measure to give the table's totals.
  const flowRecords = (measure: string) => records.filter((record) => record[0] === 'Projects submitted, accepted and rejected per week' && record[2] === measure);
  expect(['Submitted', 'Accepted', 'Rejected'].map((measure) => flowRecords(measure).reduce((sum, record) => sum + Number(record[3]), 0))).toEqual([3, 1, 1]);
  // The file carries the rate as a plain fraction, 0.5, where the screen writes 50 %.
  expect(records).toContainEqual(['Decisions made in the period', 'Acceptance rate (share of decisions)', 'Value', '0.5']);
  expect(records).toContainEqual(['Companies with the most projects waiting for a decision', company, 'Projects waiting', '1']);

  // At desktop width the chart grows with its box.
  await page.setViewportSize({ width: 1280, height: 900 });
  // Polled, because the chart is redrawn some time after the window has changed its size.
  await expect.poll(async () => (await chart.boundingBox())!.width).toBeGreaterThan(phoneWidth + 300);
  await expectNoSidewaysScroll(page);
  expect(await tableRows(flow)).toEqual(flowRows);
  await screenshots(page, 'dashboard');

  // Without a connection the dashboard says it needs one, and asks again once it is back.
  await page.context().setOffline(true);
  // Changing the period makes the dashboard need new figures, which it cannot load while offline.
  await page.getByLabel('Period', { exact: true }).selectOption('days90');
  await expect(page.getByRole('alert')).toHaveText(/connect to the internet to see them/);
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await page.context().setOffline(false);
  // "Try again" is not clicked: the alert has to go by itself once the connection is back. The
  // period chosen offline must then be the one shown, 89 days back plus today.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByTestId('dashboard-period')).toContainText(`Figures from ${readableDay(new Date(Date.now() - 89 * 86_400_000))}`);
});

test('a contractor sees their company\'s figures below their list on the home screen', async ({ page, makeAccount, api }) => {
  const contractor = await makeAccount('contractor');
  // The exact totals below need the contractor's company to have no other projects in the period.
  await companyFigures(api, contractor, await makeAccount('reviewer'));
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/login');
  await page.getByRole('button', { name: 'OK' }).click();
  await fillSignIn(page, contractor);
  await expect(page.getByRole('heading', { name: 'Existing Projects' })).toBeVisible();
  // No company to choose: the figures are the contractor's own company's.
  const figures = page.getByRole('region', { name: "Your company's figures" });
  const flow = figures.getByRole('table', { name: 'Projects submitted, accepted and rejected per week' });
  await expect(flow).toBeVisible();
  await expect(figures.getByLabel('Company')).toHaveCount(0);
  const rows = await tableRows(flow);
  expect([sumColumn(rows, 1), sumColumn(rows, 2), sumColumn(rows, 3)]).toEqual([3, 1, 1]);
  await expect(figures.getByTestId('acceptance-rate')).toHaveText('50 %');
  // The other figures are drawn once asked for.
  const heatSources = figures.getByRole('table', { name: 'Projects by heat source' });
  // Count 0 means the table is not in the document at all, rather than merely hidden.
  await expect(heatSources).toHaveCount(0);
  await figures.getByText('More figures').click();
  await expect(heatSources).toBeVisible();
  await expect(figures.locator('[data-charts-drawn="yes"]')).toBeVisible();
  // slice(1) drops the name of the heat source. Unlike in the reviewer's test, the order counts
  // here: the larger share comes first.
  expect((await tableRows(heatSources)).map((row) => row.slice(1))).toEqual([['2', '66.7 %'], ['1', '33.3 %']]);
  await expectNoSidewaysScroll(page);
  await screenshots(page, 'home-figures');
});

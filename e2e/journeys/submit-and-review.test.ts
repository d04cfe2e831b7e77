/*
 * Follows projects through submission and what comes after, checking the screen against the record
 * the server holds. The first test corrects a failing project, submits it and has a reviewer send
 * the certificate, which is then looked for in the server's outbox folder. The second makes the
 * device and the server disagree about a location, so that only the server refuses. The third
 * rejects a submitted project and saves it section by section, to show that values turned into
 * numbers by submission still pass through the forms.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, newProjectRecord, test, type Profile } from '../support/fixtures.js';
import { runEnvironment } from '../support/environment.js';
import { completeProjectDraft, contractorWith, DENVER_AIR_CONDITIONER, DENVER_COMBUSTION_READINGS, denverDesign, denverRecord, signedInWith } from '../support/scenario.js';
import { screenshots } from '../support/screenshots.js';
import { fillSignIn, signInOnScreen } from '../support/sign-in.js';

test.use({ viewport: { width: 375, height: 812 } });

/** The worked Denver project, complete and passing but for a thermostat that does not suit single-speed cooling. */
function denverProject(profile: Profile, homeownerEmail: string) {
  // Measurements are written as the text a person types, such as '1,000' and '-.25', so that
  // submission has something to convert. The refrigerant readings agree with each other: 102 less
  // 92 gives the subcooling of 10 that is both target and test. The control type is the one
  // deliberate fault, and each test that uses this project puts it right in its own way.
  return denverRecord(profile, {
    sendToHomeowner: true,
    homeownerEmail,
    designerName: 'Dana Designer',
    design: denverDesign({
      coolingEquipment: DENVER_AIR_CONDITIONER,
      accessories: [{ type: 'N/A', brand: '', modelNumber: '', capacity: '' }],
      airflow: { ductModified: 'No', airflowHeating: '1,000', airflowCooling: '800', fanSpeedHeating: 'Med', fanSpeedCooling: 'Hi' },
      combustionVenting: { inComplianceWith: 'NFPA 54', airFromOutside: 'Yes' },
      controlType: 'Two-Stage heat, Single-Speed cool',
    }),
    installation: {
      sameAsDesign: true,
      airflow: { testMode: 'Cooling', airflowProcedureType: { airflowProcedureDesc: 'ESP' }, staticPressureReturn: '-.25', staticPressureSupply: '.35', measuredAirflow: '800' },
      refrigerant: { refrigerantType: { refrigerantTypeDesc: 'R 410A' }, outdoorTemp: '85', liquidLinePressure: '325', liquidTempForPressure: '102', liquidLineTemp: '92', subCoolingTarget: '10', subCoolingTest: '10' },
      electrical: { indoorFanAmp: '4.5', indoorFanVolt: '120', condenserAmp: '15.2', condenserVolt: '240' },
      combustion: { ...DENVER_COMBUSTION_READINGS, pipingSupported: true, pipingRustFree: true, pipingNotBlocked: true, properDrafting: true, orphanedAppliance: 'No' },
    },
    duct: { newHome: false, leakageGoalDesc: 'less than 20%', leakagePreInstall: '300', leakagePostInstall: '120' },
  });
}

/** The certificate messages the server has written for an address. */
function outboxMessagesTo(address: string): string[] {
  const dir = path.join(runEnvironment().dataDir, 'outbox');
  // No folder counts as no messages, so a caller may start polling before the server has written
  // its first one.
  if (!fs.existsSync(dir)) return [];
  // The address is looked for in the whole text of each message, headers and body alike, so a
  // message that merely mentions it is counted too. An exact count therefore needs an address
  // nobody else uses.
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.eml'))
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'))
    .filter((text) => text.includes(address));
}

test('a failing project is corrected through its panel and submitted; a reviewer sends the certificate', async ({ page, context, makeAccount, api }) => {
  const reviewer = await makeAccount('reviewer');
  // The time in the address keeps messages from earlier runs out of the exact count made at the
  // end.
  const homeowner = `owner-${Date.now().toString(36)}@e2e.example.com`;
  const { contractor, token, id } = await signedInWith({ page, makeAccount, api }, (profile) => denverProject(profile, homeowner));

  // The panels name the failing section, and Submit waits for it to be corrected.
  await page.goto(`/install-checklist/submit/${id}`);
  await expect(page.getByRole('heading', { name: 'Project Review' })).toBeVisible();
  await expect(page.getByText('Your checklist has been reviewed. Errors have been found on the following page(s).')).toBeVisible();
  await expect(page.getByText('Selected Control Type is invalid for this project.')).toBeVisible();
  const submit = page.getByRole('button', { name: 'Submit' });
  await expect(submit).toBeDisabled();
  await screenshots(page, 'submit-failing');

  // The Controls panel opens the controls section, where the thermostat is corrected and saved; the
  // sections reached from the review keep offering the way back to it.
  await page.getByRole('link', { name: 'Controls', exact: true }).click();
  // The doubled backslash leaves an escaped question mark in the pattern; unescaped, it would make
  // the character before it optional and the address would not match.
  await expect(page).toHaveURL(new RegExp(`/install-checklist/designControls/${id}\\?from=review$`));
  await page.getByLabel('Type of Thermostat Selected', { exact: true }).selectOption('Single-Stage heat, Single-Speed cool');
  await page.getByRole('button', { name: 'Save & Continue' }).click();
  // Saving leads on to the next section and not back to the review, though `from=review` is
  // carried along. That is why the test opens the submit screen itself afterwards.
  await expect(page).toHaveURL(new RegExp(`/install-checklist/installation/equipment/${id}\\?from=review$`));

  await page.goto(`/install-checklist/submit/${id}`);
  await expect(page.getByText('This project is ready to be submitted.')).toBeVisible();
  await expect(page.getByText('Selected Control Type is invalid for this project.')).toHaveCount(0);
  await expect(submit).toBeEnabled();
  await screenshots(page, 'submit-ready');
  await submit.click();

  await expect(page).toHaveURL(new RegExp(`/install-checklist/confirmation/${id}$`));
  await expect(page.getByText('Your HVAC Pemra checklist has been submitted.')).toBeVisible();
  await screenshots(page, 'confirmation');
  await page.getByRole('button', { name: 'Done' }).click();
  const row = page.locator('tbody tr', { hasText: '1600 Larimer St' });
  await expect(row).toHaveClass(/ondo-row-greyed/);

  // What the server holds: the numbers converted, the fan speeds kept as words.
  const [stored] = (await api.listProjects(token)).filter((record) => record.draftProjectID === id);
  // Read through the API, so these checks concern the server's copy and not what the contractor's
  // device shows.
  expect(stored.status).toBe('Submitted');
  const design = stored.draft.design as { totalHeatLoss: unknown; airflow: Record<string, unknown> };
  expect(design.totalHeatLoss).toBe(50000);
  // Cooling airflow was entered as '800' and must come back as the number 800, while 'Med' and
  // 'Hi' have no numeric form and must survive the same conversion unchanged.
  expect(design.airflow).toMatchObject({ airflowCooling: 800, fanSpeedHeating: 'Med', fanSpeedCooling: 'Hi' });

  // A reviewer, on a device of their own, opens the project's review and sends the certificate.
  const reviewerContext = await context.browser()!.newContext({ baseURL: test.info().project.use.baseURL, viewport: { width: 375, height: 812 } });
  // A context has its own storage, so the reviewer signs in here without replacing the
  // contractor's sign-in held by `page`.
  const desk = await reviewerContext.newPage();
  await desk.goto('/login');
  await desk.getByRole('button', { name: 'OK' }).click();
  await fillSignIn(desk, reviewer);
  await expect(desk).toHaveURL(/\/admin$/);
  await desk.goto(`/install-checklist/submit/${id}`);
  await expect(desk.getByText('Please select a follow up action for this project')).toBeVisible();
  // Given a list, `toHaveText` requires exactly these buttons in this order, so a Submit button
  // offered to the reviewer would fail here.
  await expect(desk.locator('.card-footer button')).toHaveText(['Reject', 'Send Certificate', 'Exit']);
  await screenshots(desk, 'submit-reviewer');
  await desk.getByRole('button', { name: 'Send Certificate' }).click();
  await expect(desk).toHaveURL(/\/admin$/);
  await reviewerContext.close();
  // Polled because the message may be written after the reviewer's screen has moved on. Exactly
  // one is expected, so a missing message and one sent twice both fail.
  await expect.poll(() => outboxMessagesTo(homeowner).length, { timeout: 15_000 }).toBe(1);
  // Only a lower bound, since any message that mentions the contractor's address is counted.
  expect(outboxMessagesTo(contractor.email).length).toBeGreaterThanOrEqual(1);
});


test('a submission the server refuses shows its flags as the screen would, and nothing is submitted', async ({ page, makeAccount, api }) => {
  const contractor = await makeAccount('contractor');
  const { token, profile } = await api.signIn(contractor);
  // The device's location catalogue holds a location the server's no longer does.
  await page.route('**/api/tessaly', async (route) => {
    // The server's real answer is fetched and extended with a copy of location 51 under the number
    // 99051. The device can then work with Denver's figures for a location the server does not
    // know. The route is set before the first page is opened, so the app cannot load the catalogue
    // without the addition.
    const response = await route.fetch();
    const { tessaly } = (await response.json()) as { tessaly: Array<Record<string, unknown>> };
    const denver = tessaly.find((location) => location.tessalyID === 51)!;
    await route.fulfill({ response, json: { tessaly: [...tessaly, { ...denver, tessalyID: 99051, location: 'Denver Stapleton' }] } });
  });
  const record = denverProject(profile, `owner-${Date.now().toString(36)}@e2e.example.com`);
  Object.assign(record.draft, { tessalyID: '99051' });
  // With the thermostat corrected, the unknown location is the only fault left, so the refusal can
  // be put down to it.
  Object.assign(record.draft.design as Record<string, unknown>, { controlType: 'Single-Stage heat, Single-Speed cool' });
  const { draftProjectID: id } = await api.createProject(token, record);
  await signInOnScreen(page, contractor);

  await page.goto(`/install-checklist/submit/${id}`);
  // The device's own check passes because its catalogue holds 99051, so the flags that appear
  // after the click come from the server's refusal.
  await expect(page.getByText('This project is ready to be submitted.')).toBeVisible();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Your checklist has been reviewed. Errors have been found on the following page(s).')).toBeVisible();
  // The location missing on the server surfaces as a failed sizing check, shown in the same
  // wording and panels as a fault found on the device.
  await expect(page.getByText('Quorvin Sizing Tolerance is not met for this project.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Submit' })).toBeDisabled();
  await expect(page).toHaveURL(new RegExp(`/install-checklist/submit/${id}$`));
  await screenshots(page, 'submit-refused');
  const stored = (await api.listProjects(token)).find((project) => project.draftProjectID === id)!;
  // A project that has never been submitted has no status at all, so undefined shows that the
  // refused attempt left no trace.
  expect(stored.status).toBeUndefined();
});

test('a rejected project, reopened, saves through every section untouched and reaches the submit screen again', async ({ page, makeAccount, api }) => {
  test.setTimeout(120_000);
  const reviewer = await makeAccount('reviewer');
  // The complete project, its return static pressure typed as ".25" (stored "-.25").
  const { address: _address, contractorID: _contractor, ...complete } = await completeProjectDraft();
  // `complete` arrives without its own address and contractor, so nothing in it competes with the
  // address given here or the account just made.
  const { contractor, token, id } = await contractorWith({ makeAccount, api }, (profile) => newProjectRecord(profile, '12 Rejected Row', complete));
  await signInOnScreen(page, contractor);

  // Submitted on the screen, which sends the measurements as numbers: the pressure becomes -0.25.
  await page.goto(`/install-checklist/submit/${id}`);
  await expect(page.getByText('This project is ready to be submitted.')).toBeVisible();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page).toHaveURL(new RegExp(`/install-checklist/confirmation/${id}$`));
  const submitted = (await api.listProjects(token)).find((record) => record.draftProjectID === id)!;
  // The text '-.25' has become the number -0.25, which is the form the airflow section must be
  // able to show and save again below.
  expect((submitted.draft.installation as { airflow: Record<string, unknown> }).airflow.staticPressureReturn).toBe(-0.25);
  // The decision needs the project number and revision from after the submission, hence the record
  // read from the server just before.
  await api.decide(await api.login(reviewer), { projectID: String(submitted.projectID), revision: submitted.revision, status: 'Rejected' });

  // Reopened from the home screen, every section saves as it stands and leads to the next.
  await page.goto('/');
  await page.locator('tbody tr', { hasText: '12 Rejected Row' }).click();
  await expect(page).toHaveURL(new RegExp(`/install-checklist/admin/${id}$`));
  await expect(page.getByRole('heading', { name: /^This project was rejected on / })).toBeVisible();
  const sections: string[] = [];
  // The walk follows whatever address the app moves to after each save and writes down where it
  // has been. The limit of 20 leaves room above the 16 sections expected and ends the loop if the
  // submit screen is never reached; the comparison below then fails and shows the path taken.
  while (!page.url().includes('/install-checklist/submit/') && sections.length < 20) {
    const at = new URL(page.url()).pathname;
    // Leaves just the section's name: `/install-checklist/installation/airflow/` followed by the
    // id becomes `installation/airflow`.
    sections.push(at.replace(`/${id}`, '').replace('/install-checklist/', ''));
    await expect(page.getByRole('button', { name: 'Save & Continue' })).toBeEnabled();
    if (at.includes('/installation/airflow/')) {
      // The stored number has to appear in the field as '-0.25', with its sign and leading zero.
      await expect(page.getByLabel('Return / Entering Static Pressure', { exact: true })).toHaveValue('-0.25');
      await screenshots(page, 'rejected-airflow-resaved');
    }
    await page.getByRole('button', { name: 'Save & Continue' }).click();
    // Waits until the address has left this section. Without it the next pass could read the old
    // address and record the same section twice.
    await expect(page, `Save & Continue on ${at}`).not.toHaveURL(new RegExp(`${at}$`));
    // The converted value is longer than what was typed, five characters in '-0.25' against three
    // in '.25', and must not trip the length check on a form nobody has edited.
    await expect(page.getByText(/This entry is too long/)).toHaveCount(0);
  }
  // Order and completeness are checked together: a section skipped, repeated or visited out of
  // turn changes the list.
  expect(sections).toEqual([
    'admin',
    'design',
    'designEquipConf',
    'designHeating',
    'designCooling',
    'designAccessories',
    'designAirflow',
    'designComVent',
    'designControls',
    'installation/equipment',
    'installation/airflow',
    'installation/refrigerant',
    'installation/electrical',
    'installation/on-rate-combustion',
    'installation/combustion-venting',
    'distribution-aspects',
  ]);
  await expect(page.getByText('This project is ready to be submitted.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Submit' })).toBeEnabled();
  const saved = (await api.listProjects(token)).find((record) => record.draftProjectID === id)!;
  // Saving a section stores the form's text, so the number -0.25 is the string '-0.25' again until
  // the project is next submitted.
  expect((saved.draft.installation as { airflow: Record<string, unknown> }).airflow.staticPressureReturn).toBe('-0.25');
});

/*
 * Fills in the venting and duct leakage sections as a technician would and checks the values three
 * ways: on screen while typing, in the record the API returns, and on screen again after
 * reopening. The tables of labels and answers below serve both the filling and the later
 * comparison, so a changed entry affects both passes. The first test walks one project through
 * both sections to the submit screen. The second prepares two projects through the API, using one
 * for the limit set by an AHJ goal and the other for the way out of a submitted project. Both
 * build their records with sampleProject.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Profile } from '../support/fixtures.js';
import { contractorWith, DENVER_AIR_CONDITIONER, DENVER_COMBUSTION_READINGS, denverDesign, denverRecord, signedInWith } from '../support/scenario.js';
import { signInOnScreen } from '../support/sign-in.js';
import { screenshots } from '../support/screenshots.js';

/**
 * The Denver project as the earlier sections leave it: the design complete (the duct system to be
 * modified, 800 CFM design cooling airflow), installation values that pass, the venting checks of
 * the on-rate combustion record still empty. The designer signed the administration section.
 */
function sampleProject(profile: Profile) {
  // The empty venting answers come after the spread of the readings, so they win over any value
  // the readings hold under the same names. The design cooling airflow of 800 also matters later:
  // it sets the range the measured return air is compared with.
  return denverRecord(profile, {
    designerName: 'Dana Designer',
    design: denverDesign({
      coolingEquipment: DENVER_AIR_CONDITIONER,
      accessories: [],
      airflow: { ductModified: 'Yes', airflowHeating: '1,000', airflowCooling: '800' },
      combustionVenting: {},
      controlType: 'Programmable',
    }),
    installation: {
      sameAsDesign: true,
      airflow: { testMode: 'Cooling', measuredAirflow: '800' },
      refrigerant: { outdoorTemp: '85' },
      electrical: { indoorFanAmp: '4' },
      combustion: {
        ...DENVER_COMBUSTION_READINGS,
        pipingSupported: '',
        pipingRustFree: '',
        pipingNotBlocked: '',
        properDrafting: '',
        orphanedAppliance: '',
        fuelTestPerformed: '',
        leakageTestNotes: '',
      },
    },
  });
}

/**
 * Pairs of field label and option text, filled from top to bottom. Labels are matched exactly,
 * including the curly apostrophe in "appliance’s". The last answers but one form a case of their
 * own: an orphaned appliance whose vent does not meet code, which makes the explanation
 * compulsory.
 */
const VENTING_ANSWERS: Array<[string, string]> = [
  ['Vent piping is properly sloped and supported?', 'Yes'],
  [
    'Equipment, piping, connectors, and vent openings (outlet and inlet if applicable) meet the clearance requirements from combustible materials, building openings, and air intake openings?',
    'Yes',
  ],
  ['Vent piping is free of obstruction (not blocked)?', 'Yes'],
  ['After 5 minutes of operation (or as specified by the manufacturer), vent is drafting (no spillage or back drafting).', 'Yes'],
  ['New installation has left an orphaned combustion appliance (water heater, furnace, or boiler).', 'Yes'],
  ['The orphaned appliance’s vent system meets the code requirement.', 'No'],
  ['Fuel line leakage test performed:', 'Yes'],
];
const EXPLANATION = 'Water heater vent to be relined, owner informed.';

/**
 * Typed and shown text differ where the field groups thousands: 1010 appears as 1,010. The record
 * keeps the plain digits, as the supply air of 760 and the corrected return air of 780 show.
 */
const TEXTS: Array<[string, string, string]> = [
  // label, typed, shown
  ['Total Duct Leakage Pre-Installation:', '300', '300'],
  ['Total Duct Leakage Post-Installation:', '120', '120'],
  ['Total Measured Supply Air (from all supply outlets):', '760', '760'],
  ['Total Measured Return Air (from all return inlets):', '1010', '1,010'],
  ['Technician Name:', 'Toni Technician', 'Toni Technician'],
  ['HVAC Contractor ID#:', 'CO-4471', 'CO-4471'],
];
/**
 * The date fields take and give back year-month-day, while the saved record holds month/day/year:
 * 2026-03-02 is stored as 03/02/2026.
 */
const DATES: Array<[string, string, string]> = [
  ['Design Date:', '2026-03-02', '03/02/2026'],
  ['Start-up Date:', '2026-03-16', '03/16/2026'],
  ['Date Submitted:', '2026-03-18', '03/18/2026'],
];
const NOTES = 'Ducts sealed at the plenum before the leakage test.';

/**
 * Finds the selected option of a drop-down, so a test can compare the words a user reads instead
 * of the option's underlying value. It works for a placeholder option as well.
 */
function choice(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).locator('option:checked');
}

test('a technician confirms the venting and records the duct leakage, saves each, and finds every value again', async ({ page, makeAccount, api }) => {
  await page.setViewportSize({ width: 375, height: 800 });
  const { token, id } = await signedInWith({ page, makeAccount, api }, sampleProject);

  // Combustion venting: a "No" on a confirmation stops the save.
  await page.goto(`/install-checklist/installation/combustion-venting/${id}`);
  await expect(page.getByRole('heading', { name: 'COMBUSTION VENTING' })).toBeVisible();
  for (const [label, answer] of VENTING_ANSWERS) await page.getByLabel(label, { exact: true }).selectOption({ label: answer });
  // One confirmation is turned to "No" after the rest are answered, so the messages below come
  // from this answer and from the missing explanation. Both message locators must match a single
  // element, so a second failing field would fail the test as well.
  await page.getByLabel('Vent piping is free of obstruction (not blocked)?', { exact: true }).selectOption({ label: 'No' });
  await page.getByRole('button', { name: 'Save & Continue' }).click();
  await expect(page.getByText('This must be passing to proceed')).toBeVisible();
  // The orphaned appliance's vent fails code: the explanation is required.
  await expect(page.getByText('This field is required', { exact: true })).toBeVisible();
  await screenshots(page, 'venting-errors');
  await page.getByLabel('Vent piping is free of obstruction (not blocked)?', { exact: true }).selectOption({ label: 'Yes' });
  await page.getByLabel('If No, provide explanation.', { exact: true }).fill(EXPLANATION);
  await page.getByRole('button', { name: 'Save & Continue' }).click();
  // Reaching the next section is the sign that the corrected form was accepted, and it must happen
  // before the test works on that screen.
  await expect(page).toHaveURL(new RegExp(`/install-checklist/distribution-aspects/${id}$`));

  // Distribution aspects.
  await expect(page.getByRole('heading', { name: 'DUCT LEAKAGE TESTING' })).toBeVisible();
  // One choice fills several saved fields: the goal is stored under both leakageGoalDescForm and
  // leakageGoalDesc, and newHome becomes false.
  await page.getByLabel('Duct Leakage Goal (Existing Home):', { exact: true }).selectOption({ label: '50% Improvement' });
  await page.getByRole('radio', { name: 'Duct Blaster (CFM 25)' }).check();
  await page.getByRole('radio', { name: 'No', exact: true }).check();
  // Tab moves the focus off the radio button, and the message is expected at that point, without a
  // save.
  await page.keyboard.press('Tab');
  await expect(page.getByText("This field cannot be marked 'No'")).toBeVisible();
  await page.getByRole('radio', { name: 'Yes', exact: true }).check();
  // The designer's name typed as a signature in the administration section shows here.
  await expect(page.getByLabel('Designer Name:', { exact: true })).toHaveValue('Dana Designer');
  // Text goes in key by key, as a user types it, so the fields' own formatting runs on the way;
  // the 1,010 checked below depends on it.
  for (const [label, typed] of TEXTS) await page.getByLabel(label, { exact: true }).pressSequentially(typed);
  // Worked out from the two leakage values: (300 - 120) / 300 = 0.6, shown as 60% and saved as the
  // number 60. That is above the chosen goal of 50%.
  await expect(page.getByLabel('Improvement:', { exact: true })).toHaveValue('60%');
  // 1,010 lies outside the design cooling airflow of 800 plus or minus 20 percent.
  await expect(page.getByText('Measured return air volume exceeds the expected volume', { exact: false })).toBeVisible();
  // pressSequentially adds to what the field already holds, so the old 1,010 is cleared first. The
  // new 780 lies within 640 to 960, the 20 percent either side of 800.
  await page.getByLabel('Total Measured Return Air (from all return inlets):', { exact: true }).fill('');
  await page.getByLabel('Total Measured Return Air (from all return inlets):', { exact: true }).pressSequentially('780');
  await page.getByLabel('Notes:', { exact: true }).fill(NOTES);
  for (const [label, picked] of DATES) await page.getByLabel(label, { exact: true }).fill(picked);
  await screenshots(page, 'distribution');
  await page.getByRole('button', { name: 'Save & Continue' }).click();
  await expect(page).toHaveURL(new RegExp(`/install-checklist/submit/${id}$`));

  const saved = (await api.listProjects(token)).find((project) => project.draftProjectID === id)!;
  // toMatchObject ignores fields not listed, so the record may hold more. The types are part of
  // the check: most "Yes" and "No" answers of the venting section become true or false, but
  // orphanedAppliance stays the text 'Yes', and the leakage values stay text beside the numeric
  // improvement. The venting explanation is kept under leakageTestNotes.
  expect(saved.draft).toMatchObject({
    notes: NOTES,
    designerName: 'Dana Designer',
    technicianName: 'Toni Technician',
    contractorNumber: 'CO-4471',
    designDate: '03/02/2026',
    startUpDate: '03/16/2026',
    submittedOn: '03/18/2026',
    installation: {
      combustion: {
        altitudeDeratingFactor: '0.8',
        pipingSupported: true,
        pipingRustFree: true,
        pipingNotBlocked: true,
        properDrafting: true,
        orphanedAppliance: 'Yes',
        orphanedVentMeetsCode: false,
        leakageTestNotes: EXPLANATION,
        fuelTestPerformed: true,
      },
    },
    duct: {
      leakageGoalDescForm: '50% Improvement',
      leakageGoalDesc: '50% Improvement',
      newHome: false,
      testType: 'Duct Blaster (CFM 25)',
      airflowPostSealing: 'Yes',
      leakagePreInstall: '300',
      leakagePostInstall: '120',
      improvement: 60,
      totalSupplyAir: '760',
      totalReturnAir: '780',
    },
  });

  // Reload each screen and find every value.
  await page.goto(`/install-checklist/installation/combustion-venting/${id}`);
  // The same table that filled the form is compared with the option texts, so true and false in
  // the record must turn back into "Yes" and "No" on screen.
  for (const [label, answer] of VENTING_ANSWERS) await expect(choice(page, label)).toHaveText(answer);
  await expect(page.getByLabel('If No, provide explanation.', { exact: true })).toHaveValue(EXPLANATION);
  await page.reload();
  await expect(page.getByLabel('If No, provide explanation.', { exact: true })).toHaveValue(EXPLANATION);

  await page.goto(`/install-checklist/distribution-aspects/${id}`);
  await expect(choice(page, 'Duct Leakage Goal (Existing Home):')).toHaveText('50% Improvement');
  // The goal was chosen for an existing home, so its new-home counterpart must still show the
  // placeholder.
  await expect(choice(page, 'Duct Leakage Goal (New Home):')).toHaveText('-- Select for New Home --');
  await expect(page.getByRole('radio', { name: 'Duct Blaster (CFM 25)' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Yes', exact: true })).toBeChecked();
  // The return air row is left out because its value was replaced by 780 after the table was
  // typed; it has its own check below.
  for (const [label, , shown] of TEXTS.filter(([label]) => !label.startsWith('Total Measured Return'))) {
    await expect(page.getByLabel(label, { exact: true })).toHaveValue(shown);
  }
  await expect(page.getByLabel('Total Measured Return Air (from all return inlets):', { exact: true })).toHaveValue('780');
  await expect(page.getByLabel('Improvement:', { exact: true })).toHaveValue('60%');
  await expect(page.getByLabel('Notes:', { exact: true })).toHaveValue(NOTES);
  for (const [label, picked] of DATES) await expect(page.getByLabel(label, { exact: true })).toHaveValue(picked);

  // The menu offers both sections now.
  const menu = page.getByRole('navigation', { name: 'Checklist sections' });
  await expect(menu.getByRole('button', { name: 'Distribution Aspects' })).toBeVisible();
});

test('an AHJ goal states its limit in the help, and a project without recognition, once submitted, exits home', async ({ page, makeAccount, api }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const {
    contractor,
    token,
    projects: [ahj, noCertDraft],
  } = await contractorWith({ makeAccount, api }, (profile) => {
    const noCertRecord = sampleProject(profile);
    // These two flags make the second record the project without recognition; in everything else
    // it is built like the first.
    Object.assign(noCertRecord.draft, { rsiCert: false, noCert: true });
    return [sampleProject(profile), noCertRecord];
  });
  // Submitting through the API before the sign-in means the browser meets this project already
  // submitted. The record sent is the one the server returned on creation.
  const noCert = await api.submitProject(token, noCertDraft);
  await signInOnScreen(page, contractor);

  await page.goto(`/install-checklist/distribution-aspects/${ahj.draftProjectID}`);
  await page.getByLabel('Duct Leakage Goal (New Home):', { exact: true }).selectOption({ label: 'Per AHJ' });
  // The unit picked here names the number field that follows, which is why the next steps look for
  // a field labelled CFM and later CFM25.
  await page.getByLabel('Per AHJ:', { exact: true }).selectOption('CFM');
  await page.getByLabel('CFM', { exact: true }).pressSequentially('1080');
  await expect(page.getByLabel('CFM', { exact: true })).toHaveValue('1,080');
  await page.getByRole('button', { name: 'Help: Total Duct Leakage Post-Installation' }).click();
  // No save has happened yet, so the help text has to take its limit from the value just typed, in
  // its grouped form.
  await expect(page.getByRole('dialog')).toContainText('The maximum acceptable value for Leakage Post Installation for this project is: 1,080');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByLabel('Per AHJ:', { exact: true }).selectOption('CFM25');
  // Changing the unit must not carry the number over: 1,080 entered as CFM leaves the CFM25 field
  // empty.
  await expect(page.getByLabel('CFM25', { exact: true })).toHaveValue('');

  await page.goto(`/install-checklist/distribution-aspects/${noCert.draftProjectID}`);
  // A submitted project can be read but not saved from here, so Exit takes the place of the save
  // button and leads to the project list instead of the submit screen.
  await expect(page.getByRole('button', { name: 'Save & Continue' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByRole('heading', { name: 'Existing Projects' })).toBeVisible();
});

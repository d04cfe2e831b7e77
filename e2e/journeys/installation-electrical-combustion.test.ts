/*
 * Records the electrical readings and then the on-rate combustion readings of one project at phone
 * width, trying refused input on both screens before the good values. The project starts with its
 * design and the earlier installation sections filled in, because the combustion screen draws on
 * the design. Two tables of readings drive both the typing and the later rereading, so the two
 * cannot drift apart. Between those passes the saved record is read through the API and compared
 * with the stored field names.
 */
import { expect, test } from '../support/fixtures.js';
import { DENVER_COMBUSTION_READINGS, denverDesign, denverRecord, signedInWith } from '../support/scenario.js';
import { screenshots } from '../support/screenshots.js';

/** The design up to the heating equipment, and the installation up to the refrigerant charge. */
const members = {
  design: denverDesign(),
  installation: { sameAsDesign: true, airflow: { measuredAirflow: '1,000' }, refrigerant: { refrigerantTypeDesc: 'R-410A' } },
};

/**
 * Each group name is matched to the accessible name of a box on the screen. The same texts are
 * expected back after reloading, so they must be written as the fields show them.
 */
const ELECTRICAL: Array<[group: string, amperage: string, voltage: string]> = [
  ['Indoor Fan Motor', '4.5', '120'],
  ['Inducer Fan Motor', '0.8', '120'],
  ['Condenser / Heat Pump', '15.2', '240'],
  ['Outdoor Fan Motor', '1.5', '240'],
];

/**
 * The labels are matched exactly. The clock meter's 61 lies within the 56.4 to 63.6 that the
 * screen announces, unlike the 70 tried first.
 */
const COMBUSTION: Array<[label: string, value: string]> = [
  ['Altitude De-rating Factor', '0.8'],
  ['Measured Entering Air Temp.', '68'],
  ['Measured Leaving Air Temp.', '112'],
  ['Manifold Pressure', '3.5'],
  ['Clock Meter', '61'],
];

test('a technician records the electrical and on-rate combustion readings on a phone and finds them again', async ({ page, makeAccount, api }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  // The members passed in hold no electrical or combustion readings of their own; those are what
  // the test types.
  const { token, id } = await signedInWith({ page, makeAccount, api }, (profile) => denverRecord(profile, members));
  await page.goto(`/install-checklist/installation/electrical/${id}`);
  await expect(page.getByRole('heading', { name: 'ELECTRICAL' })).toBeVisible();

  // An out-of-range current shows its message and keeps the section from saving.
  const condenser = page.getByRole('group', { name: 'Condenser / Heat Pump' });
  await condenser.getByLabel('Amperage', { exact: true }).pressSequentially('9.9');
  // Leaving the field ends the entry, as moving on to the next box would, before the message is
  // looked for.
  await condenser.getByLabel('Amperage', { exact: true }).blur();
  await expect(condenser.getByText('The supplied value is out of the acceptable range')).toBeVisible();
  // Typing adds to what a field already holds, so without this the loop below would turn 9.9 into
  // 9.915.2.
  await condenser.getByLabel('Amperage', { exact: true }).clear();

  // Every group has the same two labels, so each lookup is confined to its group; a search of the
  // whole page would match several fields.
  for (const [group, amperage, voltage] of ELECTRICAL) {
    const box = page.getByRole('group', { name: group });
    await box.getByLabel('Amperage', { exact: true }).pressSequentially(amperage);
    await box.getByLabel('Line Voltage', { exact: true }).pressSequentially(voltage);
  }
  await page.getByLabel('Pass', { exact: true }).check();
  // Looks over the whole page after all eight readings, so it covers the other groups as well as
  // the condenser corrected above.
  await expect(page.getByText('The supplied value is out of the acceptable range')).toHaveCount(0);
  await screenshots(page, 'electrical');
  await page.getByRole('button', { name: 'Save & Continue' }).click();
  await expect(page).toHaveURL(new RegExp(`/installation/on-rate-combustion/${id}$`));

  await expect(page.getByRole('heading', { name: 'ON-RATE COMBUSTION' })).toBeVisible();
  // The nameplate rise comes from the design.
  await expect(page.getByLabel('Nameplate Temp. Rise Range (low)', { exact: true })).toHaveValue('35');
  await expect(page.getByLabel('Nameplate Temp. Rise Range (high)', { exact: true })).toHaveValue('65');

  // A gas rate beyond 6 percent of the 60,000 Btu/h input is refused.
  await page.getByLabel('Clock Meter', { exact: true }).pressSequentially('70');
  // The limits expected below are 60 × 0.94 = 56.4 and 60 × 1.06 = 63.6, so 70 is too high.
  await page.getByLabel('Clock Meter', { exact: true }).blur();
  await expect(page.getByText('The specified size is out of acceptable range for fuel type chosen')).toBeVisible();
  // Beneath it, the clock meter readings 6 percent of 60,000 Btu/h allow.
  await expect(page.getByText('Accepted: 56.4 to 63.6 CFH')).toBeVisible();
  // A gas furnace: the oil readings are folded away, and the line says either group is enough.
  await expect(page.getByText('Either the gas readings or the combustion analyzer readings are needed', { exact: false })).toBeVisible();
  await expect(page.getByText('FOR OIL APPLIANCES')).toBeVisible();
  // This check would also pass if the field did not exist, so the visible heading above it is what
  // shows that the oil part is there but folded.
  await expect(page.getByLabel('Oil Nozzle Size', { exact: true })).toBeHidden();
  // Empties the box for two reasons: the save below has to meet missing values, and the later 61
  // would otherwise be added to the 70.
  await page.getByLabel('Clock Meter', { exact: true }).clear();

  await page.getByRole('button', { name: 'Save & Continue' }).click();
  // Several empty fields can show this same message, and a locator matching more than one element
  // would fail the check, hence the first.
  await expect(page.getByText('This field is required', { exact: true }).first()).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/installation/on-rate-combustion/${id}$`));
  await screenshots(page, 'on-rate-combustion-messages');
  // Only the gas side is filled in; the analyser fields stay empty, which the next checks rely on.
  for (const [label, value] of COMBUSTION) await page.getByLabel(label, { exact: true }).pressSequentially(value);
  // With the gas readings complete the analyser is no longer asked for.
  await expect(page.getByText('This field is required', { exact: true })).toHaveCount(0);
  await expect(page.getByText('The gas readings are entered: these may be left empty.')).toBeVisible();
  await screenshots(page, 'on-rate-combustion');
  await page.getByRole('button', { name: 'Save & Continue' }).click();
  await expect(page).toHaveURL(new RegExp(`/installation/combustion-venting/${id}$`));

  const saved = (await api.listProjects(token)).find((record) => record.draftProjectID === id)!;
  const installation = saved.draft.installation as Record<string, Record<string, unknown>>;
  // Compares the whole object, so an unexpected extra field fails too. The readings are kept as
  // text, and the "Pass" choice as the string 'true', not a boolean.
  expect(installation.electrical).toEqual({
    indoorFanAmp: '4.5',
    indoorFanVolt: '120',
    inducerFanAmp: '0.8',
    inducerFanVolt: '120',
    condenserAmp: '15.2',
    condenserVolt: '240',
    outdoorFanAmp: '1.5',
    outdoorFanVolt: '240',
    passedTest: 'true',
  });
  // The typed readings, the nameplate rise from the design, the venting checks left for their section.
  expect(installation.combustion).toMatchObject({ ...DENVER_COMBUSTION_READINGS, pipingSupported: '' });

  // Reloading each screen finds every value.
  await page.goto(`/install-checklist/installation/electrical/${id}`);
  // The navigation above loads the page anew, so these values come from the stored project and not
  // from the form filled in earlier.
  for (const [group, amperage, voltage] of ELECTRICAL) {
    const box = page.getByRole('group', { name: group });
    await expect(box.getByLabel('Amperage', { exact: true })).toHaveValue(amperage);
    await expect(box.getByLabel('Line Voltage', { exact: true })).toHaveValue(voltage);
  }
  await expect(page.getByLabel('Pass', { exact: true })).toBeChecked();

  await page.goto(`/install-checklist/installation/on-rate-combustion/${id}`);
  for (const [label, value] of COMBUSTION) await expect(page.getByLabel(label, { exact: true })).toHaveValue(value);
  // The nameplate rise is not in the table because it was never typed here, so it is checked
  // separately.
  await expect(page.getByLabel('Nameplate Temp. Rise Range (low)', { exact: true })).toHaveValue('35');
  await expect(page.getByLabel('Nameplate Temp. Rise Range (high)', { exact: true })).toHaveValue('65');
});

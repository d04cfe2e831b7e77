/*
 * Walks one project through three installation screens at phone size, then checks the result in
 * the stored draft and again on the reopened screens. The design built at the top goes into the
 * project record before sign-in, and its 1,000 airflow is the figure the measured one can be held
 * against. Each "Save & Continue" must bring up the next screen's address, so the steps can't be
 * reordered or run alone. The id from sign-in addresses each screen, and the token reads the draft
 * through the API.
 */
import { expect, test } from '../support/fixtures.js';
import { DENVER_AIR_CONDITIONER, denverDesign, denverRecord, signedInWith } from '../support/scenario.js';
import { screenshots } from '../support/screenshots.js';

/** The design complete up to the controls (a programmable thermostat), equal airflows for heating and cooling. */
const design = denverDesign({
  coolingEquipment: DENVER_AIR_CONDITIONER,
  airflow: { airflowHeating: '1,000', airflowCooling: '1,000' },
  controlType: 'Programmable',
});

test('a technician records the installed equipment, the airflow and a passing subcooling test on a phone, and finds them again', async ({ page, makeAccount, api }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const { token, id } = await signedInWith({ page, makeAccount, api }, (profile) => denverRecord(profile, { design }));
  // An exact match is needed because getByLabel otherwise accepts any label containing the text,
  // whatever its case, and an action on two matches fails.
  const field = (label: string) => page.getByLabel(label, { exact: true });
  const save = () => page.getByRole('button', { name: 'Save & Continue' }).click();

  // Installed equipment: a brand is required once the same-as-design box is clear.
  await page.goto(`/install-checklist/installation/equipment/${id}`);
  await expect(page.getByRole('heading', { name: 'INSTALLED EQUIPMENT' })).toBeVisible();
  // Saving the untouched form must keep the technician here with six messages; the fields filled
  // next clear the way for the second save.
  await save();
  await expect(page.getByText('This field is required', { exact: true })).toHaveCount(6);
  // pressSequentially sends one key event per character, as a keyboard would, while fill sets the
  // whole value at once.
  await field('Furnace Model').pressSequentially('GF960603');
  await field('Furnace Brand').fill('Aerotherm');
  await field('Furnace Serial').fill('AT2201456');
  await field('Condenser Model').fill('NA-24S30');
  await field('Condenser Brand').fill('Nordair');
  await field('Coil/Fan Coil Unit Model').fill('NC-30A');
  await field('Coil/Fan Coil Unit Brand').fill('Nordair');
  await screenshots(page, 'equipment');
  await save();

  // Airflow: the external static pressure is computed from the two pressures.
  await expect(page).toHaveURL(new RegExp(`/installation/airflow/${id}$`));
  await expect(page.getByRole('heading', { name: 'AIRFLOW' })).toBeVisible();
  await field('Airflow tested in which mode?').selectOption('Cooling');
  await field('Fan Speed').selectOption('Med');
  await field('Airflow Procedure').selectOption({ label: 'ESP - Furnace, Fan Coil Unit, or Package Unit' });
  // The forced minus sign takes none of the field's four characters: every digit typed stays.
  await field('Return / Entering Static Pressure').pressSequentially('0.25');
  // Typing 0.25 has to give -0.25: the field adds the sign itself.
  await expect(field('Return / Entering Static Pressure')).toHaveValue('-0.25');
  await field('Return / Entering Air Test Port Location').selectOption('Return Air Plenum (pre-filter)');
  await field('Supply / Leaving Air Static Pressure').pressSequentially('.35');
  await field('Supply / Leaving Air Test Port Location').selectOption('Supply air plenum');
  // The result is supply minus return: 0.35 - (-0.25) = 0.60, shown without the trailing zero.
  // Losing the minus sign would give 0.1.
  await expect(field('External Static Pressure')).toHaveValue('0.6');
  // 1600 is 60% above the design's 1,000 and must raise the tolerance message; 1035, entered
  // afterwards, is 3.5% above it.
  await field('Measured Airflow').pressSequentially('1600');
  await field('Measured Airflow').press('Tab');
  await field('Return and Supply Test Hole Locations Marked and Sealed').selectOption({ label: 'Yes' });
  await expect(page.getByText('The supplied value is either out of range or out of tolerance for this project')).toBeVisible();
  // The field is emptied first because pressSequentially adds to what is there instead of
  // replacing it.
  await field('Measured Airflow').fill('');
  await field('Measured Airflow').pressSequentially('1035');
  await expect(field('Measured Airflow')).toHaveValue('1,035');
  await page.getByRole('button', { name: 'Help: Test Port Locations' }).click();
  await expect(page.getByRole('dialog').getByRole('img')).toHaveCount(4);
  // The dialog is closed before the screenshots and the save, which need the form itself.
  await page.getByRole('button', { name: 'OK' }).click();
  await screenshots(page, 'airflow');
  await save();

  // Refrigerant charge: TXV with R 410A at 85 °F, a passing subcooling test.
  await expect(page).toHaveURL(new RegExp(`/installation/refrigerant/${id}$`));
  await expect(page.getByRole('heading', { name: 'REFRIGERANT CHARGE' })).toBeVisible();
  await field('Refrigerant Type').selectOption('R 410A');
  await field('Outdoor Temperature').pressSequentially('85');
  await field('Liquid Line Pressure').pressSequentially('325');
  // The saturation temperature is filled in from the pressure, 325 giving 102, and the subcooling
  // below is worked out from it.
  await expect(field('Liquid Line Saturation Temperature for Pressure')).toHaveValue('102');
  await field('Liquid Line Temperature').pressSequentially('92');
  await field('OEM Subcooling Target').pressSequentially('14');
  // Measured subcooling is saturation minus line temperature: 102 - 92 = 10. Against a target of
  // 14 it is 4 off and fails; with the target changed to 10 the same reading passes.
  await expect(field('Measured Subcooling')).toHaveValue('10');
  await expect(page.getByRole('status').filter({ hasText: 'FAIL' })).toBeVisible();
  await field('OEM Subcooling Target').fill('10');
  await expect(page.getByRole('status').filter({ hasText: 'PASS' })).toBeVisible();
  await page.getByRole('button', { name: 'Help: Saturation Temperature' }).first().click();
  // The count takes in every row of the table, a header row included, so a shortened table fails
  // here.
  await expect(page.getByRole('dialog').getByRole('row')).toHaveCount(171);
  await page.getByRole('button', { name: 'OK' }).click();
  await screenshots(page, 'refrigerant');
  await save();
  await expect(page).toHaveURL(new RegExp(`/installation/electrical/${id}$`));

  const saved = (await api.listProjects(token)).find((project) => project.draftProjectID === id)!;
  // toMatchObject ignores properties not listed. Typed entries are stored as the text on screen
  // ('.35', '1,035'), while the looked-up 102 and the computed 10 are numbers, so a change of type
  // fails too.
  expect(saved.draft.installation).toMatchObject({
    sameAsDesign: false,
    furnaceModelNumber: 'GF960603',
    condenserBrand: 'Nordair',
    coilUnitModelNumber: 'NC-30A',
    airflow: { testMode: 'Cooling', staticPressureReturn: '-0.25', staticPressureSupply: '.35', ESP: '0.6', measuredAirflow: '1,035', testHolesSealed: true },
    refrigerant: { refrigerantType: { refrigerantTypeDesc: 'R 410A' }, outdoorTemp: '85', liquidTempForPressure: 102, subCoolingTest: 10, passedTest: 1 },
  });

  // After a reload every screen shows what was saved.
  await page.goto(`/install-checklist/installation/equipment/${id}`);
  await page.reload();
  await expect(field('Furnace Serial')).toHaveValue('AT2201456');
  await expect(field('Coil/Fan Coil Unit Brand')).toHaveValue('Nordair');
  // The clear box is the screen's side of sameAsDesign: false in the draft.
  await expect(field('INSTALLED equipment and control SAME as specified in Section 2: DESIGN')).not.toBeChecked();
  await page.goto(`/install-checklist/installation/airflow/${id}`);
  await expect(field('Fan Speed')).toHaveValue('Med');
  await expect(field('Return / Entering Static Pressure')).toHaveValue('-0.25');
  await expect(field('External Static Pressure')).toHaveValue('0.6');
  await expect(field('Measured Airflow')).toHaveValue('1,035');
  // For a drop-down, toHaveValue compares the chosen option's value attribute, not its visible
  // text.
  await expect(field('Return / Entering Air Test Port Location')).toHaveValue('Return Air Plenum (pre-filter)');
  await page.goto(`/install-checklist/installation/refrigerant/${id}`);
  await expect(field('Refrigerant Type')).toHaveValue('R 410A');
  await expect(field('Liquid Line Pressure')).toHaveValue('325');
  await expect(field('Measured Subcooling')).toHaveValue('10');
  // Nothing is typed again here, so the verdict has to come back from the saved readings.
  await expect(page.getByRole('status').filter({ hasText: 'PASS' })).toBeVisible();
});

/*
 * Takes a contractor at phone size through the design sections from cooling equipment to controls.
 * The project starts with the earlier sections filled, because later screens depend on them: the
 * sizing needs the heat gain, and the fan setting needs the furnace's blower. In each section the
 * test enters values, in some after provoking a refusal, and saves to reach the next. It then
 * compares the stored draft and reopens the screens. The tables of labels and values below serve
 * both for the filling and for that last comparison, so a changed entry stays in step.
 */
import type { Page } from '@playwright/test';
import { expect, test, type ProjectRecord } from '../support/fixtures.js';
import { DENVER_AIR_CONDITIONER, denverDesign, denverRecord, signedInWith } from '../support/scenario.js';
import { screenshots } from '../support/screenshots.js';

test.use({ viewport: { width: 375, height: 812 } });

/**
 * Keys are the fields' exact labels, values the text typed. The same text is expected after the
 * reload, so a value that its field reformats does not belong here.
 */
const cooling = {
  'Condenser Model Number': 'NA-24S30',
  'Condenser Brand': 'Nordair',
  'Condenser Serial Number': 'C1902345',
  'Indoor Unit Model Number': 'NC-30A',
  'Indoor Unit Brand': 'Nordair',
  'Indoor Unit Serial Number': 'E1907788',
  'AHRI Reference Number': '210455667',
  'Cooling System Efficiency - SEER': '16',
  'Cooling System Efficiency - EER': '13',
};
/**
 * These are compared with toHaveValue later, so they must be the options' values, which may differ
 * from the text shown.
 */
const coolingChoices = { 'Indoor Unit': 'Coil', 'Nominal Capacity': '2.5', 'Cooling Speeds': 'Single-speed', 'Metering Device': 'TXV/EXV' };
/**
 * Written as the fields show them, with the thousands comma, which is taken out again before
 * typing.
 */
const airflow = { 'Design ESP': '0.5', 'OEM Maximum Allowable Total External Static Pressure': '0.8', 'Design Airflow - Heating': '1,000', 'Design Airflow - Cooling': '800' };
const airflowChoices = {
  'When replacing HVAC equipment, will duct distribution system be modified?': 'No',
  'Design Fan Speed - Heating': 'Med',
  'Design Fan Speed - Cooling': 'Hi',
};
const FAN_SETTING = 'Design Variable-Speed Fan Setting(s)';
const THERMOSTAT = 'Type of Thermostat Selected';

/**
 * Without the exact match a label also finds longer ones that contain it: "Indoor Unit" would
 * match "Indoor Unit Model Number" as well, and Playwright refuses an action on more than one
 * element.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

test('on a phone, a contractor completes the design from the cooling equipment to the controls and finds every value again', async ({ page, makeAccount, api }) => {
  // The first design sections done: the loads, the equipment configuration and the heating equipment.
  const { token, id } = await signedInWith({ page, makeAccount, api }, (profile) =>
    denverRecord(profile, { design: denverDesign({ coolingEquipment: { coolingSystemType: DENVER_AIR_CONDITIONER.coolingSystemType } }) }),
  );
  // Returns once the click is done, not when the save is. A check of the address or of a message
  // has to follow before the test goes on.
  const save = () => page.getByRole('button', { name: 'Save & Continue' }).click();

  // Cooling equipment: 28,000 Btu/h against a 25,000 Btu/h total heat gain (CESQ 1.12) passes.
  await page.goto(`/install-checklist/designCooling/${id}`);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('COOLING EQUIPMENT');
  await expect(field(page, 'Cooling System')).toHaveValue('Air Conditioner');
  await expect(field(page, 'Cooling System').locator('option')).toHaveText(['N/A', 'Air Conditioner', 'Heat Pump']);
  const sizing = page.locator('[data-test="quorvin-sizing"]');
  // With no capacity entered yet there is nothing to size, and the result starts as FAIL rather
  // than blank.
  await expect(sizing).toHaveText('FAIL');
  await expect(field(page, 'Nominal Capacity')).toHaveValue('Other');
  await expect(field(page, 'Blower Motor')).toHaveCount(0);
  await save();
  await expect(page.getByText('This field is required to determine Quorvin sizing tolerance')).toHaveCount(2);
  await expect(page).toHaveURL(new RegExp(`/designCooling/${id}$`));
  await expect(field(page, 'Condenser Model Number')).toHaveAttribute('placeholder', 'Model Number');
  await expect(field(page, 'Cooling System Efficiency - SEER')).toHaveAttribute('placeholder', 'SEER');
  // "Other" takes three digits.
  await field(page, 'Nominal Capacity').selectOption('Other');
  // This entry is temporary: the choice of 2.5 below replaces "Other", and the draft must then
  // hold an empty nominalCapacityOther instead of 100.
  await field(page, 'Other').pressSequentially('100');
  await expect(field(page, 'Other')).toHaveValue('100');
  for (const [label, text] of Object.entries(cooling)) await field(page, label).pressSequentially(text);
  for (const [label, value] of Object.entries(coolingChoices)) await field(page, label).selectOption(value);
  await field(page, 'OEM Expanded Capacity').pressSequentially('40000');
  // The range is judged while typing, with no save in between.
  await expect(page.getByText('The supplied value is outside the accepted range')).toBeVisible();
  // pressSequentially adds to what the field holds, so the refused number has to be cleared first.
  await field(page, 'OEM Expanded Capacity').fill('');
  await field(page, 'OEM Expanded Capacity').pressSequentially('28000');
  await expect(field(page, 'OEM Expanded Capacity')).toHaveValue('28,000');
  // 28,000 / 25,000 = 1.12 lies between 0.90 and 1.20, so the result turns to PASS as soon as the
  // capacity is typed.
  await expect(sizing).toHaveText('PASS');
  await page.getByRole('button', { name: 'Help: Quorvin Sizing Tolerance' }).click();
  const help = page.getByRole('dialog', { name: 'Quorvin Sizing Tolerance' });
  await expect(help.getByText('The CESQ for this project is: 1.12')).toBeVisible();
  await expect(help.getByText('CESQ must be ≥ 0.90 and ≤ 1.20.')).toBeVisible();
  await expect(help.getByText('PASSING')).toBeVisible();
  await screenshots(page, 'cooling-help');
  // The dialog has to be closed before the save button behind it can be clicked.
  await help.getByRole('button', { name: 'OK' }).click();
  await screenshots(page, 'cooling-equipment');
  await save();

  // Accessories: no pump, a filter and a damper of the user's naming; a humidifier added and deleted again.
  await expect(page).toHaveURL(new RegExp(`/designAccessories/${id}$`));
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('ACCESSORIES');
  // "No pump" is an entry of its own: it is stored as the first accessory, with the type "N/A".
  await field(page, 'Pump Accessory').selectOption('N/A');
  await expect(page.getByRole('region', { name: 'Installed Pump?' })).toContainText('NO');
  const adder = field(page, 'Additional Accessories (Optional)');
  const add = async (type: string) => {
    await adder.selectOption(type);
    await page.getByRole('button', { name: 'Add', exact: true }).click();
  };
  await add('Humidifier');
  await add('Filter');
  await add('Other');
  // The accessories repeat the labels Brand and Model Number and the Delete button, so lookups go
  // through the region named after the accessory.
  await page.getByRole('region', { name: 'Humidifier' }).getByRole('button', { name: 'Delete' }).click();
  // Accessories in use are not offered again: Filter and Other are gone from the list, while the
  // deleted Humidifier is back.
  await expect(adder.locator('option')).toHaveText(['-- Select Accessory --', 'De-Humidifier', 'Humidifier', 'UV Light']);
  const filter = page.getByRole('region', { name: 'Filter' });
  await filter.getByLabel('Brand', { exact: true }).pressSequentially('Clearflo');
  await filter.getByLabel('Model Number', { exact: true }).pressSequentially('CF-1625');
  const other = page.getByRole('region', { name: 'Other' });
  await expect(other.getByLabel('Other', { exact: true })).toHaveAttribute('placeholder', 'Other Accesory Not Listed');
  // The typed name takes the place of the type "Other" when saved, so the reopened screen names
  // this region "Damper".
  await other.getByLabel('Other', { exact: true }).pressSequentially('Damper');
  await other.getByLabel('Brand', { exact: true }).pressSequentially('Zonemax');
  await other.getByLabel('Model Number', { exact: true }).pressSequentially('ZD-8');
  await screenshots(page, 'accessories');
  await save();

  // Design airflow: the furnace's variable-speed blower asks for the fan setting.
  await expect(page).toHaveURL(new RegExp(`/designAirflow/${id}$`));
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('AIRFLOW');
  await save();
  // The empty form asks for eight entries: the four texts in airflow, the three choices in
  // airflowChoices and the fan setting.
  await expect(page.getByText('This field is required', { exact: true })).toHaveCount(8);
  for (const [label, value] of Object.entries(airflowChoices)) await field(page, label).selectOption(value);
  await field(page, 'Design Airflow - Heating').pressSequentially('2500');
  await expect(page.getByText('The supplied value is out of accepted range')).toBeVisible();
  await field(page, 'Design Airflow - Heating').fill('');
  // Typed without the comma, which the field puts back: "1000" becomes "1,000". replace takes out
  // the first comma, which is enough for values below a million.
  for (const [label, text] of Object.entries(airflow)) await field(page, label).pressSequentially(text.replace(',', ''));
  // Stored under fanSettingsForVS. The draft also has a fanSettingForVS, one letter shorter, which
  // must stay empty.
  await field(page, FAN_SETTING).pressSequentially('Cooling tap 3, heating tap 4');
  await screenshots(page, 'airflow');
  await save();

  // Combustion venting of the gas furnace; the AHJ name only while "AHJ" is chosen.
  await expect(page).toHaveURL(new RegExp(`/designComVent/${id}$`));
  // Has to be chosen first, since the jurisdiction's name can be filled in only while this choice
  // stands.
  await field(page, 'Venting is in Compliance With').selectOption('AHJ');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('COMBUSTION VENTING');
  await expect(field(page, 'If Venting is per AHJ, Provide Name of Jurisdiction')).toHaveAttribute('placeholder', 'Name of Jurisdiction');
  await field(page, 'If Venting is per AHJ, Provide Name of Jurisdiction').pressSequentially('Denver County, CO');
  await field(page, 'System has Dedicated Combustion air from Outside').selectOption('Yes');
  await screenshots(page, 'combustion-venting');
  await save();

  // Controls: a two-stage furnace with a single-speed air conditioner.
  await expect(page).toHaveURL(new RegExp(`/designControls/${id}$`));
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('CONTROLS');
  await field(page, THERMOSTAT).selectOption('Two-Stage heat, Single-Speed cool');
  await save();
  await expect(page.getByText('Selection exceeds tolerance')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/designControls/${id}$`));
  await field(page, THERMOSTAT).selectOption('Multi-Stage heat, Multi-Speed cool');
  // The message goes away with the new choice itself, before the next save.
  await expect(page.getByText('Selection exceeds tolerance')).toHaveCount(0);
  await screenshots(page, 'controls');
  await save();
  // Controls is the last design section, so its save leads on to the installation part.
  await expect(page).toHaveURL(new RegExp(`/install-checklist/installation/equipment/${id}$`));

  const saved = (await api.listProjects(token)).find((record: ProjectRecord) => record.draftProjectID === id)!;
  // Objects are compared by the listed keys, but an array must also have the same length. Three
  // accessories therefore prove that the deleted humidifier was not saved.
  expect(saved.draft.design).toMatchObject({
    coolingEquipment: {
      coolingSystemType: { coolingSystemDesc: 'Air Conditioner' },
      condenserModelNumber: 'NA-24S30',
      nominalCapacity: '2.5',
      nominalCapacityOther: '',
      expandedCapacity: '28,000',
      coolingSpeedType: { coolingSpeedDesc: 'Single-speed' },
      meteringDeviceType: { meteringDeviceDesc: 'TXV/EXV' },
      quorvinSizing: true,
    },
    accessories: [
      { type: 'N/A' },
      { type: 'Filter', brand: 'Clearflo', modelNumber: 'CF-1625' },
      { type: 'Damper', brand: 'Zonemax', modelNumber: 'ZD-8' },
    ],
    airflow: { ductModified: 'No', ESP: '0.5', airflowHeating: '1,000', fanSettingsForVS: 'Cooling tap 3, heating tap 4', fanSettingForVS: '' },
    combustionVenting: { inComplianceWith: 'AHJ', ahjName: 'Denver County, CO', airFromOutside: 'Yes' },
    controlType: 'Multi-Stage heat, Multi-Speed cool',
  });
  // Needs a check of its own, because toMatchObject passes over additional keys. The helper field
  // for the typed name must not reach the stored draft.
  expect((saved.draft.design as { accessories: object[] }).accessories[2]).not.toHaveProperty('other');

  // A reload of every screen shows what was saved.
  await page.goto(`/install-checklist/designCooling/${id}`);
  await page.reload();
  for (const [label, text] of Object.entries(cooling)) await expect(field(page, label)).toHaveValue(text);
  for (const [label, value] of Object.entries(coolingChoices)) await expect(field(page, label)).toHaveValue(value);
  await expect(field(page, 'Cooling System')).toHaveValue('Air Conditioner');
  await expect(field(page, 'OEM Expanded Capacity')).toHaveValue('28,000');
  // The locator made at the start still works here: Playwright looks the element up at each use,
  // also after a navigation.
  await expect(sizing).toHaveText('PASS');

  await page.goto(`/install-checklist/designAccessories/${id}`);
  await page.reload();
  await expect(field(page, 'Pump Accessory')).toHaveValue('N/A');
  await expect(page.getByRole('region', { name: 'Filter' }).getByLabel('Brand', { exact: true })).toHaveValue('Clearflo');
  const damper = page.getByRole('region', { name: 'Damper' });
  await expect(damper.getByLabel('Model Number', { exact: true })).toHaveValue('ZD-8');
  // The accessory has its own name now, so the box for naming it must not come back.
  await expect(damper.getByLabel('Other', { exact: true })).toHaveCount(0);
  await expect(adder.locator('option')).toHaveCount(6);

  await page.goto(`/install-checklist/designAirflow/${id}`);
  await page.reload();
  // The reopened fields must show the comma form again, exactly as written in the table.
  for (const [label, text] of Object.entries(airflow)) await expect(field(page, label)).toHaveValue(text);
  for (const [label, value] of Object.entries(airflowChoices)) await expect(field(page, label)).toHaveValue(value);
  await expect(field(page, FAN_SETTING)).toHaveValue('Cooling tap 3, heating tap 4');

  await page.goto(`/install-checklist/designComVent/${id}`);
  await page.reload();
  await expect(field(page, 'Venting is in Compliance With')).toHaveValue('AHJ');
  await expect(field(page, 'If Venting is per AHJ, Provide Name of Jurisdiction')).toHaveValue('Denver County, CO');
  await expect(field(page, 'System has Dedicated Combustion air from Outside')).toHaveValue('Yes');

  await page.goto(`/install-checklist/designControls/${id}`);
  await page.reload();
  await expect(field(page, THERMOSTAT)).toHaveValue('Multi-Stage heat, Multi-Speed cool');
});

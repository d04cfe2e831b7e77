/*
 * Drives one project's design sections through the browser at phone width, from heat loss and gain
 * to the heating equipment, and stops when the cooling screen's address appears. Each successful
 * save opens the next section, so the steps must keep the order of the screens. The values are
 * checked three times: on the form as they are typed, in the record read back through the API, and
 * on the screens when they are opened again. The project id ties these together, since it is part
 * of each address and picks the record out of the list.
 */
import { expect, test } from '../support/fixtures.js';
import { denverRecord, signedInWith } from '../support/scenario.js';
import { screenshots } from '../support/screenshots.js';

// Set at file level, so the page already has this size at the first navigation and no screen is
// first laid out wide and then shrunk.
test.use({ viewport: { width: 375, height: 812 } });

test('on a phone, a contractor designs a Denver home from the loads to the heating equipment and finds every value again', async ({ page, makeAccount, api }) => {
  // The id builds each address below and finds the saved record; the token is needed only for the
  // API read near the end.
  const { token, id } = await signedInWith({ page, makeAccount, api }, (profile) => denverRecord(profile));
  // Looks the button up afresh at each call, so one helper serves every section. It does not wait
  // for the result of the click, which is why an address or message check follows each use.
  const save = () => page.getByRole('button', { name: 'Save & Continue' }).click();

  await page.goto(`/install-checklist/admin/${id}`);
  // Retries until the stored location has reached the form, so the save below is not pressed on a
  // form that is still loading.
  await expect(page.getByLabel('Nearest Tessaly Location', { exact: true })).toHaveValue('Denver');
  await save();

  // Heat loss and gain: the total follows the two gains.
  await expect(page).toHaveURL(new RegExp(`/install-checklist/design/${id}$`));
  // Typed key by key, so the field's own input handling runs as it does for a user. The plain 2000
  // typed here is expected back as '2,000'.
  await page.getByLabel('Conditioned Floor Area Served by Unit', { exact: true }).pressSequentially('2000');
  await page.getByLabel('Design Total Heat Loss', { exact: true }).pressSequentially('50000');
  await page.getByLabel('Design Sensible Heat Gain', { exact: true }).pressSequentially('20000');
  await page.getByLabel('Design Latent Heat Gain', { exact: true }).pressSequentially('5000');
  // Nothing is typed into this field: 20,000 sensible plus 5,000 latent gives 25,000. The 50,000
  // heat loss plays no part in it.
  await expect(page.getByLabel('Design Total Heat Gain', { exact: true })).toHaveValue('25,000');
  await screenshots(page, 'heat-loss-gain');
  await save();

  // Equipment configuration: a furnace and an air conditioner, split system.
  await expect(page).toHaveURL(new RegExp(`/install-checklist/designEquipConf/${id}$`));
  // Exactly the listed choices: no empty one to pick.
  await expect(page.getByLabel('Primary Heat Source', { exact: true }).locator('option')).toHaveText(['N/A', 'Furnace', 'Heat Pump (w/ Coil or Fan Coil Unit)', 'Electric Furnace', 'Boiler']);
  // An array makes toHaveText compare the number and order of the options as well as their text,
  // so an added or moved choice fails here.
  await expect(page.getByLabel('Cooling System', { exact: true }).locator('option')).toHaveText(['N/A', 'Air Conditioner', 'Heat Pump']);
  await page.getByLabel('Primary Heat Source', { exact: true }).selectOption('Furnace');
  await page.getByLabel('Cooling System', { exact: true }).selectOption('Air Conditioner');
  await page.getByRole('checkbox', { name: 'Forced Air' }).check();
  // Saved too early on purpose: with only "Forced Air" ticked, neither split nor package is
  // chosen, so the section must stay open and show the message.
  await save();
  await expect(page.getByText('You must indicate a split or package system for all certificate types')).toBeVisible();
  // Only the "Split System" and "Package Unit" rows are marked, not the ticked "Forced Air".
  const markedRows = page.locator('.ondo-tick-grid > .ondo-has-error');
  await expect(markedRows).toHaveText(['Split System', 'Package Unit']);
  // The mark belongs to the two rows alone; a fieldset carrying the same class would fail here.
  await expect(page.locator('fieldset.ondo-has-error')).toHaveCount(0);
  await page.getByRole('checkbox', { name: 'Split System' }).check();
  // The message has to go as soon as the box is ticked, before another save.
  await expect(page.getByText('You must indicate a split or package system for all certificate types')).toHaveCount(0);
  // The checkbox and this list share the name "Split System", so only the role tells them apart.
  await page.getByRole('combobox', { name: 'Split System' }).selectOption('Condenser and Coil');
  await screenshots(page, 'equipment-configuration');
  await save();

  // Heating equipment: 60,000 Btu/h input at AFUE 95 against a 50,000 Btu/h loss passes.
  await expect(page).toHaveURL(new RegExp(`/install-checklist/designHeating/${id}$`));
  await expect(page.getByLabel('Primary Heat Source', { exact: true })).toHaveValue('Furnace');
  // A locator is resolved at each use, so this one also serves after the page is loaded again at
  // the end.
  const sizing = page.locator('[data-test="quorvin-sizing"]');
  // Read before any capacity is entered, which shows that the later PASS results from the values
  // typed in between.
  await expect(sizing).toHaveText('FAIL');
  // Keyed by the exact field labels, and used both to type the values and to find them again. Only
  // texts that the form gives back unchanged fit here: the input capacity is handled apart because
  // 60000 returns as '60,000'.
  const heating = {
    'Model Number': 'GF960603',
    Brand: 'Aerotherm',
    'Serial Number': 'SN0001',
    'AHRI Reference Number': '20045871',
    'Nameplate Temp Rise (low)': '35',
    'Nameplate Temp Rise (high)': '65',
  };
  for (const [label, text] of Object.entries(heating)) await page.getByLabel(label, { exact: true }).pressSequentially(text);
  await page.getByLabel('Input Capacity (Furnace - highest stage, Heat Pump - at design ODT)', { exact: true }).pressSequentially('60000');
  await page.getByLabel('Fuel', { exact: true }).selectOption('Natural Gas');
  const afue = page.getByLabel('Furnace / Boiler', { exact: true });
  // Must come before the typing, while the box is empty and the placeholder is what the user sees.
  await expect(afue).toHaveAttribute('placeholder', 'AFUE');
  await afue.pressSequentially('95');
  // The unit stays beside the box once the placeholder is gone.
  await expect(page.locator('.input-group', { has: afue }).locator('.input-group-text')).toBeVisible();
  await expect(page.locator('.input-group', { has: afue })).toContainText('%');
  await page.getByLabel('Heating Stages', { exact: true }).selectOption('Two-Stage');
  await page.getByLabel('Blower Motor', { exact: true }).selectOption('Variable Speed (ECM or equivalent)');
  // 60,000 Btu/h at 95 percent gives 57,000 Btu/h of heat, above the 50,000 Btu/h loss entered on
  // the first screen.
  await expect(sizing).toHaveText('PASS');
  await screenshots(page, 'heating-equipment');
  await save();
  // The record below is read once, without retries, so the test first waits for the next section
  // to open.
  await expect(page).toHaveURL(new RegExp(`/install-checklist/designCooling/${id}$`));

  const saved = (await api.listProjects(token)).find((record) => record.draftProjectID === id)!;
  // Fields left out here are ignored, but arrays must match in length and order: exactly two
  // system entries and two heating entries, the second being the 'N/A' source. Numbers are stored
  // as text with their thousands separators.
  expect(saved.draft.design).toMatchObject({
    floorArea: '2,000',
    totalHeatLoss: '50,000',
    totalHeatGain: '25,000',
    hasHeating: true,
    hasCooling: true,
    systemConfig: [{ equipmentTypeDesc: 'Forced Air' }, { equipmentTypeDesc: 'Split System' }],
    splitSystemType: 'Condenser and Coil',
    coolingEquipment: { coolingSystemType: { coolingSystemDesc: 'Air Conditioner' } },
    heatingEquipment: [
      { inputCapacity: '60,000', AFUE: '95', fuelType: { fuelDesc: 'Natural Gas' }, quorvinSizing: true, modelNumber: 'GF960603' },
      { heatSourceType: { heatSourceDesc: 'N/A' }, quorvinSizing: true },
    ],
  });

  // Reopened after a reload, every screen shows what was saved.
  await page.goto(`/install-checklist/design/${id}`);
  await page.reload();
  await expect(page.getByLabel('Design Total Heat Loss', { exact: true })).toHaveValue('50,000');
  await expect(page.getByLabel('Design Sensible Heat Gain', { exact: true })).toHaveValue('20,000');
  await expect(page.getByLabel('Design Latent Heat Gain', { exact: true })).toHaveValue('5,000');
  await expect(page.getByLabel('Design Total Heat Gain', { exact: true })).toHaveValue('25,000');
  await expect(page.getByLabel('Conditioned Floor Area Served by Unit', { exact: true })).toHaveValue('2,000');

  const menu = page.getByRole('navigation', { name: 'Checklist sections' });
  // The section lines are read after this click has opened the Design entry. The next screen is
  // then reached through the menu instead of by address, so the menu's own navigation is covered
  // too.
  await menu.getByRole('button', { name: 'Design' }).click();
  await expect(menu.locator('.ondo-dropdown-line')).toHaveText(['Heat Loss / Gain', 'Equipment Configuration', 'Heating Equipment', 'Cooling Equipment']);
  await menu.getByRole('button', { name: 'Equipment Configuration' }).click();

  await expect(page).toHaveURL(new RegExp(`/install-checklist/designEquipConf/${id}$`));
  await expect(page.getByLabel('Primary Heat Source', { exact: true })).toHaveValue('Furnace');
  await expect(page.getByLabel('Cooling System', { exact: true })).toHaveValue('Air Conditioner');
  await expect(page.getByRole('checkbox', { name: 'Forced Air' })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Split System' })).toBeChecked();
  // The box that was never ticked is checked as well, so a reload that ticked too much would be
  // noticed.
  await expect(page.getByRole('checkbox', { name: 'Package Unit' })).not.toBeChecked();
  await expect(page.getByRole('combobox', { name: 'Split System' })).toHaveValue('Condenser and Coil');

  await page.goto(`/install-checklist/designHeating/${id}`);
  // The same table that was typed is now the expectation, so a label or value changed there
  // changes both halves together.
  for (const [label, text] of Object.entries(heating)) await expect(page.getByLabel(label, { exact: true })).toHaveValue(text);
  await expect(page.getByLabel('Input Capacity (Furnace - highest stage, Heat Pump - at design ODT)', { exact: true })).toHaveValue('60,000');
  await expect(page.getByLabel('Furnace / Boiler', { exact: true })).toHaveValue('95');
  await expect(page.getByLabel('Fuel', { exact: true })).toHaveValue('Natural Gas');
  await expect(page.getByLabel('Heating Stages', { exact: true })).toHaveValue('Two-Stage');
  await expect(page.getByLabel('Blower Motor', { exact: true })).toHaveValue('Variable Speed (ECM or equivalent)');
  // Nothing is typed on this visit, so the PASS has to come from the stored project.
  await expect(sizing).toHaveText('PASS');
});
